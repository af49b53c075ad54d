// The host's packet splitter and CRC routine, behind one replaceable platform interface.
import { type ChannelRegistry, channelRegistry, createLogger, MethodChannel } from "@palvinor/platform";

const log = createLogger("tarvo.transport");

export const tarvoProtocolPluginChannel = "tarvo_protocol_plugin";

export interface TarvoProtocolPluginPlatform {
  /** The link packets of one frame, in sending order. */
  seedCMDData(flag: number, mtu: number, data: Uint8Array): Promise<Uint8Array[]>;
  getCRC(seed: number, data: Uint8Array): Promise<number>;
}

export function base64Of(bytes: Uint8Array): string {
  let text = "";
  // In slices: spreading a large frame into one call would overflow the argument limit.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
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
