// The watch records voice as mSBC: 16 kHz mono, 15 blocks of 8 subbands, loudness allocation,
// bitpool 26, 57 bytes a frame. Its "microphone" makes subband samples directly, so the frames are
// packed from those (scale factors, bit allocation, quantisation) without an analysis filter.
import { msbcBlocks, msbcFrameLength, msbcSubbands, packMsbcFrame } from "../host/msbc_codec.ts";
import type { WatchRandom } from "./watch_random.ts";

export const msbcFrameBytes = msbcFrameLength;
export { msbcBlocks, msbcSubbands };

/** One mSBC frame of `samples[block][subband]` (15 x 8 values, each of magnitude below 65,536). */
export function msbcFrame(samples: readonly (readonly number[])[]): Uint8Array {
  if (samples.length !== msbcBlocks || samples.some((block) => block.length !== msbcSubbands)) {
    throw new RangeError(`an mSBC frame holds ${msbcBlocks} blocks of ${msbcSubbands} subbands`);
  }
  return packMsbcFrame(samples.flat());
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
