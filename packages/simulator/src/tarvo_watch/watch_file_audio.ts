// The watch records voice as mSBC: 16 kHz mono, 15 blocks of 8 subbands, loudness allocation,
// bitpool 26, 57 bytes a frame. Its "microphone" makes subband samples directly, so the frames are
// packed from those (scale factors, bit allocation, quantisation) without an analysis filter.
import type { WatchRandom } from "./watch_random.ts";

export const msbcFrameBytes = 57;
export const msbcBlocks = 15;
export const msbcSubbands = 8;
const bitpool = 26;
/** Loudness offsets of 8 subbands at 16 kHz. */
const loudnessOffsets = [-2, 0, 0, 0, 0, 0, 0, 1] as const;

/** Bits per subband for these scale factors, as a decoder derives them. */
export function msbcBits(scaleFactors: readonly number[]): number[] {
  const need = scaleFactors.map((sf, sb) => {
    if (sf === 0) return -5;
    const loudness = sf - (loudnessOffsets[sb] ?? 0);
    return loudness > 0 ? Math.trunc(loudness / 2) : loudness;
  });
  const maxNeed = Math.max(...need);
  let bitcount = 0;
  let slicecount = 0;
  let bitslice = maxNeed + 1;
  do {
    bitslice -= 1;
    bitcount += slicecount;
    slicecount = 0;
    for (const n of need) {
      if (n > bitslice + 1 && n < bitslice + 16) slicecount += 1;
      else if (n === bitslice + 1) slicecount += 2;
    }
  } while (bitcount + slicecount < bitpool);
  if (bitcount + slicecount === bitpool) {
    bitcount += slicecount;
    bitslice -= 1;
  }
  const bits = need.map((n) => (n < bitslice + 2 ? 0 : Math.min(n - bitslice, 16)));
  for (let sb = 0; bitcount < bitpool && sb < msbcSubbands; sb++) {
    const b = bits[sb] ?? 0;
    if (b >= 2 && b < 16) {
      bits[sb] = b + 1;
      bitcount += 1;
    } else if (need[sb] === bitslice + 1 && bitpool > bitcount + 1) {
      bits[sb] = 2;
      bitcount += 2;
    }
  }
  for (let sb = 0; bitcount < bitpool && sb < msbcSubbands; sb++) {
    const b = bits[sb] ?? 0;
    if (b < 16) {
      bits[sb] = b + 1;
      bitcount += 1;
    }
  }
  return bits;
}

/** CRC-8 (x^8 + x^4 + x^3 + x^2 + 1, start 0x0F) over the first `bitLength` bits, most significant first. */
export function sbcCrc8(bytes: Uint8Array, bitLength: number): number {
  let crc = 0x0f;
  for (let i = 0; i < bitLength; i++) {
    const bit = ((bytes[i >> 3] ?? 0) >> (7 - (i & 7))) & 1;
    const top = (crc >> 7) & 1;
    crc = (crc << 1) & 0xff;
    if (top !== bit) crc ^= 0x1d;
  }
  return crc;
}

class BitWriter {
  readonly bytes: Uint8Array;
  private at = 0;

  constructor(length: number, start: number) {
    this.bytes = new Uint8Array(length);
    this.at = start * 8;
  }

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      if ((value >> i) & 1)
        this.bytes[this.at >> 3] = (this.bytes[this.at >> 3] ?? 0) | (0x80 >> (this.at & 7));
      this.at += 1;
    }
  }
}

/** The scale factor of one subband: the smallest s (0..15) with every |sample| below 2^(s+1). */
function scaleFactorOf(values: readonly number[]): number {
  const peak = Math.max(...values.map(Math.abs));
  let sf = 0;
  while (sf < 15 && peak >= 2 ** (sf + 1)) sf += 1;
  return sf;
}

/** One mSBC frame of `samples[block][subband]` (15 x 8 values, each of magnitude below 65,536). */
export function msbcFrame(samples: readonly (readonly number[])[]): Uint8Array {
  if (samples.length !== msbcBlocks || samples.some((block) => block.length !== msbcSubbands)) {
    throw new RangeError(`an mSBC frame holds ${msbcBlocks} blocks of ${msbcSubbands} subbands`);
  }
  const scaleFactors = Array.from({ length: msbcSubbands }, (_, sb) =>
    scaleFactorOf(samples.map((block) => block[sb] ?? 0)),
  );
  const bits = msbcBits(scaleFactors);
  const out = new BitWriter(msbcFrameBytes, 4);
  out.bytes[0] = 0xad;
  for (const sf of scaleFactors) out.write(sf, 4);
  for (const block of samples) {
    for (let sb = 0; sb < msbcSubbands; sb++) {
      const b = bits[sb] ?? 0;
      if (b === 0) continue;
      const levels = 2 ** b - 1;
      const scale = 2 ** ((scaleFactors[sb] ?? 0) + 1);
      const q = Math.floor(((block[sb] ?? 0) / scale + 1) * (levels / 2));
      out.write(Math.min(levels - 1, Math.max(0, q)), b);
    }
  }
  // The check covers the two header bytes after the sync word and the 32 bits of scale factors.
  const covered = Uint8Array.of(out.bytes[1] ?? 0, out.bytes[2] ?? 0, ...out.bytes.subarray(4, 8));
  out.bytes[3] = sbcCrc8(covered, 48);
  return out.bytes;
}

/** `count` frames of a seeded voice: a tone wandering through the low subbands over a little noise. */
export function seededVoice(random: WatchRandom, count: number): Uint8Array {
  const out = new Uint8Array(count * msbcFrameBytes);
  let phase = random.next() * 2 * Math.PI;
  for (let f = 0; f < count; f++) {
    const band = random.int(0, 3);
    const amplitude = random.int(300, 9000);
    const step = 0.2 + random.next();
    const samples = Array.from({ length: msbcBlocks }, () => {
      phase += step;
      return Array.from({ length: msbcSubbands }, (_, sb) =>
        sb === band ? Math.round(amplitude * Math.cos(phase)) : random.int(-40, 40),
      );
    });
    out.set(msbcFrame(samples), f * msbcFrameBytes);
  }
  return out;
}
