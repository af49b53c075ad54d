/// <reference lib="webworker" />
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { prepareCodeReader, readFirstCode } from "./code_reader.ts";
import type { CodeReaderReply, CodeReaderRequest } from "./worker_code_reader.ts";

// The reader's WebAssembly is a file of this build, never a CDN's.
prepareCodeReader({ wasmUrl: new URL(wasmUrl, self.location.href).href });

// The id goes back with either reply, because the page's side drops a reply whose id is not the
// pending one.
self.addEventListener("message", (event: MessageEvent<CodeReaderRequest>) => {
  const { id, width, height, pixels } = event.data;
  // A failure is answered as well, as a string: without a reply the page's reader would stay busy
  // and refuse later frames.
  readFirstCode({ width, height, data: new Uint8ClampedArray(pixels) }).then(
    (text) => self.postMessage({ id, text } satisfies CodeReaderReply),
    (error: unknown) => self.postMessage({ id, error: String(error) } satisfies CodeReaderReply),
  );
});
