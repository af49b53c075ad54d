/*
 * Checks the header reader, the fit and crop arithmetic, and the copies that `PhotoTools` writes.
 * The header cases work on bytes alone, with JPEGs drawn at run time and EXIF segments spliced in,
 * while the arithmetic cases need no picture. The `PhotoTools` cases go full circle: a
 * two-coloured photo is drawn, reduced or cropped, then its header is read again and its pixels
 * are sampled to see which colour landed where. One drawing backend serves both to make the input
 * and to do the work under test.
 */
import { describe, expect, it } from "vitest";
import { NodeDrawing } from "../node/node_drawing.ts";
import { PhotoInfoError, readPhotoInfo, uprightSize, withUprightOrientationTag } from "./photo_info.ts";
import { cropRectOf, fitWithin, PhotoTools } from "./photo_tools.ts";
import { exifSegment, halvesJpeg, hueOf, pixelsOf, withSegment } from "./testing/photo_fixtures.ts";

const drawing = new NodeDrawing();
const tools = new PhotoTools(drawing);

/**
 * The PNG reader needs 24 bytes, up to the end of the height, so cutting this to 20 gives the
 * truncated case further down.
 */
const png1x1 =
  "89504e470d0a1a0a0000000d49484452000000030000000208060000009d74666a0000000d4944415478da63f8cfc0f01f0005ff02fe";
/**
 * Takes digits two at a time; an odd last digit would be dropped, and text without a pair gives an
 * empty array.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (b) => Number.parseInt(b, 16));

describe("readPhotoInfo", () => {
  it("reads a PNG's size from its IHDR", () => {
    expect(readPhotoInfo(hex(png1x1))).toEqual({ format: "png", width: 3, height: 2, orientation: 1 });
  });

  // Every row stores 40 by 20; only the upright size swaps, for the quarter turns 6 and 8.
  // Orientation 9 is found in the EXIF entry but falls outside 1 to 8, so it reads as 1.
  it.each([
    { label: "no EXIF", segment: undefined, orientation: 1, upright: [40, 20] },
    { label: "upright, little-endian", segment: exifSegment(1), orientation: 1, upright: [40, 20] },
    { label: "turned 180°", segment: exifSegment(3), orientation: 3, upright: [40, 20] },
    {
      label: "needs 90° clockwise, little-endian",
      segment: exifSegment(6),
      orientation: 6,
      upright: [20, 40],
    },
    {
      label: "needs 90° clockwise, big-endian",
      segment: exifSegment(6, false),
      orientation: 6,
      upright: [20, 40],
    },
    { label: "needs 90° counter-clockwise", segment: exifSegment(8), orientation: 8, upright: [20, 40] },
    {
      label: "an orientation out of range reads upright",
      segment: exifSegment(9),
      orientation: 1,
      upright: [40, 20],
    },
  ])("JPEG $label", async ({ segment, orientation, upright }) => {
    const plain = await halvesJpeg(drawing, 40, 20);
    // The JPEG reader returns at the frame header, so an EXIF segment counts only when it stands
    // before it.
    const info = readPhotoInfo(segment ? withSegment(plain, segment) : plain);
    expect(info).toEqual({ format: "jpeg", width: 40, height: 20, orientation });
    const size = uprightSize(info);
    expect([size.width, size.height]).toEqual(upright);
  });

  // Each row stops at a different check. The oversized segment claims 0x4000 (16384) bytes in an
  // 8-byte file. In the last row the comment segment moves the position from 2 to 7, where fewer
  // than four bytes remain, so the loop ends without a frame.
  it.each([
    { label: "not a picture", bytes: new TextEncoder().encode("GIF89a....") },
    { label: "a PNG cut inside its header", bytes: hex(png1x1).subarray(0, 20) },
    { label: "a JPEG with only its start marker", bytes: new Uint8Array([0xff, 0xd8]) },
    {
      label: "a JPEG segment longer than the file",
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0, 1, 2]),
    },
    {
      label: "a JPEG without a frame header",
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0, 3, 0x41, 0xff, 0xd9]),
    },
  ])("refuses $label", ({ bytes }) => {
    // Matching the class matters: a bare `RangeError` from reading past the `DataView` would fail
    // here.
    expect(() => readPhotoInfo(bytes)).toThrow(PhotoInfoError);
  });

  it("an EXIF block whose IFD points past its segment is ignored, not read out of bounds", async () => {
    const segment = exifSegment(6);
    // IFD0 offset (bytes 14..17 of the segment) far past the end.
    segment.set([0xff, 0x7f, 0, 0], 14);
    // The little-endian offset becomes 32767, so the directory would start beyond the segment's
    // end; the lookup gives up and the default orientation 1 stays.
    const info = readPhotoInfo(withSegment(await halvesJpeg(drawing, 8, 4), segment));
    expect(info.orientation).toBe(1);
  });

  it("the upright tag changes only the orientation value", async () => {
    const turned = withSegment(await halvesJpeg(drawing, 8, 4), exifSegment(6, false));
    const patched = withUprightOrientationTag(turned);
    expect(patched && readPhotoInfo(patched).orientation).toBe(1);
    // Collects the indexes whose bytes differ. Big-endian 6 is 00 06 and 1 is 00 01, so just the
    // low byte changes.
    const changed = [...turned].flatMap((b, i) => (patched?.[i] === b ? [] : [i]));
    expect(changed).toHaveLength(1);
    // The input still says 6 because the tag is rewritten in a copy.
    expect(readPhotoInfo(turned).orientation).toBe(6);
    expect(withUprightOrientationTag(await halvesJpeg(drawing, 8, 4))).toBeUndefined();
  });
});

describe("fitWithin and cropRectOf", () => {
  // The smaller of the two scales wins: 1000 by 4000 gives min(1.08, 0.48), hence 480 by 1920. The
  // sliver's height, 2 × 0.01, rounds to 0 and is raised to 1.
  it.each([
    { label: "fits already", size: [1080, 1920], bounds: [1080, 1920], out: [1080, 1920] },
    { label: "too wide", size: [4000, 3000], bounds: [1080, 1920], out: [1080, 810] },
    { label: "too high", size: [3000, 4000], bounds: [1080, 1920], out: [1080, 1440] },
    { label: "too high only", size: [1000, 4000], bounds: [1080, 1920], out: [480, 1920] },
    { label: "a sliver never reaches 0", size: [10_000, 2], bounds: [100, 100], out: [100, 1] },
  ])("fitWithin: $label", ({ size, bounds, out }) => {
    const [width = 0, height = 0] = size;
    const fitted = fitWithin({ width, height }, bounds[0] ?? 0, bounds[1] ?? 0);
    expect([fitted.width, fitted.height]).toEqual(out);
  });

  // The panel row keeps 436/669 of 1920, about 1251.3, rounded to 1251. An origin of 2000 is
  // pulled back to 1079, leaving one column whatever share is asked. NaN counts as the lower
  // limit, 0, and then becomes one pixel.
  it.each([
    {
      label: "the part a 233-high panel of a 669-high screen leaves",
      crop: { originX: 0, originY: 0, widthPercent: 1, heightPercent: (669 - 233) / 669 },
      rect: { x: 0, y: 0, width: 1080, height: 1251 },
    },
    {
      label: "whole photo",
      crop: { originX: 0, originY: 0, widthPercent: 1, heightPercent: 1 },
      rect: { x: 0, y: 0, width: 1080, height: 1920 },
    },
    {
      label: "fractions above 1 and an origin past the edge come back inside",
      crop: { originX: 2000, originY: -5, widthPercent: 1.5, heightPercent: 0.5 },
      rect: { x: 1079, y: 0, width: 1, height: 960 },
    },
    {
      label: "a zero share keeps one pixel",
      crop: { originX: 10, originY: 10, widthPercent: 0, heightPercent: Number.NaN },
      rect: { x: 10, y: 10, width: 1, height: 1 },
    },
  ])("cropRectOf: $label", ({ crop, rect }) => {
    expect(cropRectOf({ width: 1080, height: 1920 }, crop)).toEqual(rect);
  });
});

describe("PhotoTools", () => {
  it("a photo that fits comes back as the same bytes; a larger one is reduced with its aspect", async () => {
    const photo = await halvesJpeg(drawing, 64, 32);
    // `toBe` compares identity: a photo within the bounds is handed back without being decoded or
    // encoded again.
    expect(await tools.reduceToFit(photo, 64, 64)).toBe(photo);
    const reduced = await tools.reduceToFit(photo, 32, 32);
    expect(readPhotoInfo(reduced)).toMatchObject({ width: 32, height: 16, orientation: 1 });
    const pixels = await pixelsOf(drawing, reduced);
    // The seam lies at x = 16 after halving, so both samples sit well away from it.
    expect([hueOf(pixels.at(4, 8)), hueOf(pixels.at(28, 8))]).toEqual(["red", "blue"]);
  });

  it("crops a pixel rectangle of the photo", async () => {
    const photo = await halvesJpeg(drawing, 64, 32);
    // Columns 40 to 55 lie wholly in the right half, which starts at 32.
    const right = await tools.crop(photo, { x: 40, y: 8, width: 16, height: 16 });
    expect(readPhotoInfo(right)).toMatchObject({ width: 16, height: 16 });
    const pixels = await pixelsOf(drawing, right);
    expect(hueOf(pixels.at(8, 8))).toBe("blue");
  });

  it.each([
    // Stored: red left, blue right. Turned 90° clockwise, red lands on top; counter-clockwise, at the bottom.
    { orientation: 6, top: "red", bottom: "blue" },
    { orientation: 8, top: "blue", bottom: "red" },
  ] as const)(
    "writes orientation $orientation upright, whatever the decoder does with the tag",
    async (c) => {
      const photo = withSegment(await halvesJpeg(drawing, 64, 32), exifSegment(c.orientation));
      const reduced = await tools.reduceToFit(photo, 32, 32);
      // Bounds are on the stored pixels: 64 x 32 fits 32 x 16, written upright as 16 x 32.
      expect(readPhotoInfo(reduced)).toMatchObject({ width: 16, height: 32, orientation: 1 });
      // The seam is now horizontal at y = 16, so samples at 4 and 28 tell the two turn directions
      // apart.
      const pixels = await pixelsOf(drawing, reduced);
      expect([hueOf(pixels.at(8, 4)), hueOf(pixels.at(8, 28))]).toEqual([c.top, c.bottom]);

      // The crop's rectangle is in upright pixels: the top quarter of the upright picture.
      const top = await tools.cropFractions(photo, {
        originX: 0,
        originY: 0,
        widthPercent: 1,
        heightPercent: 0.25,
      });
      // The upright picture is 32 by 64, and a quarter of its height is 16.
      expect(readPhotoInfo(top)).toMatchObject({ width: 32, height: 16 });
      expect(hueOf((await pixelsOf(drawing, top)).at(16, 8))).toBe(c.top);
    },
  );
});
