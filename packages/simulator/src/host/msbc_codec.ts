// mSBC, the wide-band speech form of SBC (16 kHz, mono, 8 subbands, 15 blocks, loudness allocation,
// bitpool 26, 57-byte frames), encoded and decoded in floating point after the codec's own steps:
// polyphase analysis, scale factors, bit allocation, quantisation, and the matching synthesis.

const subbands = 8;
const blocks = 15;

export { blocks as msbcBlocks, subbands as msbcSubbands };

const bitpool = 26;
const taps = 80;

export const msbcSyncWord = 0xad;
export const msbcFrameLength = 57;
/** 16-bit samples in one frame. */
export const msbcFrameSamples = blocks * subbands;

/** Loudness offsets of the 8 subbands at 16 kHz. */
const loudnessOffsets = [-2, 0, 0, 0, 0, 0, 0, 1];

// The codec's 80-tap prototype filter for 8 subbands, symmetric about tap 40: taps 0 to 40.
const prototypeHalf = [
  0, 1.56575398e-4, 3.43256425e-4, 5.54620202e-4, 8.23919506e-4, 1.13992507e-3, 1.47640169e-3, 1.78371725e-3,
  2.01182542e-3, 2.10371989e-3, 1.99454554e-3, 1.61656283e-3, 9.02154502e-4, -1.78805361e-4, -1.64973098e-3,
  -3.49717454e-3, -5.65949473e-3, -8.02941163e-3, -1.04584443e-2, -1.27472335e-2, -1.46525263e-2,
  -1.59045603e-2, -1.62208471e-2, -1.53184106e-2, -1.29371806e-2, -8.8575754e-3, -2.92408442e-3,
  4.91578024e-3, 1.46404076e-2, 2.61098752e-2, 3.90751381e-2, 5.31873032e-2, 6.79989431e-2, 8.29847578e-2,
  9.75753918e-2, 1.11196689e-1, 1.23264548e-1, 1.33264415e-1, 1.40753505e-1, 1.45389847e-1, 1.46955068e-1,
];

// Every other group of 16 taps is negated, so that one 16-point cosine matrix serves all 80 taps.
const analysisWindow = Float64Array.from({ length: taps }, (_, i) => {
  const tap = prototypeHalf[i <= 40 ? i : taps - i]!;
  return (i >> 4) & 1 ? -tap : tap;
});
const synthesisWindow = analysisWindow.map((c) => -subbands * c);

const analysisMatrix = Float64Array.from({ length: subbands * 16 }, (_, n) => {
  const k = n >> 4;
  const i = n & 15;
  return Math.cos(((k + 0.5) * (i - 4) * Math.PI) / subbands);
});
const synthesisMatrix = Float64Array.from({ length: 16 * subbands }, (_, n) => {
  const k = n >> 3;
  const i = n & 7;
  return Math.cos(((i + 0.5) * (k + 4) * Math.PI) / subbands);
});

/** The frame check: CRC-8 with polynomial x^8 + x^4 + x^3 + x^2 + 1, starting at 0x0F. */
export function sbcCrc8(bytes: ArrayLike<number>): number {
  let crc = 0x0f;
  for (let n = 0; n < bytes.length; n++) {
    crc ^= bytes[n]! & 0xff;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80 ? ((crc << 1) ^ 0x1d) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

/** Bits per subband sample from the scale factors (loudness allocation, one channel). */
export function msbcBits(scaleFactors: ArrayLike<number>): number[] {
  const need = loudnessOffsets.map((offset, sb) => {
    const factor = scaleFactors[sb]!;
    if (factor === 0) return -5;
    const loudness = factor - offset;
    return loudness > 0 ? Math.trunc(loudness / 2) : loudness;
  });
  let slice = Math.max(...need) + 1;
  let count = 0;
  let sliceCount = 0;
  do {
    slice--;
    count += sliceCount;
    sliceCount = 0;
    for (const n of need) {
      if (n > slice + 1 && n < slice + 16) sliceCount++;
      else if (n === slice + 1) sliceCount += 2;
    }
  } while (count + sliceCount < bitpool);
  if (count + sliceCount === bitpool) {
    count += sliceCount;
    slice--;
  }
  const bits = need.map((n) => (n < slice + 2 ? 0 : Math.min(n - slice, 16)));
  for (let sb = 0; count < bitpool && sb < subbands; sb++) {
    if (bits[sb]! >= 2 && bits[sb]! < 16) {
      bits[sb]!++;
      count++;
    } else if (need[sb] === slice + 1 && bitpool > count + 1) {
      bits[sb] = 2;
      count += 2;
    }
  }
  for (let sb = 0; count < bitpool && sb < subbands; sb++) {
    if (bits[sb]! < 16) {
      bits[sb]!++;
      count++;
    }
  }
  return bits;
}

/** The header bytes and scale factors the check covers. */
function checkedBytes(frame: Uint8Array): number[] {
  return [frame[1]!, frame[2]!, frame[4]!, frame[5]!, frame[6]!, frame[7]!];
}

export class MsbcEncoder {
  private readonly history = new Float64Array(taps);

  reset(): void {
    this.history.fill(0);
  }

  /** One frame from 120 samples (16-bit values, time order); the filter keeps the stream's history. */
  encode(pcm: ArrayLike<number>): Uint8Array {
    if (pcm.length !== msbcFrameSamples)
      throw new RangeError(`an mSBC frame takes ${msbcFrameSamples} samples`);
    const samples = new Float64Array(msbcFrameSamples);
    const x = this.history;
    const y = new Float64Array(16);
    for (let blk = 0; blk < blocks; blk++) {
      x.copyWithin(subbands, 0, taps - subbands);
      for (let i = 0; i < subbands; i++) x[subbands - 1 - i] = pcm[blk * subbands + i]!;
      y.fill(0);
      for (let i = 0; i < taps; i++) y[i & 15]! += analysisWindow[i]! * x[i]!;
      for (let k = 0; k < subbands; k++) {
        let s = 0;
        for (let i = 0; i < 16; i++) s += analysisMatrix[k * 16 + i]! * y[i]!;
        samples[blk * subbands + k] = s;
      }
    }
    return packMsbcFrame(samples);
  }
}

/**
 * One frame from its subband samples (`samples[block * 8 + subband]`, time order): scale factors,
 * bit allocation, quantisation and the check byte.
 */
export function packMsbcFrame(samples: ArrayLike<number>): Uint8Array {
  if (samples.length !== msbcFrameSamples)
    throw new RangeError(`an mSBC frame holds ${blocks} blocks of ${subbands} subbands`);
  const factors = loudnessOffsets.map((_, sb) => {
    let peak = 0;
    for (let blk = 0; blk < blocks; blk++) peak = Math.max(peak, Math.abs(samples[blk * subbands + sb]!));
    let factor = 0;
    while (factor < 15 && 2 ** (factor + 1) <= peak) factor++;
    return factor;
  });
  const bits = msbcBits(factors);
  const frame = new Uint8Array(msbcFrameLength);
  frame[0] = msbcSyncWord;
  for (let sb = 0; sb < subbands; sb += 2) frame[4 + sb / 2] = (factors[sb]! << 4) | factors[sb + 1]!;
  frame[3] = sbcCrc8(checkedBytes(frame));
  const out = new BitWriter(frame, 64);
  for (let blk = 0; blk < blocks; blk++) {
    for (let sb = 0; sb < subbands; sb++) {
      const width = bits[sb]!;
      if (width === 0) continue;
      const levels = (1 << width) - 1;
      const scale = 2 ** (factors[sb]! + 1);
      const q = Math.floor(((samples[blk * subbands + sb]! / scale + 1) * levels) / 2);
      // A sample at or past the top scale factor's reach takes the highest level, not one past it.
      out.write(Math.min(levels - 1, Math.max(0, q)), width);
    }
  }
  return frame;
}

export class MsbcDecoder {
  private readonly v = new Float64Array(160);

  reset(): void {
    this.v.fill(0);
  }

  /**
   * The 120 samples of one frame; undefined, and the filter untouched, when the bytes are not an mSBC
   * frame (too short, another sync word or header, a failed check).
   */
  decode(frame: Uint8Array): Int16Array | undefined {
    if (frame.length < msbcFrameLength) return undefined;
    if (frame[0] !== msbcSyncWord || frame[1] !== 0 || frame[2] !== 0) return undefined;
    if (sbcCrc8(checkedBytes(frame)) !== frame[3]) return undefined;
    const factors: number[] = [];
    for (let sb = 0; sb < subbands; sb++) factors.push((frame[4 + (sb >> 1)]! >> (sb & 1 ? 0 : 4)) & 0x0f);
    const bits = msbcBits(factors);
    const input = new BitReader(frame, 64);
    const s = new Float64Array(subbands);
    const u = new Float64Array(taps);
    const v = this.v;
    const pcm = new Int16Array(msbcFrameSamples);
    for (let blk = 0; blk < blocks; blk++) {
      for (let sb = 0; sb < subbands; sb++) {
        const width = bits[sb]!;
        if (width === 0) {
          s[sb] = 0;
          continue;
        }
        const levels = (1 << width) - 1;
        s[sb] = 2 ** (factors[sb]! + 1) * ((input.read(width) * 2 + 1) / levels - 1);
      }
      v.copyWithin(16, 0, 160 - 16);
      for (let k = 0; k < 16; k++) {
        let sum = 0;
        for (let i = 0; i < subbands; i++) sum += synthesisMatrix[k * subbands + i]! * s[i]!;
        v[k] = sum;
      }
      for (let i = 0; i < 5; i++) {
        for (let j = 0; j < subbands; j++) {
          u[i * 16 + j] = v[i * 32 + j]!;
          u[i * 16 + j + 8] = v[i * 32 + j + 24]!;
        }
      }
      for (let j = 0; j < subbands; j++) {
        let sum = 0;
        for (let i = 0; i < 10; i++) sum += synthesisWindow[j + 8 * i]! * u[j + 8 * i]!;
        pcm[blk * subbands + j] = Math.max(-32768, Math.min(32767, Math.round(sum)));
      }
    }
    return pcm;
  }
}

class BitWriter {
  constructor(
    private readonly bytes: Uint8Array,
    private at: number,
  ) {}

  write(value: number, width: number): void {
    for (let bit = width - 1; bit >= 0; bit--, this.at++) {
      if ((value >> bit) & 1) this.bytes[this.at >> 3]! |= 0x80 >> (this.at & 7);
    }
  }
}

class BitReader {
  constructor(
    private readonly bytes: Uint8Array,
    private at: number,
  ) {}

  read(width: number): number {
    let value = 0;
    for (let n = 0; n < width; n++, this.at++) {
      value = (value << 1) | ((this.bytes[this.at >> 3]! >> (7 - (this.at & 7))) & 1);
    }
    return value;
  }
}
