// The little of the PNG and LZ4 codecs the face builder uses; neither ships its own types.

declare module "upng-js" {
  interface UpngImage {
    readonly width: number;
    readonly height: number;
    /** Bits per channel. */
    readonly depth: number;
    /** PNG colour type: 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
    readonly ctype: number;
    readonly tabs: { readonly tRNS?: unknown; readonly acTL?: unknown };
    /** Set only when the codec reached the image end. */
    readonly data?: Uint8Array;
  }
  const UPNG: {
    /** Throws (a string, for a foreign signature) when the bytes are no PNG. */
    decode(buffer: ArrayBuffer): UpngImage;
    /** One RGBA buffer per frame, 8 bits a channel, not premultiplied. */
    toRGBA8(image: UpngImage): ArrayBuffer[];
    /**
     * `colors` 0 is lossless; the frames are RGBA buffers. Its palette output can lose the end of
     * the file, so callers that need whole files pass `forbidPalette`.
     */
    encode(
      frames: ArrayBuffer[],
      width: number,
      height: number,
      colors: number,
      delays?: number[],
      forbidPalette?: boolean,
    ): ArrayBuffer;
  };
  export default UPNG;
}

declare module "lz4js" {
  type Bytes = Uint8Array | number[];
  export function compressBound(length: number): number;
  /** The compressed length written into `dst`, or 0 when the block found no match at all. */
  export function compressBlock(
    src: Bytes,
    dst: Bytes,
    sIndex: number,
    sLength: number,
    hashTable: Uint32Array | number[],
  ): number;
}
