// The little of the PNG codec the drawing tests use, reached by its file so no package-wide
// declaration of the codec is needed.
declare module "upng-js/UPNG.js" {
  interface DecodedPng {
    readonly width: number;
    readonly height: number;
  }
  const UPNG: {
    decode(buffer: ArrayBuffer): DecodedPng;
    /** One RGBA buffer per frame, 8 bits a channel, not premultiplied. */
    toRGBA8(image: DecodedPng): ArrayBuffer[];
  };
  export default UPNG;
}
