/*
 * Checks how a command turns into packets: the transport numbers the header, frames the message,
 * passes the frame and the current packet size to the splitter and logs the result. The first
 * group puts a plain function in the splitter's place and a recording queue behind the transport;
 * the second goes through the real method-channel plugin, with `cutPackets` answering as the host.
 * Expected frames are written out in hex, and each transport gets its own sequence, so its first
 * frame has number 1.
 */
import { create } from "@bufbuild/protobuf";
import { ChannelRegistry } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bind_method, protocol_bind_operateSchema } from "../generated/binding_pb.ts";
import { protocol_message_notify_dataSchema } from "../generated/message_pb.ts";
import { protocol_system_operateSchema } from "../generated/system_pb.ts";
import { BlueTool } from "../link/blue_tool.ts";
import { TarvoSequence } from "../link/frame_writer.ts";
import { HeadModel } from "../link/head_model.ts";
import { cutPackets } from "../link/packet_size.ts";
import { newPacketSizeHolder } from "./packet_size_holder.ts";
import { MethodChannelTarvoProtocolPlugin, tarvoProtocolPluginChannel } from "./tarvo_protocol_plugin.ts";
import { TarvoTransport } from "./tarvo_transport.ts";
import { SdkLogLines } from "./testing/transport_fakes.ts";

const hex = (bytes: Uint8Array) => BlueTool.list10Tolist16(bytes).join(" ");

/**
 * `split` takes the place of the plugin, and `packetSize` is handed out so that a test can change
 * it between frames.
 */
function transportWith(split: (flag: number, mtu: number, data: Uint8Array) => Promise<Uint8Array[]>) {
  const queued: Uint8Array[][] = [];
  const packetSize = newPacketSizeHolder();
  const transport = new TarvoTransport({
    plugin: { seedCMDData: split },
    sequence: new TarvoSequence(),
    packetSize,
    queue: { addTask: (packets) => queued.push(packets) },
  });
  return { transport, queued, packetSize };
}

describe("TarvoTransport.seedData", () => {
  let sdkLog: SdkLogLines;
  beforeEach(() => {
    sdkLog = new SdkLogLines();
  });
  afterEach(() => sdkLog.dispose());

  it("numbers the frame, hands it to the splitter with the current packet size and returns its packets", async () => {
    const calls: [number, number, string][] = [];
    const { transport, packetSize } = transportWith(async (flag, mtu, data) => {
      calls.push([flag, mtu, hex(data)]);
      return cutPackets(data, mtu);
    });
    const first = new HeadModel({ cmdId: "system" });
    await transport.seedData(first, create(protocol_system_operateSchema, { restart: true }));
    // The size is read anew for each frame, so this reaches the second call but not the first.
    packetSize.packetSize = 180;
    const second = new HeadModel();
    const packets = await transport.seedData(second);
    // Length 13 is the 11 header bytes and the two message bytes `08 01`; it shows as `0d` in the
    // frame.
    expect(first).toMatchObject({ sequence: 1, length: 13 });
    // Without a message the length stays 11, although two zero bytes follow the header and the
    // frame is 13 bytes long as well.
    expect(second).toMatchObject({ sequence: 2, length: 11 });
    expect(calls).toEqual([
      [1, 20, "c1 01 01 01 00 06 0d 00 00 00 00 08 01"],
      [2, 180, "c1 02 01 01 00 01 0b 00 00 00 00 00 00"],
    ]);
    expect(packets.map(hex)).toEqual(["c1 02 01 01 00 01 0b 00 00 00 00 00 00"]);
  });

  it("logs the packets and the message, and hands seedCmd the same hex", async () => {
    const { transport } = transportWith(async (_f, mtu, data) => cutPackets(data, mtu));
    const seen: string[] = [];
    await transport.seedData(
      new HeadModel({ cmdId: "system" }),
      create(protocol_system_operateSchema, { restart: true }),
      { seedCmd: (text) => seen.push(text) },
    );
    // `seedCmd` is called after both log lines, with the text that went into the first.
    expect(seen).toEqual(["[[c1, 01, 01, 01, 00, 06, 0d, 00, 00, 00, 00, 08, 01]]"]);
    expect(sdkLog.lines[0]).toBe(`CmdId.system Send command：${seen[0]}`);
    expect(sdkLog.lines[1]).toMatch(/^CmdId\.system Send data：protocol_system_operate .*restart/);
  });

  it("shows of a binding frame only its header and size, in the log and to seedCmd", async () => {
    const { transport } = transportWith(async (_f, _mtu, data) => cutPackets(data, 12));
    const seen: string[] = [];
    await transport.seedData(
      new HeadModel({ cmdId: "binding" }),
      create(protocol_bind_operateSchema, { bindMethod: bind_method.BIND_PAIRING_CODE, bindFlag: 4 }),
      { seedCmd: (text) => seen.push(text) },
    );
    // The frame has 15 bytes (`0f`): 11 of header are shown and 15 - 11 = 4 are only counted. Cut
    // at 12 it makes two packets, but the two bytes that lead the second are not in the count.
    const dump = "[[c1, 01, 01, 01, 00, 05, 0f, 00, 00, 00, 00]] (+4 bytes)";
    expect(seen).toEqual([dump]);
    expect(sdkLog.lines).toEqual([
      `CmdId.binding Send command：${dump}`,
      "CmdId.binding Send data：(withheld)",
    ]);
  });

  it("queues through the queue and returns at once", async () => {
    const { transport, queued } = transportWith(async () => []);
    const packets = [Uint8Array.of(1)];
    // The packets of the command go in as one entry, which is there by the time the promise
    // resolves.
    await transport.requestDevice(packets);
    expect(queued).toEqual([packets]);
  });
});

describe("TarvoTransport over the method channel", () => {
  it("cuts the frame the way the host answers, an answer that is no list giving no packets", async () => {
    const registry = new ChannelRegistry();
    // The host reads this at each call, so the test can turn the answer from packets into a text.
    let answerList = true;
    const host = registry.setMethodCallHandler(tarvoProtocolPluginChannel, (method, args) => {
      const { mtu, data } = args as { mtu: number; data: string };
      // The channel carries the frame as Base64, which has to be undone before cutting.
      const frame = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      return method === "seedCMDData" && answerList ? cutPackets(frame, mtu) : "none";
    });
    const transport = new TarvoTransport({
      plugin: new MethodChannelTarvoProtocolPlugin(registry),
      sequence: new TarvoSequence(),
      packetSize: newPacketSizeHolder(),
      queue: { addTask: () => {} },
    });
    const message = create(protocol_system_operateSchema, { restart: true });
    const header = new HeadModel({ cmdId: "system" });
    const packets = await transport.seedData(header, message);
    answerList = false;
    // The plugin turns the text into an empty list; the transport logs that as an error but still
    // resolves, so a caller has to expect no packets.
    const none = await transport.seedData(new HeadModel(), message);
    host.dispose();
    expect(packets.map(hex)).toEqual(["c1 01 01 01 00 06 0d 00 00 00 00 08 01"]);
    expect(none).toEqual([]);
  });

  it("splits a frame longer than the packet size into continuations", async () => {
    const registry = new ChannelRegistry();
    const host = registry.setMethodCallHandler(tarvoProtocolPluginChannel, (_method, args) => {
      const { mtu, data } = args as { mtu: number; data: string };
      return cutPackets(
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
        mtu,
      );
    });
    const transport = new TarvoTransport({
      plugin: new MethodChannelTarvoProtocolPlugin(registry),
      sequence: new TarvoSequence(),
      packetSize: newPacketSizeHolder(),
      queue: { addTask: () => {} },
    });
    const packets = await transport.seedData(
      new HeadModel({ cmdId: "messageApp" }),
      create(protocol_message_notify_dataSchema, { msgContent: new Uint8Array(48).fill(0x61) }),
    );
    host.dispose();
    // The frame has 61 bytes: 11 of header, 2 for the field's tag and length and 48 of content.
    // The first packet takes 20 of them; the others spend two bytes on their own lead and hold 18,
    // 18 and 5, which makes 20, 20, 20 and 7.
    expect(packets.map((p) => p.length)).toEqual([20, 20, 20, 7]);
    // `c2` leads a middle packet and `c3` the last; the second byte repeats the frame's sequence
    // number.
    expect(packets.slice(1).map((p) => hex(p.subarray(0, 2)))).toEqual(["c2 01", "c2 01", "c3 01"]);
  });
});
