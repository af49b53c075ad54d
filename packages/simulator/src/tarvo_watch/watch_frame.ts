import { type TarvoWatchCmd, tarvoWatchCmds, watchCmdOf } from "./watch_cmd.ts";

export const frameStart = 0xc1;
export const frameMiddle = 0xc2;
export const frameEnd = 0xc3;
export const frameHeaderLength = 11;
/** Bit 7 of the sequence byte marks a reply. */
export const replyBit = 0x80;

/** One frame as the watch reads it from the phone. */
export interface TarvoWatchFrame {
  readonly type: number;
  readonly sequence: number;
  readonly prioflag: number;
  readonly reserved: number;
  readonly group: number;
  readonly sub: number;
  /** Undefined for a pair the watch does not know. */
  readonly cmd: TarvoWatchCmd | undefined;
  readonly length: number;
  readonly code: number;
  readonly payload: Uint8Array;
  /** The whole frame as it arrived. */
  readonly bytes: Uint8Array;
}

/** Reads a complete phone frame (header, payload, and the two closing bytes of a frame without payload). */
export function readPhoneFrame(bytes: Uint8Array): TarvoWatchFrame {
  if (bytes.length < frameHeaderLength) throw new Error(`frame of ${bytes.length} bytes has no header`);
  const length = declaredLength(bytes);
  if (length < frameHeaderLength || (bytes.length !== length && bytes.length !== length + 2)) {
    throw new Error(`frame of ${bytes.length} bytes declares length ${length}`);
  }
  const group = bytes[5] ?? 0;
  const sub = bytes[4] ?? 0;
  return {
    type: bytes[0] ?? 0,
    sequence: bytes[1] ?? 0,
    prioflag: bytes[2] ?? 0,
    reserved: bytes[3] ?? 0,
    group,
    sub,
    cmd: watchCmdOf(group, sub),
    length,
    code: bytes[10] ?? 0,
    payload: bytes.slice(frameHeaderLength, length),
    bytes: bytes.slice(),
  };
}

/** The length field, bytes 6..9 little-endian. */
export function declaredLength(bytes: Uint8Array): number {
  return ((bytes[6] ?? 0) | ((bytes[7] ?? 0) << 8) | ((bytes[8] ?? 0) << 16) | ((bytes[9] ?? 0) << 24)) >>> 0;
}

export interface WatchFrameFields {
  /** A command, or the raw (group, sub) pair of one the watch does not know. */
  readonly cmd: TarvoWatchCmd | readonly [number, number];
  readonly sequence: number;
  readonly code?: number;
  readonly payload?: Uint8Array;
  readonly prioflag?: number;
  readonly reserved?: number;
  /** False for a frame that ends at its declared length (a `healthSync` frame may). */
  readonly closingBytes?: boolean;
}

/** A frame from the watch: header, payload and (unless told not to) two closing bytes that the length does not count. */
export function writeWatchFrame(fields: WatchFrameFields): Uint8Array {
  const payload = fields.payload ?? new Uint8Array(0);
  const [group, sub] = typeof fields.cmd === "string" ? tarvoWatchCmds[fields.cmd] : fields.cmd;
  const length = frameHeaderLength + payload.length;
  const frame = new Uint8Array(fields.closingBytes === false ? length : length + 2);
  frame.set(
    [
      frameStart,
      fields.sequence & 0xff,
      fields.prioflag ?? 0x01,
      fields.reserved ?? 1,
      sub,
      group,
      length & 0xff,
      (length >>> 8) & 0xff,
      (length >>> 16) & 0xff,
      (length >>> 24) & 0xff,
      fields.code ?? 0,
    ],
    0,
  );
  frame.set(payload, frameHeaderLength);
  return frame;
}
