// Just enough of zlib and ZIP for the seeded faces: stored (uncompressed) blocks and entries, which
// every reader of the formats accepts, made without a compression library.
import { concatBytes } from "../bytes.ts";
import { watchCrc32 } from "../tarvo_watch/watch_crc.ts";

/**
 * Both sums are reduced at each byte, so they stay below 65,536 and fit their 16-bit halves. No
 * bytes give 1; the single byte 0x61 makes both sums 98, giving 0x00620062.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  // The shift yields a negative number once b reaches 0x8000; `>>> 0` makes it unsigned.
  return ((b << 16) | a) >>> 0;
}

/**
 * A stored block's length field has 16 bits.
 */
const maxStoredBlock = 0xffff;

/** A zlib stream of stored deflate blocks. */
export function zlibStored(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  let at = 0;
  // The body runs once even for empty data, because the stream needs a final block, here of length
  // 0.
  do {
    const length = Math.min(maxStoredBlock, data.length - at);
    // With exactly 65,535 bytes the first block is already the last, and no empty one follows.
    const last = at + length >= data.length;
    const header = new Uint8Array(5);
    header[0] = last ? 1 : 0;
    new DataView(header.buffer).setUint16(1, length, true);
    // The length's ones' complement, which readers check: 5 is followed by 0xfffa.
    new DataView(header.buffer).setUint16(3, ~length & 0xffff, true);
    parts.push(header, data.subarray(at, at + length));
    at += length;
  } while (at < data.length);
  const trailer = new Uint8Array(4);
  // Big-endian, unlike the block lengths.
  new DataView(trailer.buffer).setUint32(0, adler32(data));
  parts.push(trailer);
  return concatBytes(parts);
}

const utf8 = new TextEncoder();
/** 2024-01-01 12:00:00 in DOS form, the same on every machine. */
const dosTime = 12 << 11;
/**
 * Years count from 1980: 44, month 1 and day 1 pack to 0x5821.
 */
const dosDate = ((2024 - 1980) << 9) | (1 << 5) | 1;

/** A ZIP archive of stored entries, in the order given; names are UTF-8 (flag bit 11). */
export function zipStored(entries: Readonly<Record<string, Uint8Array>>): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const [name, data] of Object.entries(entries)) {
    const nameBytes = utf8.encode(name);
    const crc = watchCrc32(data);
    const local = new Uint8Array(30 + nameBytes.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true);
    lv.setUint16(8, 0, true);
    lv.setUint16(10, dosTime, true);
    lv.setUint16(12, dosDate, true);
    lv.setUint32(14, crc, true);
    // Stored data has equal compressed and uncompressed sizes, so the same length is written
    // twice.
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, data.length, true);
    lv.setUint16(26, nameBytes.length, true);
    local.set(nameBytes, 30);
    const central = new Uint8Array(46 + nameBytes.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(10, 0, true);
    cv.setUint16(12, dosTime, true);
    cv.setUint16(14, dosDate, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, data.length, true);
    cv.setUint16(28, nameBytes.length, true);
    // Where this entry's local header starts; `offset` may move on only after this is written.
    cv.setUint32(42, offset, true);
    central.set(nameBytes, 46);
    locals.push(local, data);
    centrals.push(central);
    offset += local.length + data.length;
  }
  const directory = concatBytes(centrals);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, centrals.length, true);
  ev.setUint16(10, centrals.length, true);
  ev.setUint32(12, directory.length, true);
  // After the loop `offset` is the length of all local parts, which is where the directory begins.
  ev.setUint32(16, offset, true);
  return concatBytes([...locals, directory, end]);
}
