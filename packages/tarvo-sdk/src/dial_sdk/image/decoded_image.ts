/** A picture as a codec decoded it: 8-bit RGBA, rows from the top, alpha not premultiplied. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The channels the file itself holds (1 grey, 2 grey and alpha, 3 colour, 4 colour and alpha). */
  readonly channels: 1 | 2 | 3 | 4;
  readonly data: Uint8Array;
}
