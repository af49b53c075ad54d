import type { Drawing } from "../../canvas/drawing_surface.ts";
import { pngPixels, type Rgba } from "../../canvas/testing/drawing_scene.ts";

/** An APP1 "Exif" segment whose IFD0 holds only the orientation entry. */
export function exifSegment(orientation: number, littleEndian = true): Uint8Array {
  const tiff = new DataView(new ArrayBuffer(8 + 2 + 12 + 4));
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian);
  tiff.setUint16(8, 1, littleEndian);
  tiff.setUint16(10, 0x0112, littleEndian);
  tiff.setUint16(12, 3, littleEndian);
  tiff.setUint32(14, 1, littleEndian);
  tiff.setUint16(18, orientation, littleEndian);
  const body = [...new TextEncoder().encode("Exif"), 0, 0, ...new Uint8Array(tiff.buffer)];
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** The JPEG with the segment put right after its start-of-image marker. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/** A JPEG of `width` x `height` whose left half is red and right half blue. */
export async function halvesJpeg(drawing: Drawing, width: number, height: number): Promise<Uint8Array> {
  const surface = drawing.createSurface(width, height);
  surface.fillRect({ x: 0, y: 0, width: width / 2, height }, 0xffff0000);
  surface.fillRect({ x: width / 2, y: 0, width: width / 2, height }, 0xff0000ff);
  const jpeg = await surface.encodeJpeg(95);
  surface.dispose();
  return jpeg;
}

/** Decodes a picture through the drawing and reads its pixels. */
export async function pixelsOf(drawing: Drawing, bytes: Uint8Array) {
  const image = await drawing.decodeImage(bytes);
  const surface = drawing.createSurface(image.width, image.height);
  surface.drawImage(image, 0, 0);
  const pixels = pngPixels(await surface.encodePng());
  surface.dispose();
  image.dispose();
  return pixels;
}

/** "red", "blue" or "other" for a JPEG pixel, its colours blurred by compression. */
export function hueOf([r, g, b]: Rgba): "red" | "blue" | "other" {
  if (r > 180 && g < 80 && b < 80) return "red";
  if (b > 180 && r < 80 && g < 80) return "blue";
  return "other";
}
