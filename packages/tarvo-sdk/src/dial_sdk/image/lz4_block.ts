import { compressBlock, compressBound } from "lz4js";

/** The block format's end rules: the last match starts at least 12 bytes before the end... */
const matchStartLimit = 12;
/** ...and the last 5 bytes are literals. */
const lastLiterals = 5;
const hashTableSize = 1 << 16;

/**
 * One LZ4 block (no frame, no size field) of `src`, as a strict decoder takes it.
 *
 * The library answers 0 when it found no match (short or noisy input); that becomes a block of
 * literals only, never an empty block. Its output also depends on the hash table it is handed, so
 * every call gets a fresh one. And it may end on a match that starts within 12 bytes of the end,
 * which the block format forbids: the tail from that sequence on is written again as literals.
 */
export function lz4CompressBlock(src: Uint8Array): Uint8Array {
  const dst = new Uint8Array(compressBound(src.length));
  const length = compressBlock(src, dst, 0, src.length, new Uint32Array(hashTableSize));
  if (length === 0) return literalsBlock(src, 0);
  return withLegalTail(src, dst.subarray(0, length));
}

function withLegalTail(src: Uint8Array, block: Uint8Array): Uint8Array {
  let ip = 0;
  let op = 0;
  while (ip < block.length) {
    const sequenceStart = ip;
    const sequenceOutput = op;
    const token = block[ip++] as number;
    let literals = token >>> 4;
    if (literals === 15) {
      let more: number;
      do {
        more = block[ip++] as number;
        literals += more;
      } while (more === 255);
    }
    ip += literals;
    op += literals;
    if (ip >= block.length) return block;
    ip += 2;
    let matchLength = token & 15;
    if (matchLength === 15) {
      let more: number;
      do {
        more = block[ip++] as number;
        matchLength += more;
      } while (more === 255);
    }
    matchLength += 4;
    if (op > src.length - matchStartLimit || op + matchLength > src.length - lastLiterals) {
      const head = block.subarray(0, sequenceStart);
      const tail = literalsBlock(src, sequenceOutput);
      const out = new Uint8Array(head.length + tail.length);
      out.set(head);
      out.set(tail, head.length);
      return out;
    }
    op += matchLength;
  }
  return block;
}

/** A last sequence holding `src` from `from` to the end as literals. */
function literalsBlock(src: Uint8Array, from: number): Uint8Array {
  const count = src.length - from;
  const extra = count >= 15 ? Math.floor((count - 15) / 255) + 1 : 0;
  const out = new Uint8Array(1 + extra + count);
  let at = 0;
  if (count >= 15) {
    out[at++] = 0xf0;
    let rest = count - 15;
    for (; rest >= 255; rest -= 255) out[at++] = 255;
    out[at++] = rest;
  } else {
    out[at++] = count << 4;
  }
  out.set(src.subarray(from), at);
  return out;
}
