// A plain PNG writer (8-bit RGBA, no filtering): the seeded faces need pictures the phone's decoders
// read, made without the SDK's own codecs.
import { concatBytes } from "../bytes.ts";
import { watchCrc32 } from "../tarvo_watch/watch_crc.ts";
import { zlibStored } from "./stored_zip.ts";

const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, watchCrc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * `rgba` holds width x height pixels, 4 bytes each, not premultiplied. The rows go into stored
 * zlib blocks unless a `deflate` is given for a picture that is sent often.
 */
export function encodePng(
  width: number,
  height: number,
  rgba: Uint8Array,
  deflate: (rows: Uint8Array) => Uint8Array = zlibStored,
): Uint8Array {
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`${width} x ${height} RGBA needs ${width * height * 4} bytes`);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return concatBytes([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflate(rows)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
