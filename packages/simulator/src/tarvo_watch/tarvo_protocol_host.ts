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

function fromBase64(method: string, text: string): Uint8Array {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    throw new PlatformException("bad_args", `${method}: "data" is not Base64`);
  }
}
