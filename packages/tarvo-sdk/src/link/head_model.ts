// The 11-byte frame header in both directions; multi-byte numbers are little-endian.
import { CmdIDClass, type CmdId, cmdIdToCoding, cmdIdTodecoding } from "./cmd_id.ts";

export const headLength = 11;

const cmdTypeBytes = { start: 0xc1, middle: 0xc2, end: 0xc3, stopRequest: 0xcc, stopReceive: 0xcd } as const;

export type CmdType = keyof typeof cmdTypeBytes;

export const CmdType = Object.freeze(
  Object.fromEntries(Object.keys(cmdTypeBytes).map((k) => [k, k])) as { readonly [K in CmdType]: K },
);

const cmdTypeByByte = new Map<number, CmdType>(
  Object.entries(cmdTypeBytes).map(([k, v]) => [v, k as CmdType]),
);

export function cmdTypeToCoding(type: CmdType): number {
  return cmdTypeBytes[type];
}

/** Byte 0 of a frame or packet; an unlisted value reads as start. */
export function cmdTypeOf(byte: number): CmdType {
  return cmdTypeByByte.get(byte) ?? "start";
}

/** Whether a first byte is one of the command-frame bytes. */
export function isCmdTypeByte(byte: number): boolean {
  return cmdTypeByByte.has(byte);
}

/** Result codes of byte 10 with the texts that failure callbacks receive. */
export const codeTypeTexts = [
  "正常",
  "命令ID不支持",
  "校验错误",
  " 应用内部错误",
  "内存不足",
  "无效长度",
  "无效标志，帧命令类型不支持",
] as const;

export type CodeType = "code0" | "code1" | "code2" | "code3" | "code4" | "code5" | "code6";

export function codeTypeToCoding(code: CodeType): number {
  return Number(code.slice(4));
}

/** Byte 10; a value above 6 reads as code0. */
export function codeTypeOf(byte: number): CodeType {
  return byte >= 0 && byte <= 6 ? (`code${byte}` as CodeType) : "code0";
}

export function codeTypeText(code: CodeType): string {
  return codeTypeTexts[codeTypeToCoding(code)]!;
}

/** The eight one-bit flags of byte 2; `bits[0]` is the least significant. */
export class Prioflag {
  readonly bits: number[];

  constructor(bits: readonly number[] = [1, 0, 0, 0, 0, 0, 0, 0]) {
    // Plain loops: every frame's header makes one.
    const own: number[] = [];
    for (let i = 0; i < 8; i++) own.push(bits[i] ? 1 : 0);
    this.bits = own;
  }

  static intToModel(byte: number): Prioflag {
    const bits: number[] = [];
    for (let i = 0; i < 8; i++) bits.push((byte >> i) & 1);
    return new Prioflag(bits);
  }
}

export function prioflagToCoding(flags: Prioflag): number {
  return flags.bits.reduce((byte, bit, i) => byte | (bit << i), 0);
}

export interface HeadFields {
  cmdType: CmdType;
  sequence: number;
  prioflag: Prioflag;
  reserved: number;
  cmdId: CmdId;
  length: number;
  codeType: CodeType;
}

export class HeadModel implements HeadFields {
  cmdType: CmdType = "start";
  sequence = 0;
  prioflag = new Prioflag();
  reserved = 1;
  cmdId: CmdId = "device";
  /** Payload length + 11; trailing bytes are not counted. */
  length = 0;
  codeType: CodeType = "code0";

  constructor(fields: Partial<HeadFields> = {}) {
    Object.assign(this, fields);
  }

  modelToUint8List(): Uint8Array {
    const [sub, group] = cmdIdToCoding(this.cmdId);
    const bytes = new Uint8Array(headLength);
    bytes[0] = cmdTypeToCoding(this.cmdType);
    bytes[1] = this.sequence;
    bytes[2] = prioflagToCoding(this.prioflag);
    bytes[3] = this.reserved;
    bytes[4] = sub;
    bytes[5] = group;
    new DataView(bytes.buffer).setUint32(6, this.length, true);
    bytes[10] = codeTypeToCoding(this.codeType);
    return bytes;
  }

  /** The header of exactly 11 bytes; anything else gives undefined. */
  static uint8ListToModel(bytes: Uint8Array): HeadModel | undefined {
    return bytes.length === headLength ? readHead(bytes) : undefined;
  }
}

/** Reads the header at the start of a longer buffer (frames and reassembly buffers). */
export function readHead(bytes: Uint8Array): HeadModel {
  if (bytes.length < headLength)
    throw new RangeError(`a header needs ${headLength} bytes, got ${bytes.length}`);
  return new HeadModel({
    cmdType: cmdTypeOf(bytes[0]!),
    sequence: bytes[1]!,
    prioflag: Prioflag.intToModel(bytes[2]!),
    reserved: bytes[3]!,
    cmdId: cmdIdTodecoding(CmdIDClass.listToModel(bytes[5]!, bytes[4]!)),
    length: declaredLength(bytes),
    codeType: codeTypeOf(bytes[10]!),
  });
}

/** Bytes 6..9 of a header, unsigned. */
export function declaredLength(bytes: Uint8Array): number {
  return (bytes[6]! | (bytes[7]! << 8) | (bytes[8]! << 16)) + bytes[9]! * 0x1000000;
}
