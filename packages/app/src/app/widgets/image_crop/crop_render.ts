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

/** How the result is written: its largest size and its file format. */
export interface CropOutput {
  /** A larger crop is scaled down to fit both, keeping its ratio; never scaled up. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly format: "png" | "jpeg";
  /** JPEG only, from 0 to 1; PNG is lossless. */
  readonly quality?: number;
}

/** The crop's own pixels as PNG, bounded only by what canvases take. */
export const fullSizePng: CropOutput = { maxWidth: maxCropSide, maxHeight: maxCropSide, format: "png" };

/**
 * The result's size: the crop's own width and the height the ratio gives it, so the ratio holds to
 * the pixel however the gestures rounded the area; scaled down when a side would pass the bound.
 */
export function cropOutputSize(
  area: CropArea,
  ratio: number,
  bound: Pick<CropOutput, "maxWidth" | "maxHeight"> = fullSizePng,
): { width: number; height: number } {
  if (!(ratio > 0) || !Number.isFinite(ratio)) throw new RangeError(`No crop has the ratio ${ratio}`);
  const maxWidth = Math.min(maxCropSide, Math.floor(bound.maxWidth));
  const maxHeight = Math.min(maxCropSide, Math.floor(bound.maxHeight));
  if (!(maxWidth >= 1 && maxHeight >= 1)) throw new RangeError("A crop needs a bound of at least 1 pixel");
  let width = Math.max(1, Math.round(area.width));
  let height = Math.max(1, Math.round(width / ratio));
  const over = Math.max(width / maxWidth, height / maxHeight);
  if (over > 1) {
    width = Math.max(1, Math.min(maxWidth, Math.floor(width / over)));
    height = Math.max(1, Math.min(maxHeight, Math.round(width / ratio)));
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

async function encode(canvas: AnyCanvas, output: CropOutput): Promise<Uint8Array> {
  const type = `image/${output.format}`;
  const quality = output.format === "jpeg" ? Math.min(1, Math.max(0, output.quality ?? 0.92)) : undefined;
  const blob =
    "convertToBlob" in canvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  // A browser that cannot write the type falls back to PNG; a JPEG asked for must be one.
  if (blob?.type !== type) throw new Error(`This browser wrote no ${output.format.toUpperCase()}`);
  return new Uint8Array(await blob.arrayBuffer());
}

export interface RenderCropOptions {
  /** Tests force the page canvas; by default the OffscreenCanvas where there is one. */
  readonly offscreen?: boolean;
  /** Full-size PNG unless given. */
  readonly output?: CropOutput;
}

/**
 * Cuts `area` out of the picture into a file of the shape's ratio within the output's bound, its
 * corners clear when round (white in a JPEG, which has no transparency).
 */
export async function renderCrop(
  picture: Blob,
  area: CropArea,
  shape: CropShape,
  options: RenderCropOptions = {},
): Promise<Uint8Array> {
  const output = options.output ?? fullSizePng;
  const { width, height } = cropOutputSize(area, shape.ratio, output);
  const bitmap = await createImageBitmap(picture);
  const canvas = createCropCanvas(width, height, options.offscreen);
  try {
    const context = canvas.getContext("2d") as AnyContext | null;
    if (!context) throw new Error("This browser gives no 2D context");
    context.imageSmoothingQuality = "high";
    if (output.format === "jpeg") {
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, width, height);
    }
    if (shape.round) {
      context.beginPath();
      context.ellipse(width / 2, height / 2, width / 2, height / 2, 0, 0, Math.PI * 2);
      context.clip();
    }
    // The source keeps the ratio too, so a rounded or stale area never stretches the picture.
    context.drawImage(bitmap, area.x, area.y, area.width, area.width / shape.ratio, 0, 0, width, height);
    return await encode(canvas, output);
  } finally {
    bitmap.close();
    // A zero-sized canvas gives its pixel memory back at once.
    canvas.width = 0;
    canvas.height = 0;
  }
}
