// A video file Chromium's fake camera plays in a loop: a QR code on white, drawn by the code writer.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

const require = createRequire(import.meta.url);

/** One plane of brightness, row by row, 0 black to 255 white. */
export interface LumaPicture {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

let writerReady = false;

/** The code's modules as the writer draws them: one byte a module, no quiet zone. */
export async function qrModules(text: string): Promise<LumaPicture> {
  if (!writerReady) {
    // Left alone the writer fetches its WebAssembly from a CDN; hand it the installed copy.
    const bytes = readFileSync(require.resolve("zxing-wasm/writer/zxing_writer.wasm"));
    const wasmBinary = bytes.buffer.slice(
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
    ) as ArrayBuffer;
    prepareZXingModule({ overrides: { wasmBinary } });
    writerReady = true;
  }
  const written = await writeBarcode(text, { format: "QRCode", scale: 1, addQuietZones: false });
  if (written.error !== "") throw new Error(`the writer made no code: ${written.error}`);
  const { width, height, data } = written.symbol;
  if (width === 0 || data.length !== width * height)
    throw new Error("the writer's symbol is not one byte a module");
  return { width, height, luma: Uint8Array.from(data) };
}

/**
 * The modules scaled up by whole pixels and centred on a white picture of `width` x `height`.
 * `fill` is the share of the shorter side the code takes; what is left around it is more than the
 * four modules of quiet zone a reader needs.
 */
export function placeCode(modules: LumaPicture, width: number, height: number, fill = 0.6): LumaPicture {
  const scale = Math.floor((Math.min(width, height) * fill) / Math.max(modules.width, modules.height));
  const side = { w: modules.width * scale, h: modules.height * scale };
  if (scale < 1 || width - side.w < 8 * scale || height - side.h < 8 * scale)
    throw new RangeError(`a ${modules.width}-module code does not fit ${width} x ${height}`);
  const left = Math.floor((width - side.w) / 2);
  const top = Math.floor((height - side.h) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < side.h; y++) {
    const row = Math.floor(y / scale) * modules.width;
    const out = (top + y) * width + left;
    for (let x = 0; x < side.w; x++) luma[out + x] = modules.luma[row + Math.floor(x / scale)] ?? 255;
  }
  return { width, height, luma };
}

/**
 * A grey picture as a YUV4MPEG2 stream of `frames` equal frames at 30 per second, 4:2:0 with
 * neutral chroma. Chromium's fake camera needs even sides for the halved chroma planes.
 */
export function y4mOf(picture: LumaPicture, frames = 3): Uint8Array {
  const { width, height, luma } = picture;
  if (width % 2 !== 0 || height % 2 !== 0) throw new RangeError("Y4M 4:2:0 needs even sides");
  if (luma.length !== width * height) throw new RangeError("the plane does not match its sides");
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const marker = new TextEncoder().encode("FRAME\n");
  const chroma = (width / 2) * (height / 2);
  const frameLength = marker.length + luma.length + 2 * chroma;
  const out = new Uint8Array(header.length + frames * frameLength);
  out.set(header, 0);
  for (let i = 0; i < frames; i++) {
    const at = header.length + i * frameLength;
    out.set(marker, at);
    out.set(luma, at + marker.length);
    out.fill(128, at + marker.length + luma.length, at + frameLength);
  }
  return out;
}

/**
 * Writes a 640 x 480 Y4M of `text`'s QR code to `path`, for `--use-file-for-fake-video-capture`.
 * A phone's tall preview covers itself with the middle of the landscape picture, so the code stays
 * small enough to show whole in the scanner's window.
 */
export async function writeQrVideo(path: string, text: string): Promise<void> {
  writeFileSync(path, y4mOf(placeCode(await qrModules(text), 640, 480, 0.3)));
}
