import { FacePackageError } from "./face_package_error.ts";

/** Within this many bytes of the end only the last sequence's literals may stand... */
const lastSequenceZone = 12;
/** ...and a match must stop this many bytes before the end. */
const literalTail = 5;

/**
 * Decodes one LZ4 block into exactly `outputLength` bytes, refusing what the reference safe decoder
 * refuses: a match that starts within 12 bytes of the end or reaches into the last 5, an offset of
 * 0 or one before the start, a length past the input or the output, input left over, or output
 * short of the size the picture header gives.
 */
export function decodeLz4Strict(block: Uint8Array, outputLength: number): Uint8Array {
  const out = new Uint8Array(outputLength);
  const iend = block.length;
  const oend = outputLength;
  let ip = 0;
  let op = 0;
  const fail = (why: string): never => {
    throw new FacePackageError(`LZ4 block refused at input ${ip}, output ${op}: ${why}`);
  };
  const readLength = (base: number): number => {
    let length = base;
    if (base !== 15) return length;
    for (;;) {
      if (ip >= iend) fail("a length runs past the input");
      const b = block[ip++] as number;
      length += b;
      if (b !== 255) return length;
    }
  };
  if (iend === 0) fail("the block is empty");
  for (;;) {
    if (ip >= iend) fail("the block ends before its last literals");
    const token = block[ip++] as number;
    const literals = readLength(token >>> 4);
    if (ip + literals > iend) fail("literals run past the input");
    if (op + literals > oend) fail("literals run past the output");
    const lastSequence =
      op + literals > oend - lastSequenceZone || ip + literals > iend - (2 + 1 + literalTail);
    out.set(block.subarray(ip, ip + literals), op);
    ip += literals;
    op += literals;
    if (lastSequence) {
      if (ip !== iend) fail("a match starts too near the end");
      break;
    }
    const offset = (block[ip] as number) | ((block[ip + 1] as number) << 8);
    ip += 2;
    if (offset === 0) fail("match offset 0");
    if (offset > op) fail("a match reaches before the start");
    const matchLength = readLength(token & 15) + 4;
    if (op + matchLength > oend - literalTail) fail("a match reaches into the last 5 bytes");
    for (let i = 0; i < matchLength; i++, op++) out[op] = out[op - offset] as number;
  }
  if (op !== oend) fail(`the block gives ${op} bytes, not ${oend}`);
  return out;
}
