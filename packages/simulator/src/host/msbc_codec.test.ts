import { describe, expect, it } from "vitest";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";
import {
  MsbcDecoder,
  MsbcEncoder,
  msbcBits,
  msbcFrameLength,
  msbcFrameSamples,
  sbcCrc8,
} from "./msbc_codec.ts";
import { SimulatedSbcCodec } from "./sbc_stand_in.ts";

const bytes = (h: string) => new Uint8Array(Buffer.from(h.replaceAll(" ", ""), "hex"));
const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

// The frame every mSBC encoder gives for silence (hands-free stacks send it to fill gaps).
const silence = bytes(
  "ad0000c5 00000000" +
    "776db6dddb6db776db6dddb6db 776db6dddb6db776db6dddb6db 776db6dddb6db776db6dddb6db 776db6dddb6db776db6c",
);

/** A seeded voice-like signal: two tones and some noise. */
function signal(seed: number, length: number): Int16Array {
  const random = new WatchRandom(seed);
  const f1 = 200 + random.int(0, 600);
  const f2 = 1000 + random.int(0, 2000);
  return Int16Array.from({ length }, (_, n) => {
    const t = n / 16000;
    const v = 9000 * Math.sin(2 * Math.PI * f1 * t) + 5000 * Math.sin(2 * Math.PI * f2 * t);
    return Math.round(v + (random.next() - 0.5) * 600);
  });
}

function encodeAll(pcm: Int16Array): Uint8Array[] {
  const encoder = new MsbcEncoder();
  const frames: Uint8Array[] = [];
  for (let at = 0; at + msbcFrameSamples <= pcm.length; at += msbcFrameSamples) {
    frames.push(encoder.encode(pcm.subarray(at, at + msbcFrameSamples)));
  }
  return frames;
}

function decodeAll(decoder: MsbcDecoder, frames: Uint8Array[]): Int16Array {
  const out: number[] = [];
  for (const frame of frames) out.push(...(decoder.decode(frame) ?? []));
  return Int16Array.from(out);
}

// The analysis and synthesis filters together delay the signal by this many samples.
const delay = 73;

function snrDb(input: Int16Array, output: Int16Array): number {
  let signalPower = 0;
  let noisePower = 0;
  // The first frames hold the filters' start-up.
  for (let n = 2 * msbcFrameSamples; n + delay < output.length; n++) {
    signalPower += input[n]! ** 2;
    noisePower += (output[n + delay]! - input[n]!) ** 2;
  }
  return 10 * Math.log10(signalPower / noisePower);
}

describe("mSBC frames", () => {
  it("encodes silence as the standard silence frame, and decodes it back to silence", () => {
    const frame = new MsbcEncoder().encode(new Int16Array(msbcFrameSamples));
    expect(frame).toHaveLength(msbcFrameLength);
    expect(hex(frame)).toBe(hex(silence));
    expect(Array.from(new MsbcDecoder().decode(silence) ?? [1])).toEqual(new Array(120).fill(0));
  });

  it("checks the header and scale factors with the codec's CRC-8", () => {
    expect(sbcCrc8([0, 0, 0, 0, 0, 0])).toBe(0xc5);
    expect(sbcCrc8([0x00, 0x00, 0x12, 0x34, 0x56, 0x78])).not.toBe(0xc5);
  });

  it.each([
    { label: "no scale factor", factors: [0, 0, 0, 0, 0, 0, 0, 0], bits: [4, 4, 3, 3, 3, 3, 3, 3] },
    { label: "one loud subband", factors: [12, 0, 0, 0, 0, 0, 0, 0], bits: [14, 2, 2, 2, 2, 2, 2, 0] },
    { label: "equal factors", factors: [8, 8, 8, 8, 8, 8, 8, 8], bits: [5, 4, 3, 3, 3, 3, 3, 2] },
  ])("allocates the bitpool for $label", ({ factors, bits }) => {
    expect(msbcBits(factors)).toEqual(bits);
  });

  it("always spends the whole bitpool of 26 bits per block", () => {
    const random = new WatchRandom(7);
    for (let run = 0; run < 200; run++) {
      const factors = Array.from({ length: 8 }, () => random.int(0, 15));
      const bits = msbcBits(factors);
      expect(
        bits.reduce((a, b) => a + b, 0),
        `factors ${factors}`,
      ).toBe(26);
      expect(
        bits.every((b) => b === 0 || (b >= 2 && b <= 16)),
        `factors ${factors}`,
      ).toBe(true);
    }
  });

  it.each([1, 2, 3])("round-trips a seeded signal through encoder and decoder (seed %i)", (seed) => {
    const input = signal(seed, msbcFrameSamples * 40);
    const output = decodeAll(new MsbcDecoder(), encodeAll(input));
    expect(output).toHaveLength(input.length);
    expect(snrDb(input, output)).toBeGreaterThan(20);
  });

  it.each([
    { label: "a frame too short", frame: silence.subarray(0, 56) },
    { label: "the plain SBC sync word", frame: Uint8Array.of(0x9c, ...silence.subarray(1)) },
    { label: "a reserved header byte set", frame: Uint8Array.of(0xad, 0x01, ...silence.subarray(2)) },
    {
      label: "a scale factor that fails the check",
      frame: Uint8Array.of(...silence.subarray(0, 4), 0x10, ...silence.subarray(5)),
    },
    {
      label: "a check byte that does not match",
      frame: Uint8Array.of(0xad, 0, 0, 0xc4, ...silence.subarray(4)),
    },
  ])("refuses $label without touching the stream's filter", ({ frame }) => {
    const frames = encodeAll(signal(9, msbcFrameSamples * 4));
    const clean = new MsbcDecoder();
    const disturbed = new MsbcDecoder();
    decodeAll(clean, frames.slice(0, 2));
    decodeAll(disturbed, frames.slice(0, 2));
    expect(disturbed.decode(frame)).toBeUndefined();
    expect(Array.from(decodeAll(disturbed, frames.slice(2)))).toEqual(
      Array.from(decodeAll(clean, frames.slice(2))),
    );
  });
});

describe("SimulatedSbcCodec", () => {
  const frames = encodeAll(signal(4, msbcFrameSamples * 6));

  it("gives each frame as 240 bytes of little-endian 16-bit samples", () => {
    const codec = new SimulatedSbcCodec();
    codec.init();
    const reference = new MsbcDecoder();
    for (const frame of frames) {
      const out = codec.decode(frame, 512);
      const samples = reference.decode(frame)!;
      expect(out).toHaveLength(240);
      const view = new DataView(out!.buffer);
      expect(Array.from({ length: 120 }, (_, i) => view.getInt16(i * 2, true))).toEqual(Array.from(samples));
    }
  });

  it("starts a new stream on init: the same frames decode the same again", () => {
    const codec = new SimulatedSbcCodec();
    const run = () => frames.map((f) => hex(codec.decode(f, 512)!));
    codec.init();
    const first = run();
    const continued = run();
    codec.init();
    expect(run()).toEqual(first);
    expect(continued).not.toEqual(first);
  });

  it("decodes nothing into a buffer too small, and nothing that is not mSBC", () => {
    const codec = new SimulatedSbcCodec();
    codec.init();
    expect(codec.decode(frames[0]!, 239)).toBeUndefined();
    expect(codec.decode(new WatchRandom(5).bytes(57), 512)).toBeUndefined();
    // The refused frame left the stream as it was.
    const fresh = new SimulatedSbcCodec();
    fresh.init();
    expect(hex(codec.decode(frames[0]!, 512)!)).toBe(hex(fresh.decode(frames[0]!, 512)!));
  });
});
