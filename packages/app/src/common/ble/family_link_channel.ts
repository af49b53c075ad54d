import { type ChannelRegistry, MethodChannel } from "@palvinor/platform";
import { BleType } from "./ble_type.ts";

/** The link calls the hub makes of the current watch's family. */
export type FamilyLinkMethod = "getStatus" | "disconnect" | "pair";

interface NativeLink {
  readonly channel: string;
  readonly methods: readonly FamilyLinkMethod[];
}

/**
 * The link calls each family's native side answers itself on its method channel, with no
 * arguments; the rest go to the family's plugin. Tarvo has no native side.
 */
const nativeLinks: Readonly<Partial<Record<BleType, NativeLink>>> = {
  [BleType.quorvel]: { channel: "quorvel_plugin", methods: ["getStatus"] },
  [BleType.yarp]: { channel: "yarp_plugin", methods: ["getStatus", "disconnect"] },
  [BleType.tob]: { channel: "tob_plugin", methods: ["getStatus", "disconnect", "pair"] },
};

/** The call on the family's method channel, or none when the family's plugin answers it. */
export function invokeFamilyChannel(
  family: BleType,
  method: FamilyLinkMethod,
  channels: ChannelRegistry | undefined,
): Promise<unknown> | undefined {
  const link = nativeLinks[family];
  if (!link?.methods.includes(method)) return undefined;
  return new MethodChannel(link.channel, channels).invokeMethod(method);
}
