import { type Canvas2D, type Context2D, ContextDrawing, ContextImage } from "./context_drawing.ts";
import { DrawingError } from "./drawing_surface.ts";

type Source = OffscreenCanvas | ImageBitmap;

/** The browser's drawing: OffscreenCanvas, pictures decoded by `createImageBitmap`. */
export class OffscreenDrawing extends ContextDrawing<Source> {
  static get isAvailable(): boolean {
    return typeof OffscreenCanvas === "function" && typeof createImageBitmap === "function";
  }

  createCanvas(width: number, height: number): Canvas2D<Source> {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("This browser gives no 2D context for an OffscreenCanvas");
    return { source: canvas, context: context as Context2D<Source> };
  }

  override releaseCanvas(canvas: Canvas2D<Source>): void {
    // A zero-sized canvas gives its pixel memory back at once, not at the next collection.
    if (canvas.source instanceof OffscreenCanvas) {
      canvas.source.width = 0;
      canvas.source.height = 0;
    }
  }

  async decodeImage(bytes: Uint8Array): Promise<ContextImage<Source>> {
    let bitmap: ImageBitmap;
    try {
      // Colour profiles left alone: the pixels go to a watch as they are stored.
      bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), {
        colorSpaceConversion: "none",
      });
    } catch (error) {
      throw new DrawingError("undecodable", `The bytes are no picture this browser reads (${String(error)})`);
    }
    return new ContextImage<Source>(this, bitmap, bitmap.width, bitmap.height, () => bitmap.close());
  }

  async encode(canvas: Canvas2D<Source>, type: "png" | "jpeg", quality: number): Promise<Uint8Array> {
    const source = canvas.source;
    if (!(source instanceof OffscreenCanvas)) throw new TypeError("Only a canvas is encoded");
    const mime = `image/${type}`;
    const blob = await source.convertToBlob(
      type === "jpeg" ? { type: mime, quality: quality / 100 } : { type: mime },
    );
    // A browser without the encoder answers PNG instead of failing.
    if (blob.type !== mime) throw new DrawingError("encodeFailed", `This browser does not write ${mime}`);
    return new Uint8Array(await blob.arrayBuffer());
  }
}
