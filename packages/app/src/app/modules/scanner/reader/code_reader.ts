import type { ReaderOptions } from "zxing-wasm/reader";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

/** One camera frame as RGBA pixels, row by row. */
export interface CodeFrame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Reads codes from frames; a frame without a readable code answers undefined. */
export interface CodeReader {
  read(frame: CodeFrame): Promise<string | undefined>;
  dispose(): void;
}

/** Every format the reader knows (an empty list), and the slower search that finds codes at an angle. */
export const codeReaderOptions: ReaderOptions = {
  formats: [],
  tryHarder: true,
  maxNumberOfSymbols: 1,
};

/** Where the reader's WebAssembly comes from: its bytes (Node) or an address the app serves (browser). */
export type CodeReaderWasm = { readonly wasmBinary: ArrayBuffer } | { readonly wasmUrl: string };

let prepared: CodeReaderWasm | undefined;

/**
 * Points the reader at our own copy of its WebAssembly: left alone it would fetch one from a CDN.
 * The module is process-wide, so the first source given wins.
 */
export function prepareCodeReader(wasm: CodeReaderWasm): void {
  if (prepared) return;
  prepared = wasm;
  const overrides =
    "wasmBinary" in wasm
      ? { wasmBinary: wasm.wasmBinary }
      : {
          locateFile: (path: string, prefix: string) =>
            path.endsWith(".wasm") ? wasm.wasmUrl : prefix + path,
        };
  prepareZXingModule({ overrides });
}

/** The text of the first valid code in `frame`. */
export async function readFirstCode(frame: CodeFrame): Promise<string | undefined> {
  if (!prepared) throw new Error("The code reader has no WebAssembly source");
  if (frame.width <= 0 || frame.height <= 0 || frame.data.length !== frame.width * frame.height * 4) {
    throw new RangeError(`not an RGBA frame of ${frame.width} x ${frame.height}`);
  }
  const results = await readBarcodes(frame as ImageData, codeReaderOptions);
  return results.find((result) => result.isValid)?.text;
}

/** A reader on this thread (Node tests, and browsers without module workers). */
export function directCodeReader(wasm: CodeReaderWasm): CodeReader {
  prepareCodeReader(wasm);
  return { read: readFirstCode, dispose: () => {} };
}
