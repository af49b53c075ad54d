/**
 * What a photo's header says: its stored pixel size and the EXIF orientation (1 to 8) a viewer
 * applies to show it upright. Only the header is read, never the pixels.
 */
export interface PhotoInfo {
  readonly format: "jpeg" | "png";
  /** Stored pixels, before the orientation is applied. */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation: 1 upright; 3 turned 180°; 6 needs 90° clockwise; 8 needs 90° counter-clockwise; 2, 4, 5, 7 mirrored. */
  readonly orientation: number;
}

export class PhotoInfoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PhotoInfoError";
  }
}

/** The clockwise turn (degrees) that shows the stored pixels upright. */
export function rotationOf(orientation: number): 0 | 90 | 180 | 270 {
  switch (orientation) {
    case 3:
    case 4:
      return 180;
    case 5:
    case 6:
      return 90;
    case 7:
    case 8:
      return 270;
    default:
      return 0;
  }
}

/** Whether the orientation turns the photo a quarter, so its upright width is its stored height. */
export function isQuarterTurned(orientation: number): boolean {
  return rotationOf(orientation) % 180 === 90;
}

export function uprightSize(info: PhotoInfo): { width: number; height: number } {
  return isQuarterTurned(info.orientation)
    ? { width: info.height, height: info.width }
    : { width: info.width, height: info.height };
}

/** Reads a JPEG's or PNG's header; anything else, or a header cut short, is a `PhotoInfoError`. */
export function readPhotoInfo(bytes: Uint8Array): PhotoInfo {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes);
  if (isPng(bytes)) return readPng(bytes);
  throw new PhotoInfoError("Not a JPEG or PNG photo");
}

/**
 * A copy whose EXIF orientation says upright, the pixels untouched; undefined when there is no
 * orientation entry. Decoders differ in whether they apply the tag; without it they all agree.
 */
export function withUprightOrientationTag(bytes: Uint8Array): Uint8Array | undefined {
  if (!(bytes[0] === 0xff && bytes[1] === 0xd8)) return undefined;
  const at = findJpegOrientation(bytes);
  if (!at) return undefined;
  const copy = new Uint8Array(bytes);
  const view = new DataView(copy.buffer);
  view.setUint16(at.offset, 1, at.littleEndian);
  return copy;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

function readPng(bytes: Uint8Array): PhotoInfo {
  // Signature, then the IHDR chunk: length, "IHDR", width, height.
  if (bytes.length < 24) throw new PhotoInfoError("PNG header cut short");
  const view = viewOf(bytes);
  if (view.getUint32(12) !== 0x49484452) throw new PhotoInfoError("PNG without IHDR first");
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) throw new PhotoInfoError("PNG of no pixels");
  return { format: "png", width, height, orientation: 1 };
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic-coding tables) do not.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(bytes: Uint8Array): PhotoInfo {
  const view = viewOf(bytes);
  let orientation = 1;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) throw new PhotoInfoError(`JPEG marker expected at ${pos}`);
    const marker = bytes[pos + 1] ?? 0;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = view.getUint16(pos + 2);
    if (length < 2 || pos + 2 + length > bytes.length) throw new PhotoInfoError("JPEG segment cut short");
    const body = pos + 4;
    if (marker === 0xe1 && orientation === 1) {
      const found = orientationInExif(view, body, pos + 2 + length);
      if (found) orientation = view.getUint16(found.offset, found.littleEndian);
    }
    if (isStartOfFrame(marker)) {
      if (length < 7) throw new PhotoInfoError("JPEG frame header cut short");
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      if (width === 0 || height === 0) throw new PhotoInfoError("JPEG of no pixels");
      return {
        format: "jpeg",
        width,
        height,
        orientation: orientation >= 1 && orientation <= 8 ? orientation : 1,
      };
    }
    pos += 2 + length;
  }
  throw new PhotoInfoError("JPEG without a frame header");
}

function findJpegOrientation(bytes: Uint8Array): { offset: number; littleEndian: boolean } | undefined {
  const view = viewOf(bytes);
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    const marker = bytes[pos + 1] ?? 0;
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(pos + 2);
    if (length < 2 || pos + 2 + length > bytes.length) return undefined;
    if (marker === 0xe1) {
      const found = orientationInExif(view, pos + 4, pos + 2 + length);
      if (found) return found;
    }
    pos += 2 + length;
  }
  return undefined;
}

/** Where IFD0's orientation value lies inside an APP1 body, bounds checked against `end`. */
function orientationInExif(
  view: DataView,
  start: number,
  end: number,
): { offset: number; littleEndian: boolean } | undefined {
  // "Exif\0\0", then a TIFF header.
  if (end - start < 14) return undefined;
  if (view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return undefined;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return undefined;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    // Tag 0x0112, type SHORT, one value, held in the entry itself.
    if (view.getUint16(entry, little) === 0x0112) {
      if (view.getUint16(entry + 2, little) !== 3) return undefined;
      return { offset: entry + 8, littleEndian: little };
    }
  }
  return undefined;
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
