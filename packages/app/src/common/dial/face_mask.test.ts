/*
 * Checks the mask code in Node at two levels. The first group gives raw RGBA bytes to `maskPixels`
 * and pins the rule of 130 in red, green or blue, whatever the alpha. The second sends whole
 * pictures through `readFaceMask`, with one `NodeDrawing` shared by its tests, and turns the
 * resulting PNG back into pixels with `pixelsOf`. Expected values are built from `white` and
 * `shade`, the default bright and dark colours as RGBA bytes. Failures are told apart by the
 * error's `code`.
 */
import { NodeDrawing } from "@palvinor/platform/node";
import UPNG from "upng-js";
import { describe, expect, it } from "vitest";
import { decodePngPixels, FaceMaskError, maskPixels, readFaceMask } from "./face_mask.ts";

type Rgba = readonly [number, number, number, number];
const white: Rgba = [255, 255, 255, 255];
const shade: Rgba = [0, 0, 0, 10];

function png(width: number, height: number, pixels: readonly Rgba[]): Uint8Array {
  // The zero asks UPNG for a lossless file. The tests need that, since a channel moved from 129 to
  // 130 would change the expected mask.
  const rgba = new Uint8Array(pixels.flat());
  return new Uint8Array(UPNG.encode([rgba.buffer], width, height, 0, undefined, true));
}

function pixelsOf(bytes: Uint8Array): Rgba[] {
  // This is the module's own decoder, which keeps colour behind zero alpha; a canvas here would
  // turn (130, 0, 0, 0) into zeros.
  const { rgba } = decodePngPixels(bytes);
  const out: Rgba[] = [];
  for (let i = 0; i < rgba.length; i += 4)
    out.push([rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]] as unknown as Rgba);
  return out;
}

describe("face mask pixels", () => {
  const cases: [string, Rgba, Rgba][] = [
    ["clear, but red at the threshold (a canvas would read it as 0, 0, 0, 0)", [130, 0, 0, 0], white],
    ["fully transparent black", [0, 0, 0, 0], shade],
    ["opaque, every channel just below the threshold", [129, 129, 129, 255], shade],
    ["opaque, green at the threshold", [0, 130, 0, 255], white],
    ["partial alpha, blue bright", [0, 0, 200, 77], white],
    ["partial alpha, all dark", [120, 129, 50, 128], shade],
    ["opaque white", [255, 255, 255, 255], white],
    ["clear white", [255, 255, 255, 0], white],
  ];

  it.each(cases)("%s: %j becomes %j", (_label, pixel, expected) => {
    expect([...maskPixels(new Uint8Array(pixel))]).toEqual(expected);
  });

  it("matches the per-channel rule for every value of each channel, aligned or not", () => {
    // Each value in each of red, green and blue, the other two at values around the threshold
    // and at the byte's ends, and an alpha that must not count.
    const input: number[] = [];
    const expected: number[] = [];
    // 4 x 3 x 256 gives 3072 pixels. With the other channels at 0, 127 or 129 the result hangs on
    // `v` alone: 129 stays dark, 130 turns bright. At 255 the other two make every pixel bright.
    // In the word pass 127 gives 0x7f + 0x7e = 0xfd, which sets bit 7 without reaching the next
    // byte, and the byte's own clear top bit then masks it out.
    for (const other of [0, 127, 129, 255]) {
      for (let channel = 0; channel < 3; channel++) {
        for (let v = 0; v < 256; v++) {
          // Alpha runs against `v`, so a pass that counted it would already fail at `v` 0 with
          // dark neighbours, where alpha is 255.
          const p = [other, other, other, 255 - v];
          p[channel] = v;
          input.push(...p);
          const bright = p.slice(0, 3).some((c) => c >= 130);
          expected.push(...(bright ? white : shade));
        }
      }
    }
    const aligned = maskPixels(new Uint8Array(input));
    expect([...aligned]).toEqual(expected);
    // Off a word boundary the pass goes byte by byte; both must agree.
    const shifted = new Uint8Array(input.length + 1).subarray(1);
    // Only the input is shifted. The default output starts at offset 0, but one side off the
    // boundary is enough to choose the byte pass.
    shifted.set(input);
    expect([...maskPixels(shifted)]).toEqual(expected);
  });

  it("paints the bright parts in a chosen colour with its own alpha", () => {
    // The colour is given as ARGB and written as RGBA, so alpha 0x80 moves from the front to the
    // last byte.
    const out = maskPixels(new Uint8Array([130, 0, 0, 0, 120, 129, 50, 255]), 0x80fa590e);
    expect([...out]).toEqual([0xfa, 0x59, 0x0e, 0x80, ...shade]);
  });

  it("refuses bytes that are no whole pixels and leaves its input alone", () => {
    const input = new Uint8Array([200, 0, 0, 255]);
    expect(() => maskPixels(new Uint8Array(5))).toThrow(RangeError);
    // Without an `out` argument the pass fills a new array. Passing `input` as `out` would rewrite
    // it, which is what `readFaceMask` does with its own pixels.
    maskPixels(input);
    expect([...input]).toEqual([200, 0, 0, 255]);
  });
});

describe("reading a face mask", () => {
  const drawing = new NodeDrawing();

  it("reads a PNG as stored, so a clear bright pixel stays bright", async () => {
    const template = png(2, 2, [
      [130, 0, 0, 0],
      [0, 0, 0, 0],
      [10, 200, 10, 255],
      [129, 0, 0, 255],
    ]);
    const mask = await readFaceMask(template, drawing);
    expect(pixelsOf(mask)).toEqual([white, shade, white, shade]);

    // The fault this avoids: the same PNG through a canvas loses the clear pixel's colour.
    const image = await drawing.decodeImage(template);
    const surface = drawing.createSurface(2, 2);
    surface.drawImage(image, 0, 0);
    const viaCanvas = await surface.encodePng();
    surface.dispose();
    image.dispose();
    expect(pixelsOf(viaCanvas)[0]).toEqual([0, 0, 0, 0]);
  });

  it("reads other pictures through the drawing", async () => {
    const surface = drawing.createSurface(16, 8);
    surface.fill(0xff000000);
    surface.fillRect({ x: 0, y: 0, width: 8, height: 8 }, 0xffffffff);
    const jpeg = await surface.encodeJpeg(100);
    surface.dispose();
    const mask = pixelsOf(await readFaceMask(jpeg, drawing));
    expect(mask).toHaveLength(128);
    // Away from the edge JPEG blurs: the left half white, the right half shade.
    for (const y of [1, 6]) {
      // The index is row times 16 plus column, so row 6, column 13 is pixel 109. JPEG may shift
      // the values a little; they only need to stay on their side of 130 to give exact mask
      // colours.
      expect(mask[y * 16 + 2]).toEqual(white);
      expect(mask[y * 16 + 13]).toEqual(shade);
    }
  });

  // No width is a multiple of 8, so each one-bit row ends in a partly filled byte. A 9-pixel row
  // takes 1 filter byte and 2 data bytes, and the three rows show that each starts on a fresh
  // byte.
  it.each([1, 7, 9, 13])("a mask %i pixels wide reads back the same in two decoders", async (width) => {
    const height = 3;
    let seed = width;
    const pixels: Rgba[] = Array.from({ length: width * height }, () => {
      // The same width gives the same pixels on every run. The product stays below 2^53, so the
      // arithmetic is exact.
      seed = (seed * 48_271) % 2_147_483_647;
      return [seed % 256, (seed >> 8) % 256, (seed >> 16) % 256, seed % 3 === 0 ? 0 : 255] as Rgba;
    });
    const expected = pixels.map((p) => (p.slice(0, 3).some((c) => c >= 130) ? white : shade));
    const mask = await readFaceMask(png(width, height, pixels), drawing);
    expect(pixelsOf(mask)).toEqual(expected);
    // Skia reads the same shape (alpha only: it premultiplies the colour).
    const image = await drawing.decodeImage(mask);
    const surface = drawing.createSurface(width, height);
    surface.drawImage(image, 0, 0);
    // Alpha alone tells the two colours apart here: 255 for bright, 10 for dark.
    const alphas = pixelsOf(await surface.encodePng()).map((p) => p[3]);
    surface.dispose();
    image.dispose();
    expect(alphas).toEqual(expected.map((p) => p[3]));
  });

  it("paints a chosen colour through the whole read", async () => {
    const mask = await readFaceMask(
      png(2, 1, [
        [130, 0, 0, 0],
        [0, 0, 0, 255],
      ]),
      drawing,
      { bright: 0x80fa590e },
    );
    expect(pixelsOf(mask)).toEqual([[0xfa, 0x59, 0x0e, 0x80], shade]);
  });

  // The PNG cut at 40 bytes still has its signature and header (33 bytes), so its 4 x 4 size
  // passes the check and the failure comes from decoding.
  it.each([
    ["no picture at all", new TextEncoder().encode("<html>not found</html>"), "undecodable"],
    ["a PNG cut after its header", png(4, 4, Array(16).fill(white)).slice(0, 40), "undecodable"],
    [
      "a PNG claiming 5000 pixels across",
      (() => {
        const bytes = png(1, 1, [white]);
        // Offset 16 is the width: 8 signature bytes, then 4 for the chunk's length and 4 for its
        // type. The size is checked before decoding, so the header's outdated checksum plays no
        // part.
        new DataView(bytes.buffer).setUint32(16, 5000);
        return bytes;
      })(),
      "tooLarge",
    ],
    ["a JPEG head and nothing else", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]), "undecodable"],
  ])("%s is a clear error", async (_label, bytes, code) => {
    // A read that succeeds would leave bytes in `failure`, and the class check below would then
    // fail.
    const failure = await readFaceMask(bytes, drawing).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FaceMaskError);
    expect((failure as FaceMaskError).code).toBe(code);
  });
});
