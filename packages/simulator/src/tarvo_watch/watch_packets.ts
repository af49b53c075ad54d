import { concatBytes } from "../bytes.ts";
import { declaredLength, frameEnd, frameHeaderLength, frameMiddle, frameStart } from "./watch_frame.ts";

/** The smallest packet that still carries a byte of the frame after a continuation's two-byte prefix. */
export const minPacketSize = 3;
/** Larger frames cannot come from the phone; their buffers are refused. */
export const maxWatchFrameLength = 16 * 1024 * 1024;

/**
 * Cuts a frame into link packets: the first packet is the frame's first `size` bytes; each further one
 * is C2 (middle) or C3 (last), the sequence byte, then the next `size` − 2 bytes.
 */
export function cutFramePackets(frame: Uint8Array, size: number, sequenceByte = frame[1] ?? 0): Uint8Array[] {
  if (!Number.isInteger(size) || size < minPacketSize)
    throw new RangeError(`packet size ${size} is too small`);
  const packets = [frame.slice(0, size)];
  for (let at = size; at < frame.length; at += size - 2) {
    const chunk = frame.subarray(at, at + size - 2);
    const last = at + size - 2 >= frame.length;
    const packet = new Uint8Array(chunk.length + 2);
    packet[0] = last ? frameEnd : frameMiddle;
    packet[1] = sequenceByte;
    packet.set(chunk, 2);
    packets.push(packet);
  }
  return packets;
}

/**
 * Puts the phone's packets back into frames, one buffer per sequence number (bit 7 cleared). A frame is
 * whole at its declared length, or two bytes past it (the closing bytes of a frame without payload);
 * a buffer that grows past that, a declared length out of range and a continuation with no frame
 * begun are refused and reported.
 */
export class WatchPacketJoiner {
  private readonly buffers = new Map<number, Uint8Array[]>();
  private readonly sizes = new Map<number, number>();

  constructor(
    private readonly onFrame: (frame: Uint8Array) => void,
    private readonly onError: (text: string) => void,
  ) {}

  /** The bytes held for unfinished frames. */
  get heldBytes(): number {
    let total = 0;
    for (const size of this.sizes.values()) total += size;
    return total;
  }

  push(packet: Uint8Array): void {
    if (packet.length < 2) {
      this.onError(`packet of ${packet.length} bytes dropped`);
      return;
    }
    const key = (packet[1] ?? 0) & 0x7f;
    if (packet[0] === frameStart) {
      this.buffers.set(key, [packet.slice()]);
      this.sizes.set(key, packet.length);
    } else {
      const parts = this.buffers.get(key);
      if (parts === undefined) {
        this.onError(`continuation for ${key} with no frame begun, dropped`);
        return;
      }
      parts.push(packet.slice(2));
      this.sizes.set(key, (this.sizes.get(key) ?? 0) + packet.length - 2);
    }
    this.check(key);
  }

  reset(): void {
    this.buffers.clear();
    this.sizes.clear();
  }

  private check(key: number): void {
    const size = this.sizes.get(key) ?? 0;
    if (size < frameHeaderLength) return;
    const frame = concatBytes(this.buffers.get(key) ?? []);
    const length = declaredLength(frame);
    if (length < frameHeaderLength || length > maxWatchFrameLength) {
      this.drop(key, `declared length ${length} out of range, frame ${key} dropped`);
      return;
    }
    if (size > length + 2) {
      this.drop(key, `frame ${key} ran ${size - length} bytes past its length ${length}, dropped`);
      return;
    }
    // The phone's packets hold at least 13 bytes, so the closing bytes never come on their own.
    if (size === length || size === length + 2) {
      this.buffers.delete(key);
      this.sizes.delete(key);
      this.onFrame(frame);
      return;
    }
    this.buffers.set(key, [frame]);
  }

  private drop(key: number, text: string): void {
    this.buffers.delete(key);
    this.sizes.delete(key);
    this.onError(text);
  }
}
