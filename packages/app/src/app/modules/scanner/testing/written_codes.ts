import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { prepareZXingModule, type WriterOptions, writeBarcode } from "zxing-wasm/writer";
import type { CodeFrame, CodeReaderWasm } from "../reader/code_reader.ts";

const require = createRequire(import.meta.url);

function wasmBytes(specifier: string): ArrayBuffer {
  const bytes = readFileSync(require.resolve(specifier));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** The reader's WebAssembly from the installed package, as a Node process hands it over. */
export function nodeReaderWasm(): CodeReaderWasm {
  return { wasmBinary: wasmBytes("zxing-wasm/reader/zxing_reader.wasm") };
}

let writerReady = false;

/** A code drawn by the writer, as the RGBA frame a camera would give of it, on a margin of `pad` white pixels. */
export async function writtenCodeFrame(
  text: string,
  options: WriterOptions = { format: "QRCode" },
  pad = 40,
): Promise<CodeFrame> {
  if (!writerReady) {
    prepareZXingModule({ overrides: { wasmBinary: wasmBytes("zxing-wasm/writer/zxing_writer.wasm") } });
    writerReady = true;
  }
  const written = await writeBarcode(text, { scale: 4, ...options });
  if (!written.image) throw new Error(`the writer made no code: ${written.error}`);
  const image = await loadImage(Buffer.from(await written.image.arrayBuffer()));
  const canvas = createCanvas(image.width + 2 * pad, image.height + 2 * pad);
  const context = canvas.getContext("2d");
  context.fillStyle = "#fff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, pad, pad);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return { width: pixels.width, height: pixels.height, data: new Uint8ClampedArray(pixels.data) };
}
