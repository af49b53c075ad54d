// The entries of a ZIP archive in archive order, each checked against its stored CRC-32: the
// firmware parts go to the watch as they are, so a damaged entry must not pass for a good one.
import CRC32 from "crc-32";
import { inflateSync } from "fflate";

export interface ZipEntry {
  /** The full name as stored, "/"-separated. */
  readonly name: string;
  readonly isDirectory: boolean;
  readonly data: Uint8Array;
}

export class ZipFormatError extends Error {
  override readonly name = "ZipFormatError";
}

const endSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const endLength = 22;
const centralLength = 46;
const localLength = 30;
const stored = 0;
const deflated = 8;
const names = new TextDecoder();

/** Reads the central directory; throws `ZipFormatError` for anything damaged, encrypted or ZIP64. */
export function readZipEntries(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEnd(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryAt = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryAt === 0xffffffff) throw new ZipFormatError("ZIP64 archives are not read");
  if (directoryAt + directorySize > end)
    throw new ZipFormatError("the central directory lies outside the archive");
  const entries: ZipEntry[] = [];
  let at = directoryAt;
  for (let i = 0; i < count; i++) {
    need(view, at, centralLength);
    if (view.getUint32(at, true) !== centralSignature)
      throw new ZipFormatError(`entry ${i} has no directory header`);
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const packedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localAt = view.getUint32(at + 42, true);
    need(view, at + centralLength, nameLength);
    const name = names.decode(bytes.subarray(at + centralLength, at + centralLength + nameLength));
    at += centralLength + nameLength + extraLength + commentLength;
    if (flags & 1) throw new ZipFormatError(`${name} is encrypted`);
    if (packedSize === 0xffffffff || size === 0xffffffff || localAt === 0xffffffff)
      throw new ZipFormatError(`${name} needs ZIP64`);
    need(view, localAt, localLength);
    if (view.getUint32(localAt, true) !== localSignature)
      throw new ZipFormatError(`${name} has no local header`);
    const dataAt =
      localAt + localLength + view.getUint16(localAt + 26, true) + view.getUint16(localAt + 28, true);
    need(view, dataAt, packedSize);
    const data = unpack(name, method, bytes.subarray(dataAt, dataAt + packedSize), size);
    if (CRC32.buf(data) >>> 0 !== crc) throw new ZipFormatError(`${name} fails its CRC`);
    entries.push({ name, isDirectory: name.endsWith("/"), data });
  }
  return entries;
}

/** Larger than any watch firmware part. */
export const maxEntrySize = 64 * 1024 * 1024;
/** Deflate's best case is about 1,032 bytes out per byte in. */
const maxDeflateRatio = 1032;

function unpack(name: string, method: number, packed: Uint8Array, size: number): Uint8Array {
  if (method === stored) {
    if (packed.length !== size) throw new ZipFormatError(`${name} has a wrong size`);
    return packed.slice();
  }
  if (method !== deflated) throw new ZipFormatError(`${name} uses compression method ${method}`);
  // The output is set aside before inflating: a size deflate cannot reach, or past any firmware, is refused first.
  if (size > maxEntrySize || size > packed.length * maxDeflateRatio + 64)
    throw new ZipFormatError(`${name} claims ${size} bytes from ${packed.length}`);
  let data: Uint8Array;
  try {
    // One byte more than announced, so a longer stream shows instead of being cut to fit.
    data = inflateSync(packed, { out: new Uint8Array(size + 1) });
  } catch (error) {
    throw new ZipFormatError(`${name} does not inflate: ${String(error)}`);
  }
  if (data.length !== size) throw new ZipFormatError(`${name} has a wrong size`);
  return data;
}

function findEnd(view: DataView): number {
  // The end record sits in the last 22 bytes plus a comment of up to 65,535.
  const lowest = Math.max(0, view.byteLength - endLength - 0xffff);
  for (let at = view.byteLength - endLength; at >= lowest; at--) {
    if (view.getUint32(at, true) === endSignature) return at;
  }
  throw new ZipFormatError("no end of central directory");
}

function need(view: DataView, at: number, length: number): void {
  if (at < 0 || at + length > view.byteLength)
    throw new ZipFormatError("a header or entry runs past the archive");
}
