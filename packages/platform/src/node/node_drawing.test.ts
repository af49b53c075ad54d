/*
 * Checks `NodeDrawing` by painting small surfaces, exporting them as PNG and reading single pixels
 * back as red, green, blue and alpha. The cases cover alpha, tinting, scaling, rounded corners,
 * rotation, the encoders and decoder, and the refusal of bad sizes, bad bytes and disposed
 * objects. Where blending or JPEG compression may round, `closeTo` allows a small difference;
 * elsewhere the pixels must match exactly.
 */
import { describe, expect, it } from "vitest";
import { DrawingError } from "../canvas/drawing_surface.ts";
import {
  blue,
  closeTo,
  paintedImage,
  pngPixels,
  red,
  redGreen,
  sceneMismatches,
  white,
  whiteTop,
} from "../canvas/testing/drawing_scene.ts";
import { NodeDrawing } from "./node_drawing.ts";

const drawing = new NodeDrawing();

describe("NodeDrawing", () => {
  it("paints the shared scene", async () => {
    expect(await sceneMismatches(drawing)).toEqual({ size: [24, 24], wrong: [] });
  });

  it("exports transparent where nothing was drawn, not premultiplied where half is", async () => {
    const surface = drawing.createSurface(3, 1);
    // Colours are written alpha first: 0x80ff8000 is alpha 128, red 255, green 128, blue 0.
    // Premultiplied output would show about 128, 64, 0 instead of the 255, 128, 0 expected below.
    surface.fillRect({ x: 1, y: 0, width: 1, height: 1 }, 0x80ff8000);
    surface.fillRect({ x: 2, y: 0, width: 1, height: 1 }, white);
    const pixels = pngPixels(await surface.encodePng());
    surface.dispose();
    expect(pixels.at(0, 0)[3]).toBe(0);
    expect(closeTo(pixels.at(1, 0), [255, 128, 0, 128], 1)).toBe(true);
    expect(pixels.at(2, 0)).toEqual([255, 255, 255, 255]);
  });

  // The last tint is wider than 32 bits. Its low 32 bits, 0xff00ff00, are opaque green, so reading
  // alpha from anything above them would give the wrong result.
  it.each([
    { label: "opaque colour", tint: blue, top: [0, 0, 255, 255] },
    { label: "half-alpha colour", tint: 0x800000ff, top: [0, 0, 255, 128] },
    { label: "colour alpha only in the low 32 bits", tint: 0x1_ff00ff00, top: [0, 255, 0, 255] },
  ] as const)("tints in source-in mode: $label", async ({ tint, top }) => {
    const picture = await whiteTop(drawing);
    const surface = drawing.createSurface(2, 2);
    surface.drawImage(picture, 0, 0, { tint });
    const pixels = pngPixels(await surface.encodePng());
    surface.dispose();
    picture.dispose();
    expect(closeTo(pixels.at(1, 0), top, 1)).toBe(true);
    // The transparent row stays transparent: the colour fills the picture's shape only.
    expect(pixels.at(0, 1)[3]).toBe(0);
  });

  it("keeps a partly transparent picture's alpha under a tint", async () => {
    // Alpha 0x40 is 64. An opaque tint replaces the white but keeps that alpha, hence the expected
    // 255, 0, 0, 64.
    const picture = await paintedImage(drawing, 1, 1, [{ x: 0, y: 0, w: 1, h: 1, color: 0x40ffffff }]);
    const surface = drawing.createSurface(1, 1);
    surface.drawImage(picture, 0, 0, { tint: red });
    const pixels = pngPixels(await surface.encodePng());
    surface.dispose();
    picture.dispose();
    expect(closeTo(pixels.at(0, 0), [255, 0, 0, 64], 2)).toBe(true);
  });

  it("stretches nearest-neighbour, so a stretched pixel keeps its colour to the edge", async () => {
    const picture = await redGreen(drawing);
    const surface = drawing.createSurface(40, 4);
    // Smoothing would mix red and green around the border between them, so the pixels on both
    // sides are compared exactly.
    surface.drawImageRect(picture, { x: 0, y: 0, width: 40, height: 4 });
    const pixels = pngPixels(await surface.encodePng());
    surface.dispose();
    picture.dispose();
    // Each source pixel is 10 wide: 19 is the last red one, 20 the first green one.
    expect(pixels.at(19, 3)).toEqual([255, 0, 0, 255]);
    expect(pixels.at(20, 0)).toEqual([0, 255, 0, 255]);
  });

  it("fills a rounded rectangle with transparent corners, and a plain one without a radius", async () => {
    const surface = drawing.createSurface(24, 12);
    // With radius 5 the corner arc is centred on (5, 5). Even the inner corner of pixel (0, 0), at
    // (1, 1), is about 5.7 away, so the pixel stays fully transparent. Pixel (6, 0) lies on the
    // straight part of the edge and is fully painted.
    surface.fillRect({ x: 0, y: 0, width: 12, height: 12 }, white, 5);
    surface.fillRect({ x: 12, y: 0, width: 12, height: 12 }, white);
    const pixels = pngPixels(await surface.encodePng());
    surface.dispose();
    expect(pixels.at(0, 0)[3]).toBe(0);
    expect(pixels.at(11, 11)[3]).toBe(0);
    expect(pixels.at(6, 0)).toEqual([255, 255, 255, 255]);
    expect(pixels.at(12, 0)).toEqual([255, 255, 255, 255]);
    expect(pixels.at(23, 11)).toEqual([255, 255, 255, 255]);
  });

  it("fills the whole surface even while rotated", async () => {
    const surface = drawing.createSurface(8, 8);
    // The surface's corners are about 5.7 from the centre, but a rotated 8 x 8 square reaches only
    // 4 along its sides' normals, so filling just that square would leave the corners empty.
    surface.rotate(45, 4, 4);
    surface.fill(white);
    const pixels = pngPixels(await surface.encodePng());
    surface.dispose();
    expect([pixels.at(0, 0), pixels.at(7, 7)]).toEqual([
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
  });

  it("decodes its own PNG and JPEG output, and JPEG lays alpha over black", async () => {
    const surface = drawing.createSurface(16, 8);
    // Only the left half is painted; the right half stays transparent, to show what each format
    // makes of it.
    surface.fillRect({ x: 0, y: 0, width: 8, height: 8 }, white);
    const png = await surface.encodePng();
    const jpeg = await surface.encodeJpeg(100);
    surface.dispose();
    // A JPEG begins with the marker FF D8, and the next marker again starts with FF.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const fromJpeg = await drawing.decodeImage(jpeg);
    const fromPng = await drawing.decodeImage(png);
    expect([fromJpeg.width, fromJpeg.height, fromPng.width, fromPng.height]).toEqual([16, 8, 16, 8]);
    const check = drawing.createSurface(16, 8);
    // The red ground separates the two outcomes: a transparent right half would let red through,
    // an opaque one shows black.
    check.fill(red);
    check.drawImage(fromJpeg, 0, 0);
    const pixels = pngPixels(await check.encodePng());
    check.dispose();
    fromJpeg.dispose();
    fromPng.dispose();
    expect(closeTo(pixels.at(2, 4), [255, 255, 255, 255], 3)).toBe(true);
    // Transparent in the surface, black (not the red under it) in the JPEG.
    expect(closeTo(pixels.at(13, 4), [0, 0, 0, 255], 3)).toBe(true);
  });

  it.each([
    { label: "empty bytes", bytes: new Uint8Array() },
    { label: "text", bytes: new TextEncoder().encode("not a picture") },
    {
      label: "SVG text",
      bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'),
    },
    { label: "a cut PNG", bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0) },
  ])("refuses to decode $label", async ({ bytes }) => {
    // The rejection is turned into a value so that its class and code can both be checked; a
    // picture decoded by mistake would fail the class check.
    const failure = await drawing.decodeImage(bytes).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DrawingError);
    expect((failure as DrawingError).code).toBe("undecodable");
  });

  // A height of 0.5 is refused because cutting it to whole pixels leaves 0.
  it.each([
    { width: 0, height: 4 },
    { width: 4, height: 0.5 },
    { width: Number.NaN, height: 4 },
    { width: 4, height: Number.POSITIVE_INFINITY },
    { width: 8193, height: 4 },
  ])("refuses a $width x $height surface", ({ width, height }) => {
    expect(() => drawing.createSurface(width, height)).toThrow(RangeError);
  });

  it("cuts fractional sizes to whole pixels", async () => {
    const surface = drawing.createSurface(3.9, 2.2);
    const pixels = pngPixels(await surface.encodePng());
    surface.dispose();
    // The width and height can still be read after the surface was disposed.
    expect([surface.width, surface.height, pixels.width, pixels.height]).toEqual([3, 2, 3, 2]);
  });

  it("refuses disposed surfaces and images, and images of another drawing", async () => {
    const picture = await whiteTop(drawing);
    const surface = drawing.createSurface(2, 2);
    picture.dispose();
    expect(() => surface.drawImage(picture, 0, 0)).toThrow(expect.objectContaining({ code: "disposed" }));
    // Images belong to the `NodeDrawing` that made them. This one is not disposed, so the
    // `TypeError` comes from its origin alone.
    const foreign = await whiteTop(new NodeDrawing());
    expect(() => surface.drawImage(foreign, 0, 0)).toThrow(TypeError);
    foreign.dispose();
    surface.dispose();
    // On a disposed surface `fill` throws at once, while `encodePng` reports the same code through
    // its rejected promise.
    expect(() => surface.fill(white)).toThrow(expect.objectContaining({ code: "disposed" }));
    await expect(surface.encodePng()).rejects.toMatchObject({ code: "disposed" });
  });
});
