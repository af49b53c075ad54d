import type { Drawing, DrawingImage, DrawingRect } from "../canvas/drawing_surface.ts";
import {
  isQuarterTurned,
  type PhotoInfo,
  readPhotoInfo,
  rotationOf,
  uprightSize,
  withUprightOrientationTag,
} from "./photo_info.ts";

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A crop given as an origin in pixels and the share of the upright photo's width and height it keeps. */
export interface CropFractions {
  readonly originX: number;
  readonly originY: number;
  readonly widthPercent: number;
  readonly heightPercent: number;
}

/** The size that fits inside the bounds with the same aspect ratio; the size itself when it fits already. */
export function fitWithin(size: PixelSize, maxWidth: number, maxHeight: number): PixelSize {
  if (!(maxWidth >= 1 && maxHeight >= 1)) throw new RangeError("Bounds must be at least 1 by 1");
  if (size.width <= maxWidth && size.height <= maxHeight) return { width: size.width, height: size.height };
  const scale = Math.min(maxWidth / size.width, maxHeight / size.height);
  return {
    width: Math.min(maxWidth, Math.max(1, Math.round(size.width * scale))),
    height: Math.min(maxHeight, Math.max(1, Math.round(size.height * scale))),
  };
}

/**
 * The pixel rectangle of a crop over a picture of `size`, kept inside it and at least one pixel a
 * side: fractions outside 0 to 1 and origins past the edge are brought back rather than failing.
 */
export function cropRectOf(size: PixelSize, crop: CropFractions): DrawingRect {
  const clamp = (v: number, lo: number, hi: number) =>
    Math.min(hi, Math.max(lo, Number.isFinite(v) ? v : lo));
  const x = Math.floor(clamp(crop.originX, 0, size.width - 1));
  const y = Math.floor(clamp(crop.originY, 0, size.height - 1));
  const width = Math.max(
    1,
    Math.min(size.width - x, Math.round(size.width * clamp(crop.widthPercent, 0, 1))),
  );
  const height = Math.max(
    1,
    Math.min(size.height - y, Math.round(size.height * clamp(crop.heightPercent, 0, 1))),
  );
  return { x, y, width, height };
}

/**
 * Reduced and cropped copies of photos over a `Drawing`. Copies are JPEG, written upright: the
 * orientation the photo's header asks for is applied to the pixels (the mirror of orientations 2,
 * 4, 5 and 7 is not: the drawing surfaces turn, they do not flip).
 */
export class PhotoTools {
  constructor(
    private readonly drawing: Drawing,
    private readonly quality = 90,
  ) {}

  info(bytes: Uint8Array): PhotoInfo {
    return readPhotoInfo(bytes);
  }

  /**
   * A copy that fits inside maxWidth x maxHeight, measured on the stored pixels as the header gives
   * them; the very same bytes when the photo fits already.
   */
  async reduceToFit(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<Uint8Array> {
    const info = readPhotoInfo(bytes);
    const fitted = fitWithin(info, maxWidth, maxHeight);
    if (fitted.width === info.width && fitted.height === info.height) return bytes;
    return this.render(bytes, info, fitted, undefined);
  }

  /** A copy of the rectangle, in pixels of the upright photo (clamped into it). */
  async crop(bytes: Uint8Array, rect: DrawingRect): Promise<Uint8Array> {
    const info = readPhotoInfo(bytes);
    const upright = uprightSize(info);
    const inside = cropRectOf(upright, {
      originX: rect.x,
      originY: rect.y,
      widthPercent: rect.width / upright.width,
      heightPercent: rect.height / upright.height,
    });
    // Fractions may round a pixel off; the asked size wins where it fits.
    const exact: DrawingRect = {
      ...inside,
      width: Math.max(1, Math.min(Math.round(rect.width), upright.width - inside.x)),
      height: Math.max(1, Math.min(Math.round(rect.height), upright.height - inside.y)),
    };
    return this.render(bytes, info, info, exact);
  }

  /** `crop` by fractions of the upright photo. */
  async cropFractions(bytes: Uint8Array, crop: CropFractions): Promise<Uint8Array> {
    const info = readPhotoInfo(bytes);
    return this.crop(bytes, cropRectOf(uprightSize(info), crop));
  }

  /**
   * Draws the stored pixels scaled to `stored` (stored orientation), turned upright, and keeps
   * `window` of the upright result (all of it when undefined).
   */
  private async render(
    bytes: Uint8Array,
    info: PhotoInfo,
    stored: PixelSize,
    window: DrawingRect | undefined,
  ): Promise<Uint8Array> {
    const image: DrawingImage = await this.drawing.decodeImage(withUprightOrientationTag(bytes) ?? bytes);
    try {
      const turned = isQuarterTurned(info.orientation);
      const upright = turned ? { width: stored.height, height: stored.width } : stored;
      const area = window ?? { x: 0, y: 0, width: upright.width, height: upright.height };
      const surface = this.drawing.createSurface(area.width, area.height);
      try {
        // The upright picture's centre, in the surface's coordinates.
        const cx = upright.width / 2 - area.x;
        const cy = upright.height / 2 - area.y;
        surface.rotate(rotationOf(info.orientation), cx, cy);
        surface.drawImageRect(image, {
          x: cx - stored.width / 2,
          y: cy - stored.height / 2,
          width: stored.width,
          height: stored.height,
        });
        return await surface.encodeJpeg(this.quality);
      } finally {
        surface.dispose();
      }
    } finally {
      image.dispose();
    }
  }
}
