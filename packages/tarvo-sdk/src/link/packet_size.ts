// Link packet size and the cutting of one frame into link packets.
import { check } from "@palvinor/platform";
import { cmdTypeToCoding } from "./head_model.ts";

/** Until the watch reports its transfer size, packets fit the smallest link. */
export const initialPacketSize = 20;

/** The packet size for the transfer size the watch reports (the same rule on every connect path). */
export function packetSizeFor(reported: number): number {
  if (reported > 450) return 440;
  if (reported > 180) return reported - 10;
  return reported - 2;
}

/**
 * Cuts a frame the way the watch does: the first packet is the frame's start; each continuation
 * starts with C2 (middle) or C3 (last) and the frame's sequence byte, then the next bytes.
 */
export function cutPackets(frame: Uint8Array, packetSize: number): Uint8Array[] {
  check(packetSize >= 3, "a packet must hold its two-byte prefix and one byte of frame");
  check(frame.length >= 2, "a frame starts with its command type and sequence number");
  const packets = [frame.slice(0, packetSize)];
  const step = packetSize - 2;
  for (let at = packetSize; at < frame.length; at += step) {
    const end = Math.min(at + step, frame.length);
    const packet = new Uint8Array(2 + end - at);
    packet[0] = cmdTypeToCoding(end === frame.length ? "end" : "middle");
    packet[1] = frame[1]!;
    packet.set(frame.subarray(at, end), 2);
    packets.push(packet);
  }
  return packets;
}
