/*
 * Checks the tone writer and the header reader against each other and against hand-built files.
 * Tones from `toneWav` are inspected byte by byte and read back, which ties both sides to one
 * layout. Files the writer cannot produce, such as stereo, extra chunks or foreign formats, are
 * assembled by `riff` from chunk bodies, with `fmt` supplying the format chunk.
 */
import { describe, expect, it } from "vitest";
import { readWavHeader, toneWav } from "./wav_file.ts";

/** A RIFF/WAVE file put together from chunks, for the reader's odd cases. */
function riff(chunks: Array<[string, Uint8Array]>, form = "WAVE"): Uint8Array {
  // The RIFF size stays zero: `readWavHeader` never looks at bytes 4 to 7, so these files read the
  // same without it.
  const parts: Uint8Array[] = [Uint8Array.from([...ascii("RIFF"), 0, 0, 0, 0, ...ascii(form)])];
  for (const [id, body] of chunks) {
    parts.push(Uint8Array.from([...ascii(id), ...u32(body.length)]), body);
    // The pad byte is not counted in the declared length. The 7-byte "INFOtag" body takes 8 bytes,
    // and the reader must step over the eighth to find the next chunk id.
    if (body.length % 2 === 1) parts.push(new Uint8Array(1));
  }
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function fmt(format: number, channels: number, rate: number, bits: number): Uint8Array {
  const body = new Uint8Array(16);
  const view = new DataView(body.buffer);
  view.setUint16(0, format, true);
  view.setUint16(2, channels, true);
  view.setUint32(4, rate, true);
  // The reader ignores this byte rate and the frame size below, and works out the duration from
  // rate, channels and bits itself.
  view.setUint32(8, (rate * channels * bits) / 8, true);
  view.setUint16(12, (channels * bits) / 8, true);
  view.setUint16(14, bits, true);
  return body;
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

describe("toneWav", () => {
  it("writes 2 s at 8 kHz as a 32,044-byte 16-bit mono file with the plain header", () => {
    const bytes = toneWav(2);
    expect(bytes.length).toBe(32_044);
    const view = new DataView(bytes.buffer);
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe("RIFF");
    // 36 header bytes after this field plus 32,000 sample bytes.
    expect(view.getUint32(4, true)).toBe(32_036);
    expect(String.fromCharCode(...bytes.subarray(36, 40))).toBe("data");
    expect(view.getUint32(40, true)).toBe(32_000);
    expect(readWavHeader(bytes)).toEqual({
      sampleRate: 8000,
      channels: 1,
      bitsPerSample: 16,
      dataBytes: 32_000,
      durationMs: 2000,
    });
  });

  it("samples a sine of the asked pitch", () => {
    const bytes = toneWav(0.01, 8000, 2000);
    const view = new DataView(bytes.buffer);
    // A quarter period of 2 kHz at 8 kHz is one sample: 0, peak, 0, trough.
    const samples = [0, 1, 2, 3].map((i) => view.getInt16(44 + i * 2, true));
    expect(samples[0]).toBe(0);
    expect(samples[1]).toBe(Math.round(32767 / 3));
    // Sine of pi is not exactly zero in floating point, hence the tolerance; the fallback 99 makes
    // a missing sample fail.
    expect(Math.abs(samples[2] ?? 99)).toBeLessThanOrEqual(1);
    expect(samples[3]).toBe(-Math.round(32767 / 3));
    expect(readWavHeader(toneWav(0.5, 16_000))?.durationMs).toBe(500);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("refuses a length of %s s", (seconds) => {
    expect(() => toneWav(seconds)).toThrow(RangeError);
  });
});

describe("readWavHeader", () => {
  // One second of 16-bit stereo at 44.1 kHz: 4 bytes a frame.
  const data = new Uint8Array(44_100 * 4);

  it("skips chunks before the data and reads a stereo file's length", () => {
    const bytes = riff([
      ["fmt ", fmt(1, 2, 44_100, 16)],
      ["LIST", Uint8Array.from(ascii("INFOtag"))],
      ["data", data],
    ]);
    expect(readWavHeader(bytes)).toEqual({
      sampleRate: 44_100,
      channels: 2,
      bitsPerSample: 16,
      dataBytes: 44_100 * 4,
      durationMs: 1000,
    });
  });

  it("counts only the bytes present of a cut file", () => {
    const whole = toneWav(2);
    // The header still declares 32,000 bytes, so the smaller count present wins: 16,000 bytes at
    // 16,000 a second is 1000 ms.
    expect(readWavHeader(whole.subarray(0, 44 + 16_000))).toMatchObject({
      dataBytes: 16_000,
      durationMs: 1000,
    });
  });

  // Apart from the broken property, the chunked cases stay well-formed, so each refusal comes from
  // the check its label names.
  it.each<[string, Uint8Array]>([
    ["no bytes", new Uint8Array()],
    ["text", new TextEncoder().encode("this is no sound at all, only text")],
    [
      "a RIFF file of another form",
      riff(
        [
          ["fmt ", fmt(1, 1, 8000, 16)],
          ["data", data],
        ],
        "AVI ",
      ),
    ],
    [
      "float samples",
      riff([
        ["fmt ", fmt(3, 1, 8000, 32)],
        ["data", data],
      ]),
    ],
    ["no format chunk", riff([["data", data]])],
    ["no data chunk", riff([["fmt ", fmt(1, 1, 8000, 16)]])],
    [
      "no channels",
      riff([
        ["fmt ", fmt(1, 0, 8000, 16)],
        ["data", data],
      ]),
    ],
    [
      "12-bit samples",
      riff([
        ["fmt ", fmt(1, 1, 8000, 12)],
        ["data", data],
      ]),
    ],
    ["a format chunk cut short", riff([["fmt ", fmt(1, 1, 8000, 16).subarray(0, 10)]])],
  ])("answers undefined for %s", (_label, bytes) => {
    expect(readWavHeader(bytes)).toBeUndefined();
  });
});
