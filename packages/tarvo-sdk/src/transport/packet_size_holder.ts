// The link's packet size, shared by the device manager (which sets it) and the frame writer.
import { initialPacketSize } from "../link/packet_size.ts";

export interface TarvoPacketSizeHolder {
  packetSize: number;
}

/** Starts small enough for any link until the watch reports its transfer size. */
export function newPacketSizeHolder(): TarvoPacketSizeHolder {
  return { packetSize: initialPacketSize };
}
