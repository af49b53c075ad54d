/*
 * Checks both ends of the splitter's channel: what goes to the host as Base64 and how its answers
 * are read back. A test sets up a host with a canned answer, makes one plugin call and looks at
 * the recorded arguments or the result. Answers of the wrong shape give no packets for the
 * splitter but an error for the CRC. The encoder is compared with Node's own `Buffer`.
 */
import { ChannelRegistry } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import {
  base64Of,
  MethodChannelTarvoProtocolPlugin,
  TarvoProtocolPlugin,
  type TarvoProtocolPluginPlatform,
  tarvoProtocolPluginChannel,
} from "./tarvo_protocol_plugin.ts";

/**
 * Decodes with the platform's `atob`, so `base64Of` is not checked against itself.
 */
const bytesOf64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Makes a registry of its own, so no handler lingers in a shared one. A call is recorded before
 * `answer` runs; the caller disposes `host`.
 */
function channelAnswering(answer: (method: string, args: Record<string, unknown>) => unknown) {
  const registry = new ChannelRegistry();
  const calls: { method: string; args: Record<string, unknown> }[] = [];
  const host = registry.setMethodCallHandler(tarvoProtocolPluginChannel, (method, args) => {
    calls.push({ method, args: args as Record<string, unknown> });
    return answer(method, args as Record<string, unknown>);
  });
  return { plugin: new MethodChannelTarvoProtocolPlugin(registry), calls, host };
}

describe("the method-channel splitter", () => {
  it("sends the frame as Base64 with its sequence number and the packet size", async () => {
    // The values wrap after 255, so the 300 bytes hold every byte value, 0 to 43 of them twice.
    const frame = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    const { plugin, calls, host } = channelAnswering(() => [Uint8Array.of(1, 2)]);
    await plugin.seedCMDData(7, 20, frame);
    host.dispose();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: "seedCMDData", args: { flag: 7, mtu: 20 } });
    expect(bytesOf64(calls[0]!.args.data as string)).toEqual(frame);
  });

  it.each([
    [
      "byte arrays",
      [Uint8Array.of(0xc1, 5), Uint8Array.of(0xc3, 5)],
      [
        [0xc1, 5],
        [0xc3, 5],
      ],
    ],
    [
      "lists of byte values",
      [
        [0xc1, 5],
        [0xc3, 5, 9],
      ],
      [
        [0xc1, 5],
        [0xc3, 5, 9],
      ],
    ],
    ["an empty list", [], []],
    ["no list", "c1 05", []],
    ["null", null, []],
    ["a map", { 0: [1] }, []],
    ["a list holding a text", [[0xc1], "c3"], []],
    ["a list holding a value past a byte", [[0xc1, 256]], []],
  ])("reads %s as packets", async (_label, answer, packets) => {
    // One bad element empties the whole result: of `[[0xc1], "c3"]` not even the first packet is
    // kept.
    const { plugin, host } = channelAnswering(() => answer);
    const result = await plugin.seedCMDData(1, 20, Uint8Array.of(0xc1, 1));
    host.dispose();
    expect(result.map((p) => [...p])).toEqual(packets);
  });

  it("hands getCRC its seed and data and returns the host's integer", async () => {
    const { plugin, calls, host } = channelAnswering(() => 0xbeef);
    await expect(plugin.getCRC(3, Uint8Array.of(9, 8))).resolves.toBe(0xbeef);
    host.dispose();
    expect(calls[0]!.args.seed).toBe(3);
    expect(bytesOf64(calls[0]!.args.data as string)).toEqual(Uint8Array.of(9, 8));
  });

  it("rejects a CRC that is no integer", async () => {
    const { plugin, host } = channelAnswering(() => "12");
    // `Number.isSafeInteger` converts nothing, so the text "12" is refused though it reads as a
    // number.
    await expect(plugin.getCRC(0, new Uint8Array())).rejects.toThrow("getCRC");
    host.dispose();
  });

  it("fails without a host rather than answering no packets", async () => {
    const plugin = new MethodChannelTarvoProtocolPlugin(new ChannelRegistry());
    await expect(plugin.seedCMDData(1, 20, Uint8Array.of(1))).rejects.toThrow("No implementation");
  });
});

describe("TarvoProtocolPlugin", () => {
  it("forwards to the implementation put in place", async () => {
    const replacement: TarvoProtocolPluginPlatform = {
      seedCMDData: async (flag, mtu, data) => [Uint8Array.of(flag, mtu, data.length)],
      getCRC: async (seed, data) => seed + data.length,
    };
    const plugin = new TarvoProtocolPlugin(new MethodChannelTarvoProtocolPlugin(new ChannelRegistry()));
    // `instance` is read at each call, so a replacement set after construction takes effect.
    plugin.instance = replacement;
    expect(await plugin.seedCMDData(4, 20, Uint8Array.of(1, 2))).toEqual([Uint8Array.of(4, 20, 2)]);
    expect(await plugin.getCRC(10, Uint8Array.of(1))).toBe(11);
  });
});

describe("base64Of", () => {
  it("encodes frames larger than one argument list", () => {
    // Spreading this many bytes into one call can pass the engine's argument limit. 100,000 is 3 *
    // 33,333 + 1, so the output also ends in two pad signs.
    const frame = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) & 0xff);
    expect(base64Of(frame)).toBe(Buffer.from(frame).toString("base64"));
  });

  it("pads every tail length and maps every byte value", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    // Lengths 0 to 5 give each remainder of 3 with and without a full group before it; 256 is 85
    // groups and one byte over. The values run down from 255, so 255, 254, 253 come out as `//79`.
    for (const length of [0, 1, 2, 3, 4, 5, 256]) {
      const bytes = all.subarray(0, length);
      expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    }
  });
});
