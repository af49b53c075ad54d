/*
 * Implements drawing surfaces on top of canvas 2D contexts, leaving canvas creation, decoding and
 * encoding to a subclass. The drawing makes the surfaces and also marks which images are its own:
 * a surface asks it for an image's source, which checks the owner and then disposal, before
 * anything reaches the context. Tinting and JPEG export each work on a temporary canvas that is
 * released in a `finally`. Surfaces and images register for disposal tracking when built, and
 * drawing with either after `dispose` throws a "disposed" error.
 */
import { markAsDisposed, trackDisposable } from "../lifecycle/disposable.ts";
import {
  argbToCss,
  type DrawImageOptions,
  type Drawing,
  DrawingError,
  type DrawingImage,
  type DrawingRect,
  type DrawingSurface,
} from "./drawing_surface.ts";

/** What the surfaces use of a canvas 2D context (the browser's and the Node canvas library's agree). */
export interface Context2D<Source> {
  globalCompositeOperation: string;
  imageSmoothingEnabled: boolean;
  fillStyle: unknown;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  resetTransform(): void;
  rotate(radians: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  fill(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: Source, dx: number, dy: number, dw: number, dh: number): void;
}

/** A canvas of one implementation with its context; `source` is what its context can draw. */
export interface Canvas2D<Source> {
  readonly source: Source;
  readonly context: Context2D<Source>;
}

/** Largest side a surface may have: beyond it canvases fail late, or eat the memory. */
export const maxSurfaceSide = 8192;

/**
 * The fraction is cut before the range check, so 8192.9 passes as 8192 while 0.9 becomes 0 and
 * throws. The finite test is needed for NaN, which compares false against both limits and would
 * otherwise slip through.
 */
export function surfaceSide(value: number, name: string): number {
  const side = Math.trunc(value);
  if (!Number.isFinite(value) || side < 1 || side > maxSurfaceSide)
    throw new RangeError(`A drawing surface's ${name} must be 1 to ${maxSurfaceSide}, not ${value}`);
  return side;
}

export class ContextImage<Source> implements DrawingImage {
  private released = false;

  constructor(
    readonly owner: ContextDrawing<Source>,
    private readonly decoded: Source | undefined,
    readonly width: number,
    readonly height: number,
    private readonly release: () => void = () => {},
  ) {
    trackDisposable(this);
  }

  /**
   * Reading the source is the point where disposal is noticed; `width` and `height` stay readable
   * afterwards.
   */
  get source(): Source {
    if (this.released || this.decoded === undefined)
      throw new DrawingError("disposed", "The image was disposed");
    return this.decoded;
  }

  dispose(): void {
    if (this.released) return;
    // Set before the callback runs, so `release` is called at most once even if it throws or
    // disposes again.
    this.released = true;
    markAsDisposed(this);
    this.release();
  }
}

/**
 * The drawing operations over a canvas 2D context; an implementation gives canvases, decoding
 * and encoding.
 */
export abstract class ContextDrawing<Source> implements Drawing {
  abstract createCanvas(width: number, height: number): Canvas2D<Source>;
  abstract decodeImage(bytes: Uint8Array): Promise<ContextImage<Source>>;
  abstract encode(canvas: Canvas2D<Source>, type: "png" | "jpeg", quality: number): Promise<Uint8Array>;
  /** Frees what a canvas holds, where the implementation can. */
  releaseCanvas(_canvas: Canvas2D<Source>): void {}

  /**
   * Only this path checks the sides. `canvas` passes its sizes straight on, so its callers must
   * hand it sizes that are already valid.
   */
  createSurface(width: number, height: number): DrawingSurface {
    const w = surfaceSide(width, "width");
    const h = surfaceSide(height, "height");
    return new ContextSurface(this, this.createCanvas(w, h), w, h);
  }

  /** A fresh canvas with nearest-neighbour sampling, so scaled pictures look alike everywhere. */
  canvas(width: number, height: number): Canvas2D<Source> {
    const canvas = this.createCanvas(width, height);
    canvas.context.imageSmoothingEnabled = false;
    return canvas;
  }

  /**
   * The type parameter is gone at run time, so `instanceof` alone cannot tell one implementation's
   * images from another's. Comparing the owner is what justifies the cast below.
   */
  sourceOf(image: DrawingImage): Source {
    if (!(image instanceof ContextImage) || image.owner !== this)
      throw new TypeError("The image was decoded by another drawing");
    return (image as ContextImage<Source>).source;
  }
}

class ContextSurface<Source> implements DrawingSurface {
  /**
   * Undefined once the surface is disposed; `live` turns that into the error callers see.
   */
  private canvas: Canvas2D<Source> | undefined;

  constructor(
    private readonly drawing: ContextDrawing<Source>,
    canvas: Canvas2D<Source>,
    readonly width: number,
    readonly height: number,
  ) {
    // Surfaces come from `createCanvas`, not `canvas`, so smoothing has to be turned off here.
    // Doing it before any `save` means no later `restore` can bring it back.
    canvas.context.imageSmoothingEnabled = false;
    this.canvas = canvas;
    trackDisposable(this);
  }

  private get live(): Canvas2D<Source> {
    if (!this.canvas) throw new DrawingError("disposed", "The drawing surface was disposed");
    return this.canvas;
  }

  private get context(): Context2D<Source> {
    return this.live.context;
  }

  save(): void {
    this.context.save();
  }

  restore(): void {
    this.context.restore();
  }

  /**
   * A context applies the last call first: a point is moved by minus the centre, turned, then
   * moved back. With 90 degrees about (2, 10), the point (4, 10) becomes (2, 0), then (0, 2), then
   * (2, 12). The turn adds to earlier ones until `restore`.
   */
  rotate(degrees: number, cx: number, cy: number): void {
    const context = this.context;
    context.translate(cx, cy);
    context.rotate((degrees * Math.PI) / 180);
    context.translate(-cx, -cy);
  }

  /**
   * The new clip is intersected with the current one, so it can only shrink; a `save` beforehand
   * is the way to get the wider clip back.
   */
  clipRoundedRect(rect: DrawingRect, radius: number): void {
    const context = this.context;
    context.beginPath();
    this.path(rect, radius);
    context.clip();
  }

  fill(color: number): void {
    const context = this.context;
    context.save();
    // The whole surface whatever the transform: a rotated fill would leave corners bare.
    context.resetTransform();
    context.globalCompositeOperation = "source-over";
    context.fillStyle = argbToCss(color);
    context.fillRect(0, 0, this.width, this.height);
    context.restore();
  }

  /**
   * No radius and radius 0 take the direct route. A negative radius goes through `path`, which
   * also yields a plain rectangle.
   */
  fillRect(rect: DrawingRect, color: number, radius?: number): void {
    const context = this.context;
    context.fillStyle = argbToCss(color);
    if (!radius) {
      context.fillRect(rect.x, rect.y, rect.width, rect.height);
      return;
    }
    context.beginPath();
    this.path(rect, radius);
    context.fill();
  }

  drawImage(image: DrawingImage, x: number, y: number, options?: DrawImageOptions): void {
    this.drawImageRect(image, { x, y, width: image.width, height: image.height }, options);
  }

  drawImageRect(image: DrawingImage, rect: DrawingRect, options?: DrawImageOptions): void {
    const context = this.context;
    // Fetched before the tint canvas is made, so a disposed or foreign image fails without
    // allocating anything.
    const source = this.drawing.sourceOf(image);
    if (options?.tint === undefined) {
      context.drawImage(source, rect.x, rect.y, rect.width, rect.height);
      return;
    }
    // Source-in on a canvas of its own: the picture's alpha times the colour, its colour gone.
    const tinted = this.drawing.canvas(image.width, image.height);
    try {
      const scratch = tinted.context;
      scratch.drawImage(source, 0, 0, image.width, image.height);
      // Must follow the picture: on a still empty canvas source-in would keep nothing. From here
      // the fill survives only where the picture has alpha, so 0x800000ff over an opaque white
      // pixel leaves blue with alpha 128.
      scratch.globalCompositeOperation = "source-in";
      scratch.fillStyle = argbToCss(options.tint);
      scratch.fillRect(0, 0, image.width, image.height);
      // The transform, clip and stretch apply only in this step, as the scratch canvas has the
      // picture's own size and a fresh state.
      context.drawImage(tinted.source, rect.x, rect.y, rect.width, rect.height);
    } finally {
      this.drawing.releaseCanvas(tinted);
    }
  }

  /**
   * Being async, this turns use after disposal into a rejection, not a synchronous throw.
   */
  async encodePng(): Promise<Uint8Array> {
    return await this.drawing.encode(this.live, "png", 100);
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    // NaN and both infinities count as 100; finite values are clamped, so -5 gives 0 and 250 gives
    // 100.
    const q = Math.min(100, Math.max(0, Number.isFinite(quality) ? quality : 100));
    // Laid over black here: encoders differ in what they make of alpha.
    const flat = this.drawing.canvas(this.width, this.height);
    try {
      flat.context.fillStyle = "#000000";
      flat.context.fillRect(0, 0, this.width, this.height);
      flat.context.drawImage(this.live.source, 0, 0, this.width, this.height);
      // The `await` matters: without it the `finally` would release the canvas while it is still
      // being encoded.
      return await this.drawing.encode(flat, "jpeg", q);
    } finally {
      this.drawing.releaseCanvas(flat);
    }
  }

  dispose(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    this.canvas = undefined;
    markAsDisposed(this);
    this.drawing.releaseCanvas(canvas);
  }

  /**
   * Adds to the current path without starting one, so callers run `beginPath` first; otherwise
   * earlier shapes would be filled or clipped again.
   */
  private path(rect: DrawingRect, radius: number): void {
    const context = this.context;
    if (radius > 0) context.roundRect(rect.x, rect.y, rect.width, rect.height, radius);
    else context.rect(rect.x, rect.y, rect.width, rect.height);
  }
}
