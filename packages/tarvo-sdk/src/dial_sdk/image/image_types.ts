/** How a writer hands pixel data to the encoders; its value is also the package header's compression byte. */
export class ImageCompressionType {
  static readonly lz4 = new ImageCompressionType("lz4", 4);
  static readonly none = new ImageCompressionType("none", 0);
  static readonly values: readonly ImageCompressionType[] = [
    ImageCompressionType.lz4,
    ImageCompressionType.none,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member with that value; any other value is a "no element" error. */
  static getType(value: number): ImageCompressionType {
    const found = ImageCompressionType.values.find((t) => t.value === value);
    if (!found) throw new RangeError(`No element: no ImageCompressionType has the value ${value}`);
    return found;
  }

  toString(): string {
    return `ImageCompressionType.${this.name}`;
  }
}

/** The format code in byte 0 of every image header. */
export class ImageFormatAppType {
  static readonly rgb565 = new ImageFormatAppType("rgb565", 4);
  static readonly argb8888 = new ImageFormatAppType("argb8888", 24);
  static readonly jpg = new ImageFormatAppType("jpg", 7);
  static readonly values: readonly ImageFormatAppType[] = [
    ImageFormatAppType.rgb565,
    ImageFormatAppType.argb8888,
    ImageFormatAppType.jpg,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  toString(): string {
    return `ImageFormatAppType.${this.name}`;
  }
}
