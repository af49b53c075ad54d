/*
 * Checks the OffscreenCanvas drawing by its results: the shared scene, the alpha handling of both
 * export formats, and the errors for unusable input. One drawing serves all the tests, while each
 * test makes its own surfaces and pictures.
 */
import { describe, expect, it } from "vitest";
import { DrawingError } from "./drawing_surface.ts";
import { OffscreenDrawing } from "./offscreen_drawing.ts";
import { closeTo, pngPixels, sceneMismatches, white, whiteTop } from "./testing/drawing_scene.ts";

const drawing = new OffscreenDrawing();

describe("OffscreenDrawing", () => {
  it("paints the scene with the pixels the Node drawing gives", async () => {
    expect(OffscreenDrawing.isAvailable).toBe(true);
    expect(await sceneMismatches(drawing)).toEqual({ size: [24, 24], wrong: [] });
  });

  it("exports PNG without premultiplying and JPEG over black", async () => {
    const surface = drawing.createSurface(16, 8);
    // Half-transparent orange: the PNG must read back as about [255, 128, 0, 128]. Premultiplied
    // values would show red near 128 instead.
    surface.fillRect({ x: 0, y: 0, width: 1, height: 1 }, 0x80ff8000);
    surface.fillRect({ x: 8, y: 0, width: 8, height: 8 }, white);
    const png = pngPixels(await surface.encodePng());
    const jpeg = await drawing.decodeImage(await surface.encodeJpeg(100));
    surface.dispose();
    expect(closeTo(png.at(0, 0), [255, 128, 0, 128], 1)).toBe(true);
    expect(png.at(4, 4)[3]).toBe(0);
    // `pngPixels` reads only PNG, so the decoded JPEG is drawn on a second surface and exported
    // again. Pixel (4, 4) was never painted: alpha 0 in the PNG, black here.
    const check = drawing.createSurface(16, 8);
    check.drawImage(jpeg, 0, 0);
    const flat = pngPixels(await check.encodePng());
    check.dispose();
    jpeg.dispose();
    expect(closeTo(flat.at(4, 4), [0, 0, 0, 255], 3)).toBe(true);
    expect(closeTo(flat.at(12, 4), [255, 255, 255, 255], 3)).toBe(true);
  });

  it("refuses bytes that are no picture and disposed images", async () => {
    const failure = await drawing
      .decodeImage(new TextEncoder().encode("not a picture"))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DrawingError);
    const picture = await whiteTop(drawing);
    picture.dispose();
    const surface = drawing.createSurface(2, 2);
    // The surface is still live, so the "disposed" code can only come from the picture.
    expect(() => surface.drawImage(picture, 0, 0)).toThrow(expect.objectContaining({ code: "disposed" }));
    surface.dispose();
  });
});
