import type { Disposable } from "../lifecycle/disposable.ts";

/**
 * Off-screen 2D drawing: the face previews and the picture repairs of the watch-face builder.
 *
 * Colours are 32-bit ARGB numbers (0xAARRGGBB, alpha first; only the low 32 bits count). Lengths
 * and coordinates are pixels of the surface, y downwards. Images are sampled nearest-neighbour
 * when they are scaled or rotated, so the same drawing gives the same pixels everywhere.
 */
export interface Drawing {
  /**
   * A transparent surface of width x height pixels, each cut to a whole number; a side below 1
   * or above 8,192 is a RangeError.
   */
  createSurface(width: number, height: number): DrawingSurface;
  /**
   * Decodes PNG, JPEG, BMP (and what else the platform reads), chosen by content. Fails with
   * `DrawingError` "undecodable" when the bytes are no picture it can read.
   */
  decodeImage(bytes: Uint8Array): Promise<DrawingImage>;
}

/** A decoded picture ready to draw. Dispose it when done: it may hold native memory. */
export interface DrawingImage extends Disposable {
  readonly width: number;
  readonly height: number;
}

export interface DrawingRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface DrawImageOptions {
  /**
   * Colour filter in source-in mode: the picture's shape and alpha kept, its colour replaced by
   * this colour (the result's alpha is the picture's alpha times the colour's alpha).
   */
  readonly tint?: number;
}

/**
 * One off-screen picture. Drawing is source-over; `save`/`restore` keep and bring back the
 * transform and clip. Dispose the surface when done.
 */
export interface DrawingSurface extends Disposable {
  readonly width: number;
  readonly height: number;
  save(): void;
  restore(): void;
  /** Rotates what is drawn next by `degrees` (positive clockwise on screen) about (cx, cy). */
  rotate(degrees: number, cx: number, cy: number): void;
  /** Limits what is drawn next to the rounded rectangle (radius 0: a plain rectangle). */
  clipRoundedRect(rect: DrawingRect, radius: number): void;
  /** Paints the whole surface with the colour, source-over (the clip applies, the transform does not). */
  fill(color: number): void;
  /** Fills the rectangle with the colour; with a radius, a rounded rectangle with it at all corners. */
  fillRect(rect: DrawingRect, color: number, radius?: number): void;
  /** Draws the whole picture unscaled with its top-left corner at (x, y). */
  drawImage(image: DrawingImage, x: number, y: number, options?: DrawImageOptions): void;
  /** Draws the whole picture stretched into the rectangle. */
  drawImageRect(image: DrawingImage, rect: DrawingRect, options?: DrawImageOptions): void;
  /** The surface as PNG (8-bit RGBA, not premultiplied). */
  encodePng(): Promise<Uint8Array>;
  /** The surface as JPEG at quality 0..100 (alpha laid over black). */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}

export type DrawingErrorCode = "undecodable" | "disposed" | "encodeFailed";

export class DrawingError extends Error {
  constructor(
    readonly code: DrawingErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DrawingError";
  }
}

/** The CSS colour text of an ARGB number. */
export function argbToCss(color: number): string {
  const c = color >>> 0;
  const a = c >>> 24;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** Bytes that start like a picture the surfaces may read (a quick check before a decoder runs). */
export function imageKindOf(bytes: Uint8Array): "png" | "jpeg" | "bmp" | "gif" | "webp" | undefined {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return "png";
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return "jpeg";
  if (at(0) === 0x42 && at(1) === 0x4d) return "bmp";
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return "gif";
  if (at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46 && at(8) === 0x57) return "webp";
  return undefined;
}
