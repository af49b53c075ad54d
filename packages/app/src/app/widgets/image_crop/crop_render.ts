/** A part of the picture in its own pixels, as the cropper reports it. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropShape {
  /** Width over height of the result, locked. */
  readonly ratio: number;
  /** A circle (an ellipse when the ratio is not 1) with clear corners, for round watch screens. */
  readonly round: boolean;
}

/** Canvases refuse larger sides on some phones; a larger crop is scaled down to fit. */
export const maxCropSide = 8192;

/**
 * The result's size: the crop's own width and the height the ratio gives it, so the ratio holds to
 * the pixel however the gestures rounded the area; scaled down when a side would pass the limit.
 */
export function cropOutputSize(area: CropArea, ratio: number): { width: number; height: number } {
  if (!(ratio > 0) || !Number.isFinite(ratio)) throw new RangeError(`No crop has the ratio ${ratio}`);
  let width = Math.max(1, Math.round(area.width));
  let height = Math.max(1, Math.round(width / ratio));
  const over = Math.max(width, height) / maxCropSide;
  if (over > 1) {
    width = Math.max(1, Math.floor(width / over));
    height = Math.max(1, Math.round(width / ratio));
  }
  return { width, height };
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** An OffscreenCanvas, or a page canvas where the browser has none. */
export function createCropCanvas(
  width: number,
  height: number,
  offscreen = typeof OffscreenCanvas === "function",
): AnyCanvas {
  if (offscreen) return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function pngOf(canvas: AnyCanvas): Promise<Uint8Array> {
  const blob =
    "convertToBlob" in canvas
      ? await canvas.convertToBlob({ type: "image/png" })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (blob?.type !== "image/png") throw new Error("This browser wrote no PNG");
  return new Uint8Array(await blob.arrayBuffer());
}

export interface RenderCropOptions {
  /** Tests force the page canvas; by default the OffscreenCanvas where there is one. */
  readonly offscreen?: boolean;
}

/** Cuts `area` out of the picture into a PNG of the shape's ratio, its corners clear when round. */
export async function renderCrop(
  picture: Blob,
  area: CropArea,
  shape: CropShape,
  options: RenderCropOptions = {},
): Promise<Uint8Array> {
  const { width, height } = cropOutputSize(area, shape.ratio);
  const bitmap = await createImageBitmap(picture);
  const canvas = createCropCanvas(width, height, options.offscreen);
  try {
    const context = canvas.getContext("2d") as AnyContext | null;
    if (!context) throw new Error("This browser gives no 2D context");
    context.imageSmoothingQuality = "high";
    if (shape.round) {
      context.beginPath();
      context.ellipse(width / 2, height / 2, width / 2, height / 2, 0, 0, Math.PI * 2);
      context.clip();
    }
    // The source keeps the ratio too, so a rounded or stale area never stretches the picture.
    context.drawImage(bitmap, area.x, area.y, area.width, area.width / shape.ratio, 0, 0, width, height);
    return await pngOf(canvas);
  } finally {
    bitmap.close();
    // A zero-sized canvas gives its pixel memory back at once.
    canvas.width = 0;
    canvas.height = 0;
  }
}
