/** One colour of the foreground palette, 32-bit ARGB. */
export interface DialColor {
  readonly color: number;
}

/** The foreground palette in its order; kept indexes point into it. */
export const dialColors: readonly DialColor[] = [
  0xff000000, 0xffffffff, 0xff9c9ba4, 0xffff0037, 0xffff8f00, 0xffffbc67, 0xffffdd00, 0xffffeb66, 0xff9df596,
  0xff00e261, 0xff14c9ff, 0xff0096ff, 0xff545fa2, 0xff797aff, 0xffbba3e6, 0xffff2f76, 0xffedff64, 0xffffe692,
  0xff866f5e, 0xffc9b19c, 0xfffadead,
].map((color) => ({ color }));

export const blackColor = 0xff000000;
export const whiteColor = 0xffffffff;
