// The file-transfer frames: a 2-byte head, then little-endian unsigned 32-bit fields.

const fileProtocolBytes = {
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

export type FileProtocol = keyof typeof fileProtocolBytes;

export const FileProtocol = Object.freeze(
  Object.fromEntries(Object.keys(fileProtocolBytes).map((k) => [k, k])) as {
    readonly [K in FileProtocol]: K;
  },
);

const fileProtocolByByte = new Map<number, FileProtocol>(
  Object.entries(fileProtocolBytes).map(([k, v]) => [v, k as FileProtocol]),
);

export function fileProtocolToCoding(protocol: FileProtocol): number {
  return fileProtocolBytes[protocol];
}

/** Byte 0 of a transfer frame; D9 and anything outside the table read as start. */
export function fileProtocolOf(byte: number): FileProtocol {
  return fileProtocolByByte.get(byte) ?? FileProtocol.start;
}

/** The text a reply callback is stored under: "FileProtocol.middle". */
export function fileProtocolKey(protocol: FileProtocol): string {
  return `FileProtocol.${protocol}`;
}

/** Least significant byte first. */
export function writeUint32(into: Uint8Array, at: number, value: number): void {
  const v = value >>> 0;
  into[at] = v & 0xff;
  into[at + 1] = (v >>> 8) & 0xff;
  into[at + 2] = (v >>> 16) & 0xff;
  into[at + 3] = v >>> 24;
}

/** Least significant byte first, unsigned; the caller has checked the four bytes are there. */
export function readUint32(from: Uint8Array, at: number): number {
  return (from[at]! | (from[at + 1]! << 8) | (from[at + 2]! << 16) | (from[at + 3]! << 24)) >>> 0;
}

export class TarvoUploadHead {
  constructor(
    public protocol: FileProtocol = FileProtocol.start,
    public id = 0,
  ) {}

  modelToUint8List(): Uint8Array {
    return Uint8Array.of(fileProtocolToCoding(this.protocol), this.id & 0xff);
  }

  static uint8ListToModel(frame: Uint8Array): TarvoUploadHead {
    return new TarvoUploadHead(fileProtocolOf(frame[0] ?? 0), frame[1] ?? 0);
  }
}

/** A name of this many UTF-16 units or more is left out of the start request. */
export const maxRequestNameUnits = 64;

const utf8 = new TextEncoder();

/** The start request (D1). */
export class TarvoRequestModel {
  head = new TarvoUploadHead(FileProtocol.start);
  fileSize = 0;
  fileSizeAgain = 0;
  fileType = 1;
  fileName = "file.fw";

  modelToUint8List(): Uint8Array {
    const name = this.fileName.length >= maxRequestNameUnits ? undefined : utf8.encode(this.fileName);
    // A 63-byte name gets a second zero: the watches have always been sent it that way.
    const nameField = name === undefined ? 0 : name.length + (name.length === 63 ? 2 : 1);
    const frame = new Uint8Array(11 + nameField);
    frame.set(this.head.modelToUint8List(), 0);
    writeUint32(frame, 2, this.fileSize);
    writeUint32(frame, 6, this.fileSizeAgain);
    frame[10] = this.fileType & 0xff;
    if (name) frame.set(name, 11);
    return frame;
  }
}

/** One data packet (D2): the head with the packet's id, then its bytes. */
export class TarvoRequestMiddleModel {
  head = new TarvoUploadHead(FileProtocol.middle);
  data: Uint8Array = new Uint8Array(0);

  modelToUint8List(): Uint8Array {
    const frame = new Uint8Array(2 + this.data.length);
    frame[0] = fileProtocolToCoding(this.head.protocol);
    frame[1] = this.head.id & 0xff;
    frame.set(this.data, 2);
    return frame;
  }
}

/** The end request (D4) with the CRC of the whole file. */
export class TarvoRequestEndModel {
  head = new TarvoUploadHead(FileProtocol.end);
  crc = 0;

  modelToUint8List(): Uint8Array {
    const frame = new Uint8Array(7);
    frame.set(this.head.modelToUint8List(), 0);
    writeUint32(frame, 3, this.crc);
    return frame;
  }
}

/** The watch's reply to D1 to D4; a field whose bytes are missing stays 0. */
export class TarvoReplyModel {
  constructor(
    readonly head: TarvoUploadHead = new TarvoUploadHead(),
    readonly status = 0,
    readonly offset = 0,
    readonly crc = 0,
  ) {}

  static uint8ListToModel(frame: Uint8Array): TarvoReplyModel {
    return new TarvoReplyModel(
      TarvoUploadHead.uint8ListToModel(frame),
      frame.length > 2 ? frame[2]! : 0,
      frame.length > 6 ? readUint32(frame, 3) : 0,
      frame.length > 10 ? readUint32(frame, 7) : 0,
    );
  }
}
