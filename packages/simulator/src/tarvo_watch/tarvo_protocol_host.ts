import {
  type ChannelRegistry,
  type Disposable,
  MissingPluginException,
  PlatformException,
} from "@palvinor/platform";
import { checkArgs } from "../system_host/argument_check.ts";
import { watchCrc32 } from "./watch_crc.ts";
import { cutFramePackets, minPacketSize } from "./watch_packets.ts";

export const tarvoProtocolChannel = "tarvo_protocol_plugin";

/** One call the host answered. */
export interface TarvoProtocolCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * The native side of "tarvo_protocol_plugin": cuts the phone's frames into link packets the way the
 * watch cuts its own, and computes the CRC the watch checks file transfers with.
 */
export class TarvoProtocolHost {
  /** Every call answered, oldest first. */
  readonly calls: TarvoProtocolCall[] = [];

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(tarvoProtocolChannel, (method, args) => this.handle(method, args));
  }

  private handle(method: string, args: unknown): unknown {
    switch (method) {
      case "seedCMDData": {
        const map = checkArgs(method, { flag: "integer", mtu: "integer", data: "text" }, args);
        const mtu = map.mtu as number;
        if (mtu < minPacketSize) {
          throw new PlatformException("bad_args", `seedCMDData: mtu ${mtu} is too small`);
        }
        const packets = cutFramePackets(
          fromBase64(method, map.data as string),
          mtu,
          (map.flag as number) & 0xff,
        );
        this.calls.push({ method, args });
        return packets;
      }
      case "getCRC": {
        const map = checkArgs(method, { seed: "integer", data: "text" }, args);
        const crc = watchCrc32(fromBase64(method, map.data as string), map.seed as number);
        this.calls.push({ method, args });
        return crc;
      }
      default:
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${tarvoProtocolChannel}`,
        );
    }
  }
}

const base64Values = (() => {
  const values = new Uint8Array(256).fill(0xff);
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
  return values;
})();
const utf8 = new TextEncoder();

function fromBase64(method: string, text: string): Uint8Array {
  // Whole files come through here: padded standard Base64 by table, anything else as `atob` takes it.
  const fast = canonicalBase64(text);
  if (fast) return fast;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    throw new PlatformException("bad_args", `${method}: "data" is not Base64`);
  }
}

/** The bytes of padded standard Base64; undefined for any other text. */
function canonicalBase64(text: string): Uint8Array | undefined {
  // As UTF-8 the text is its own character codes when it is ASCII, and longer when not.
  const codes = utf8.encode(text);
  const n = codes.length;
  if (n !== text.length || n % 4 !== 0) return undefined;
  const pad = n === 0 ? 0 : codes[n - 1] === 0x3d ? (codes[n - 2] === 0x3d ? 2 : 1) : 0;
  if (pad > 0) codes.fill(0x41, n - pad);
  const out = new Uint8Array((n / 4) * 3);
  const values = base64Values;
  let bad = 0;
  for (let i = 0, o = 0; i < n; i += 4, o += 3) {
    const a = values[codes[i]!]!;
    const b = values[codes[i + 1]!]!;
    const c = values[codes[i + 2]!]!;
    const d = values[codes[i + 3]!]!;
    bad |= a | b | c | d;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = v >>> 16;
    out[o + 1] = v >>> 8;
    out[o + 2] = v;
  }
  if (bad > 63) return undefined;
  return pad === 0 ? out : out.subarray(0, out.length - pad);
}
