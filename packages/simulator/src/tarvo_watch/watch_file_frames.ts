// The file-transfer frames as the watch reads and writes them: a 2-byte head (opcode, id), then
// unsigned 32-bit little-endian fields. Each frame is one write or one notification, never cut.

/** Opcode bytes: D1-D8 the phone's uploads (and the watch's replies), DA-DC the watch's downloads. */
export const watchFileOpcodes = {
  start: 0xd1,
  middle: 0xd2,
  queryIndex: 0xd3,
  end: 0xd4,
  help: 0xd5,
  noCrcStart: 0xd6,
  noCrcMiddle: 0xd7,
  noCrcEnd: 0xd8,
  downStart: 0xda,
  downMiddle: 0xdb,
  downEnd: 0xdc,
} as const;

export type WatchFileOpcode = keyof typeof watchFileOpcodes;

/** The upload opcodes the watch acts on; the other D5-D8 ones it answers as unsupported. */
export type WatchUploadOpcode = "start" | "middle" | "queryIndex" | "end";

const opcodeByByte = new Map<number, WatchFileOpcode>(
  Object.entries(watchFileOpcodes).map(([name, byte]) => [byte, name as WatchFileOpcode]),
);

export function watchFileOpcodeOf(byte: number): WatchFileOpcode | undefined {
  return opcodeByByte.get(byte);
}

/** A write the watch takes as a file-transfer frame rather than a command packet. */
export function isUploadFrame(value: Uint8Array): boolean {
  const first = value[0] ?? 0;
  return first >= watchFileOpcodes.start && first <= watchFileOpcodes.noCrcEnd;
}

/** Status bytes the watch puts in its replies. */
export const watchFileStatus = {
  success: 0,
  noMemory: 4,
  notSupported: 6,
  invalidParameter: 7,
  invalidState: 8,
  invalidData: 11,
  invalidDataSize: 12,
} as const;

/** The file type the watch accepts in a start request. */
export const watchFileType = 15;

/** The largest file the watch has room for. */
export const watchFileMaxSize = 32 * 1024 * 1024;

export interface WatchStartRequest {
  readonly size: number;
  readonly name: string;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

export function readUint32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] ?? 0) |
      ((bytes[at + 1] ?? 0) << 8) |
      ((bytes[at + 2] ?? 0) << 16) |
      ((bytes[at + 3] ?? 0) << 24)) >>>
    0
  );
}

function writeUint32(into: Uint8Array, at: number, value: number): void {
  const v = value >>> 0;
  into[at] = v & 0xff;
  into[at + 1] = (v >>> 8) & 0xff;
  into[at + 2] = (v >>> 16) & 0xff;
  into[at + 3] = v >>> 24;
}

/**
 * Reads a start request: D1 00, size, size again, type, the UTF-8 name ended by a zero byte (bytes
 * after the first zero are padding). Answers the status to refuse it with when it does not hold up.
 */
export function readStartRequest(frame: Uint8Array): WatchStartRequest | { readonly refused: number } {
  if (frame.length < 11) return { refused: watchFileStatus.invalidParameter };
  const size = readUint32(frame, 2);
  if (size !== readUint32(frame, 6)) return { refused: watchFileStatus.invalidParameter };
  if (frame[10] !== watchFileType) return { refused: watchFileStatus.notSupported };
  if (size > watchFileMaxSize) return { refused: watchFileStatus.noMemory };
  const field = frame.subarray(11);
  const zero = field.indexOf(0);
  const nameBytes = zero < 0 ? field : field.subarray(0, zero);
  // A file needs a name to be kept by; a request without one (or with broken UTF-8) is refused.
  if (nameBytes.length === 0) return { refused: watchFileStatus.invalidParameter };
  try {
    return { size, name: strictUtf8.decode(nameBytes) };
  } catch {
    return { refused: watchFileStatus.invalidParameter };
  }
}

/** The CRC an end request (D4 00 00, CRC) carries, or undefined for a frame too short to hold it. */
export function readEndRequest(frame: Uint8Array): number | undefined {
  return frame.length < 7 ? undefined : readUint32(frame, 3);
}

/** A reply to D1-D8: opcode, id 0, status, the bytes held and the CRC over them. */
export function writeFileReply(opcode: number, status: number, offset: number, crc: number): Uint8Array {
  const frame = new Uint8Array(11);
  frame[0] = opcode;
  frame[2] = status;
  writeUint32(frame, 3, offset);
  writeUint32(frame, 7, crc);
  return frame;
}

/** DA 00, the file name in UTF-8, a closing zero. */
export function writeDownStart(name: string): Uint8Array {
  const bytes = new TextEncoder().encode(name);
  const frame = new Uint8Array(bytes.length + 3);
  frame[0] = watchFileOpcodes.downStart;
  frame.set(bytes, 2);
  return frame;
}

/** DB 00 and the data. */
export function writeDownMiddle(data: Uint8Array): Uint8Array {
  const frame = new Uint8Array(data.length + 2);
  frame[0] = watchFileOpcodes.downMiddle;
  frame.set(data, 2);
  return frame;
}

export function writeDownEnd(): Uint8Array {
  return Uint8Array.of(watchFileOpcodes.downEnd, 0);
}
