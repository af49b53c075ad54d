/** One packed file of a face package: its base name and its body. */
export class DialFileModel {
  constructor(
    readonly name: string,
    readonly data: Uint8Array,
  ) {}

  /** The body length in bytes. */
  get length(): number {
    return this.data.length;
  }

  toJson(): { name: string; length: number; data: number[] } {
    return { name: this.name, length: this.length, data: Array.from(this.data) };
  }
}
