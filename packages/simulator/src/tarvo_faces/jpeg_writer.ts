import { encode } from "jpeg-js";

/**
 * Baseline JPEG of RGBA pixels (alpha ignored). The codec hands its bytes back through Node's
 * `Buffer`; in a browser a stand-in that copies into a Uint8Array serves for the one synchronous call.
 */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality = 90): Uint8Array {
  const scope = globalThis as { Buffer?: unknown };
  const borrowed = scope.Buffer === undefined;
  if (borrowed) scope.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    const { data } = encode({ width, height, data: rgba }, quality);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  } finally {
    if (borrowed) delete scope.Buffer;
  }
}
