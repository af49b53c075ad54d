/** The assisted-GPS file the download service offers at "/<accountPath>.pgl" of its hosts. */
export interface ServerAssistedGps {
  /** Two segments of letters and digits joined by "/", as a build's settings carry it. */
  accountPath: string;
  /** The file's bytes follow from this, so a test can compare what reached the watch. */
  seed: number;
  size: number;
}

export const defaultServerAssistedGps: Readonly<ServerAssistedGps> = Object.freeze({
  accountPath: "SimAcct001/SimPglKey002",
  seed: 0x5eed,
  size: 4096,
});

/** Deterministic bytes of an assisted-GPS file (a 32-bit xorshift stream from `seed`). */
export function assistedGpsBytes(seed: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  // Zero would stay zero for ever.
  let x = seed >>> 0 || 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}
