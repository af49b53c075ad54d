/*
 * Calls the protocol host through a real method channel, with a fresh registry and host for each
 * test, so arguments and results take the channel's route rather than a direct call. Successful
 * calls are compared with bytes or CRCs worked out here, and refused ones with the kind of
 * exception the channel passes on. The host's call log is read as well, to tell answered calls
 * from refused ones.
 */
import {
  ChannelRegistry,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TarvoProtocolHost, tarvoProtocolChannel } from "./tarvo_protocol_host.ts";

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const ascii = (text: string) => new TextEncoder().encode(text);

describe("TarvoProtocolHost", () => {
  let channel: MethodChannel;
  let host: TarvoProtocolHost;
  let installed: { dispose(): void };

  beforeEach(() => {
    const registry = new ChannelRegistry();
    host = new TarvoProtocolHost();
    installed = host.install(registry);
    channel = new MethodChannel(tarvoProtocolChannel, registry);
  });
  afterEach(() => installed.dispose());

  it("cuts a frame as the watch does: first mtu bytes, then C2/C3, the flag and mtu − 2 bytes", async () => {
    // The bytes count 1 to 45, so each one shows its place in the frame. With an mtu of 20 they
    // split into 20 + 18 + 7.
    const frame = Uint8Array.from({ length: 45 }, (_, i) => i + 1);
    const packets = await channel.invokeMethod<Uint8Array[]>("seedCMDData", {
      flag: 9,
      mtu: 20,
      data: base64(frame),
    });
    expect(packets.map((p) => Array.from(p))).toEqual([
      Array.from(frame.subarray(0, 20)),
      [0xc2, 9, ...frame.subarray(20, 38)],
      [0xc3, 9, ...frame.subarray(38)],
    ]);
    expect(host.calls.map((c) => c.method)).toEqual(["seedCMDData"]);
  });

  it.each([
    { name: "the standard check value", data: "123456789", seed: 0, crc: 0xcbf43926 },
    { name: "no data keeps the seed", data: "", seed: 0x1234, crc: 0x1234 },
  ])("getCRC gives CRC-32/ISO-HDLC: $name", async ({ data, seed, crc }) => {
    expect(await channel.invokeMethod("getCRC", { seed, data: base64(ascii(data)) })).toBe(crc);
  });

  it("getCRC goes on from a seed: two halves give the CRC of the whole", async () => {
    const whole = await channel.invokeMethod<number>("getCRC", {
      seed: 0,
      data: base64(ascii("tarvo-chunk")),
    });
    // The host returns a finished CRC, and that same number goes back in as the seed for the next
    // part.
    const first = await channel.invokeMethod<number>("getCRC", { seed: 0, data: base64(ascii("tarvo")) });
    const second = await channel.invokeMethod<number>("getCRC", {
      seed: first,
      data: base64(ascii("-chunk")),
    });
    expect(second).toBe(whole);
  });

  // Each row breaks one thing: "AAAA" is good Base64, so there it is the mtu of 2 that gets
  // refused.
  it.each([
    { method: "seedCMDData", args: { flag: 1, mtu: 20 }, fault: PlatformException },
    { method: "seedCMDData", args: { flag: 1, mtu: 2, data: "AAAA" }, fault: PlatformException },
    { method: "seedCMDData", args: { flag: 1, mtu: 20, data: "%%%" }, fault: PlatformException },
    { method: "getCRC", args: { seed: "0", data: "" }, fault: PlatformException },
    { method: "sendFile", args: {}, fault: MissingPluginException },
  ])("refuses $method with $args", async ({ method, args, fault }) => {
    await expect(channel.invokeMethod(method, args)).rejects.toBeInstanceOf(fault);
    // The host logs a call after its work has succeeded, so a refusal leaves the log empty.
    expect(host.calls).toEqual([]);
  });
});
