import { createLogger, type Drawing, type DrawingImage, type DrawingSurface } from "@palvinor/platform";
import { baseNameOf, type FileTool } from "../file/file_tool.ts";
import type { Actres } from "./actres.ts";
import { encodeBmp24 } from "./bmp_codec.ts";
import type { DecodedImage } from "./decoded_image.ts";
import type { ImageClipper } from "./image_clipper.ts";
import { decodeImageContent, decodeImageFile, decodePng } from "./image_codec.ts";
import { ImageCompressionType, ImageFormatAppType } from "./image_types.ts";
import { lz4CompressBlock } from "./lz4_block.ts";

const log = createLogger("tarvo.dial");

/** The header keeps 11 bits for each side. */
export const maxImageSide = 2047;

/** A picture too large for the image header: the face cannot be built from it. */
export class ImageSizeError extends RangeError {
  constructor(
    readonly path: string | undefined,
    readonly width: number,
    readonly height: number,
  ) {
    super(
      `Picture ${path ?? ""} is ${width} x ${height} px; a face picture must be under ${maxImageSide + 1} px each way`,
    );
    this.name = "ImageSizeError";
  }
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageToolOptions {
  readonly files: FileTool;
  /** The platform's picture decoder and drawing surface (corner rounding, sizes, the JPEG repair). */
  readonly drawing: Drawing;
  readonly clipper: ImageClipper;
  readonly actres: Actres;
}

/** Turns a face folder's pictures into package bodies, and the picture helpers the face builders use. */
export class ImageTool {
  constructor(private readonly options: ImageToolOptions) {}

  private get files(): FileTool {
    return this.options.files;
  }

  /** The file decoded by the codec (extension first, then content); none when nothing reads it. */
  async getImgImage(path: string): Promise<DecodedImage | undefined> {
    return decodeImageFile(baseNameOf(path), await this.files.bytesFromJson(path));
  }

  /** Byte 0 the format code; then (height << 13 | width << 2) in the next three bytes, little-endian. */
  _encodeImageHeader(image: ImageSize, format: ImageFormatAppType, path?: string): Uint8Array {
    const { width, height } = image;
    if (width > maxImageSide || height > maxImageSide) throw new ImageSizeError(path, width, height);
    const v = (height << 13) | (width << 2);
    return Uint8Array.of(format.code, v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff);
  }

  /** RGB565 pixels, two bytes each, low byte first; alpha dropped. */
  _imageToRGB565(image: DecodedImage): Uint8Array {
    const { data } = image;
    const out = new Uint8Array(image.width * image.height * 2);
    for (let i = 0, o = 0; i < data.length; i += 4, o += 2) {
      const r = data[i] as number;
      const g = data[i + 1] as number;
      const b = data[i + 2] as number;
      const v = ((r & 0xf8) << 8) | ((g & 0xfc) << 3) | (b >>> 3);
      out[o] = v & 0xff;
      out[o + 1] = v >>> 8;
    }
    return out;
  }

  /** Pixels as B, G, R, A; alpha 255 unless the file itself holds alpha. */
  _imageToARGB8888(image: DecodedImage): Uint8Array {
    const { data } = image;
    const keepAlpha = image.channels === 2 || image.channels === 4;
    const out = new Uint8Array(image.width * image.height * 4);
    for (let i = 0; i < data.length; i += 4) {
      out[i] = data[i + 2] as number;
      out[i + 1] = data[i + 1] as number;
      out[i + 2] = data[i] as number;
      out[i + 3] = keepAlpha ? (data[i + 3] as number) : 255;
    }
    return out;
  }

  async encodeRGB565(path: string, compression: ImageCompressionType): Promise<Uint8Array | undefined> {
    const image = await this.getImgImage(path);
    if (!image) return undefined;
    return this.body(image, ImageFormatAppType.rgb565, this._imageToRGB565(image), compression, path);
  }

  async encodeARGB8888(path: string, compression: ImageCompressionType): Promise<Uint8Array | undefined> {
    const image = await this.getImgImage(path);
    if (!image) return undefined;
    return this.body(image, ImageFormatAppType.argb8888, this._imageToARGB8888(image), compression, path);
  }

  /** The JPEG file as stored behind its header; the decoder's error on a file that is no JPEG propagates. */
  async encodeJPEG(path: string): Promise<Uint8Array | undefined> {
    const bytes = await this.files.bytesFromJson(path);
    const image = decodeImageFile(baseNameOf(path), bytes);
    if (!image) return undefined;
    return concat(this._encodeImageHeader(image, ImageFormatAppType.jpg, path), bytes);
  }

  encodeActResRGB565(path: string): Promise<Uint8Array | undefined> {
    return this.actResBody(path, ImageFormatAppType.rgb565);
  }

  encodeActResARGB8888(path: string): Promise<Uint8Array | undefined> {
    return this.actResBody(path, ImageFormatAppType.argb8888);
  }

  /**
   * Rewrites a file named as JPEG that is some other picture as a JPEG at quality 100. True when it
   * was rewritten; false when no decoder reads it (the file is left alone).
   */
  async repairJpeg(path: string): Promise<boolean> {
    const bytes = await this.files.bytesFromJson(path);
    let decoded: DecodedImage | undefined;
    try {
      decoded = decodeImageContent(bytes);
    } catch {
      decoded = undefined;
    }
    if (!decoded) {
      log.warn("Invalid image format. Conversion failed.");
      return false;
    }
    const jpeg = await this.withDrawn(bytes, (surface) => surface.encodeJpeg(100));
    await this.files.saveBytes(path, jpeg);
    log.info("Image converted to JPEG format successfully.");
    return true;
  }

  /**
   * Rounds the corners of the picture in place through the clipper; with a size, only a picture of
   * exactly that size. With `bmp`, the clipped picture is laid over black and written back as BMP.
   */
  async copyCrop(path: string, bmp: boolean, ratio: number, width?: number, height?: number): Promise<void> {
    const size = await this.decodedSize(await this.files.bytesFromJson(path));
    if (width !== undefined && (size.width !== width || size.height !== height)) return;
    const clipped = await this.options.clipper.clipImage(path, size.height * ratio);
    if (!bmp || clipped === undefined) return;
    let png: DecodedImage;
    try {
      png = decodePng(await this.files.bytesFromJson(clipped));
    } catch {
      return;
    }
    const rgb = new Uint8Array(png.width * png.height * 3);
    const { data } = png;
    for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
      const a = data[i + 3] as number;
      // a * c / 255 is never exactly half way, so a plain rounding matches rounding halves away from zero.
      rgb[o] = Math.round(((data[i] as number) * a) / 255);
      rgb[o + 1] = Math.round(((data[i + 1] as number) * a) / 255);
      rgb[o + 2] = Math.round(((data[i + 2] as number) * a) / 255);
    }
    await this.files.saveBytes(clipped, encodeBmp24(png.width, png.height, rgb));
  }

  /** The clipper's scaling to the size (cut to whole pixels); none when it fails. */
  resizeImage(bytes: Uint8Array, size: ImageSize): Promise<Uint8Array | undefined> {
    return this.options.clipper.scaleImage(bytes, Math.trunc(size.width), Math.trunc(size.height));
  }

  /** The picture's size by the platform decoder; 0 x 0 when it reads no picture. */
  async getSize(bytes: Uint8Array): Promise<ImageSize> {
    try {
      return await this.decodedSize(bytes);
    } catch {
      return { width: 0, height: 0 };
    }
  }

  /** The file decoded for drawing; dispose it when done. */
  async getUIImage(path: string): Promise<DrawingImage> {
    return this.options.drawing.decodeImage(await this.files.bytesFromJson(path));
  }

  /**
   * A colour from "#RRGGBB", "RRGGBB", "AARRGGBB" and the like: up to 6 digits are made opaque, more are
   * read alpha first. Only the low 32 bits count.
   */
  static hexToInt(text: string): number {
    const digits = text.startsWith("#") ? text.slice(1) : text;
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new SyntaxError(`"${text}" is not a hexadecimal colour`);
    const value = Number(BigInt.asUintN(32, BigInt(`0x${digits}`)));
    return digits.length < 7 ? (value | 0xff000000) >>> 0 : value;
  }

  private body(
    image: DecodedImage,
    format: ImageFormatAppType,
    pixels: Uint8Array,
    compression: ImageCompressionType,
    path: string,
  ): Uint8Array {
    const header = this._encodeImageHeader(image, format, path);
    return concat(header, compression === ImageCompressionType.lz4 ? lz4CompressBlock(pixels) : pixels);
  }

  private async actResBody(path: string, format: ImageFormatAppType): Promise<Uint8Array | undefined> {
    const image = await this.getImgImage(path);
    if (!image) return undefined;
    const header = this._encodeImageHeader(image, format, path);
    const encoded = await this.options.actres.encodeImage(path);
    if (encoded === undefined) return undefined;
    return concat(header, await this.files.bytesFromJson(encoded));
  }

  private async decodedSize(bytes: Uint8Array): Promise<ImageSize> {
    const image = await this.options.drawing.decodeImage(bytes);
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.dispose();
    }
  }

  private async withDrawn<T>(bytes: Uint8Array, use: (surface: DrawingSurface) => Promise<T>): Promise<T> {
    const { drawing } = this.options;
    const image = await drawing.decodeImage(bytes);
    try {
      const surface = drawing.createSurface(image.width, image.height);
      try {
        surface.drawImage(image, 0, 0);
        return await use(surface);
      } finally {
        surface.dispose();
      }
    } finally {
      image.dispose();
    }
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
