/*
 * Runs the real worker in a browser: a code is written, painted on a canvas, read back as pixels
 * and sent through the worker's message round trip. One worker serves the file and is ended after
 * the last test.
 */
import { afterAll, describe, expect, it } from "vitest";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";
import writerWasmUrl from "zxing-wasm/writer/zxing_writer.wasm?url";
import { startWorkerCodeReader } from "./worker_code_reader.ts";

// This sets up the writer on the page; the reader's module is prepared separately inside the
// worker.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? writerWasmUrl : prefix + path),
  },
});

/** A written code as the pixels a camera frame would carry, on a white margin. */
async function codeFrame(text: string): Promise<ImageData> {
  const written = await writeBarcode(text, { format: "QRCode", scale: 4 });
  if (!written.image) throw new Error(written.error);
  const bitmap = await createImageBitmap(written.image);
  const pad = 32;
  const canvas = new OffscreenCanvas(bitmap.width + 2 * pad, bitmap.height + 2 * pad);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  // A new canvas is transparent black, so the margin has to be painted before the code is drawn.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, pad, pad);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

const reader = startWorkerCodeReader();
afterAll(() => reader.dispose());

describe("the reader's worker in the browser", () => {
  it("loads its WebAssembly from this build and reads a pairing code", async () => {
    const text = "C01122334401 KWA7";
    const frame = await codeFrame(text);
    expect(await reader.read(frame)).toBe(text);
    // The frame is the caller's still: only a copy went to the worker.
    expect(frame.data.byteLength).toBe(frame.width * frame.height * 4);
  });
});
