/*
 * Gives drawing code a Skia canvas under Node by filling in what ContextDrawing leaves to its
 * platform. Canvases and decoded pictures share the type Source, so either can be drawn, while
 * encode accepts only the canvas side of that union. Bytes that fail to become a picture end as a
 * DrawingError with the code "undecodable".
 */
import { type Canvas, createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import { type Canvas2D, type Context2D, ContextDrawing, ContextImage } from "../canvas/context_drawing.ts";
import { DrawingError, imageKindOf } from "../canvas/drawing_surface.ts";

type Source = Canvas | Image;

/** Node's drawing (tests, the simulator, benchmarks): the Skia canvas of @napi-rs/canvas. */
export class NodeDrawing extends ContextDrawing<Source> {
  createCanvas(width: number, height: number): Canvas2D<Source> {
    const canvas = createCanvas(width, height);
    return { source: canvas, context: canvas.getContext("2d") as Context2D<Source> };
  }

  /**
   * Unreadable input is caught in three steps: an unknown kind of bytes, a failing decoder, and a
   * result without pixels. The decoder works on its own copy of the bytes.
   */
  async decodeImage(bytes: Uint8Array): Promise<ContextImage<Source>> {
    // The library also reads SVG text and paths from bytes; only raster pictures are images here.
    if (!imageKindOf(bytes))
      throw new DrawingError("undecodable", "The bytes are no picture this drawing reads");
    let image: Image;
    try {
      image = await loadImage(new Uint8Array(bytes));
    } catch (error) {
      throw new DrawingError("undecodable", `The picture cannot be decoded (${String(error)})`);
    }
    if (!(image.width > 0 && image.height > 0))
      throw new DrawingError("undecodable", "The picture decodes to no pixels");
    return new ContextImage<Source>(this, image, image.width, image.height);
  }

  async encode(canvas: Canvas2D<Source>, type: "png" | "jpeg", quality: number): Promise<Uint8Array> {
    const source = canvas.source;
    if (!("encode" in source)) throw new TypeError("Only a canvas is encoded");
    const buffer =
      type === "jpeg" ? await source.encode("jpeg", Math.round(quality)) : await source.encode("png");
    // The buffer may be a window into a larger ArrayBuffer, so offset and length must go along.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
}
