// The host's packet splitter and CRC routine, behind one replaceable platform interface.
import { type ChannelRegistry, channelRegistry, createLogger, MethodChannel } from "@palvinor/platform";

const log = createLogger("tarvo.transport");

export const tarvoProtocolPluginChannel = "tarvo_protocol_plugin";

export interface TarvoProtocolPluginPlatform {
  /** The link packets of one frame, in sending order. */
  seedCMDData(flag: number, mtu: number, data: Uint8Array): Promise<Uint8Array[]>;
  getCRC(seed: number, data: Uint8Array): Promise<number>;
}

const base64Codes = Uint8Array.from("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/", (c) =>
  c.charCodeAt(0),
);
const padCode = 0x3d;
// The output is ASCII, which this decoder gives back unchanged.
const asciiText = new TextDecoder("latin1");

/**
 * Standard Base64 with padding. By table into ASCII codes, then one decode: a whole file's CRC goes
 * over the channel this way, and the engine's `btoa` took about 230 ms per MiB.
 */
export function base64Of(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = base64Codes[v >>> 18]!;
    out[o + 1] = base64Codes[(v >>> 12) & 63]!;
    out[o + 2] = base64Codes[(v >>> 6) & 63]!;
    out[o + 3] = base64Codes[v & 63]!;
    o += 4;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i]! << 16) | (two ? bytes[i + 1]! << 8 : 0);
    out[o] = base64Codes[v >>> 18]!;
    out[o + 1] = base64Codes[(v >>> 12) & 63]!;
    out[o + 2] = two ? base64Codes[(v >>> 6) & 63]! : padCode;
    out[o + 3] = padCode;
  }
  return asciiText.decode(out);
}

function byteArrayOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return undefined;
}

export class MethodChannelTarvoProtocolPlugin implements TarvoProtocolPluginPlatform {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(tarvoProtocolPluginChannel, registry);
  }

  /** A result that is no list of byte arrays gives no packets: nothing is written. */
  async seedCMDData(flag: number, mtu: number, data: Uint8Array): Promise<Uint8Array[]> {
    const result = await this.channel.invokeMethod("seedCMDData", { flag, mtu, data: base64Of(data) });
    if (!Array.isArray(result)) return [];
    const packets = result.map(byteArrayOf);
    if (packets.some((p) => p === undefined)) {
      log.error("seedCMDData answered something other than byte arrays", { count: packets.length });
      return [];
    }
    return packets as Uint8Array[];
  }

  async getCRC(seed: number, data: Uint8Array): Promise<number> {
    const result = await this.channel.invokeMethod("getCRC", { seed, data: base64Of(data) });
    if (!Number.isSafeInteger(result)) throw new TypeError("getCRC answered no integer");
    return result as number;
  }
}

/** Forwards to `instance`, the method channel unless another implementation is put in its place. */
export class TarvoProtocolPlugin implements TarvoProtocolPluginPlatform {
  constructor(public instance: TarvoProtocolPluginPlatform = new MethodChannelTarvoProtocolPlugin()) {}

  seedCMDData(flag: number, mtu: number, data: Uint8Array): Promise<Uint8Array[]> {
    return this.instance.seedCMDData(flag, mtu, data);
  }

  getCRC(seed: number, data: Uint8Array): Promise<number> {
    return this.instance.getCRC(seed, data);
  }
}
