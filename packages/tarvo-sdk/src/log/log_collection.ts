/** Counts how often the link reports the same error text in a row. */
export class LogCollection {
  private last = "";
  private count = 1;

  get lastText(): string {
    return this.last;
  }

  /** Repeats of `lastText` after its first report: 0 on a new text. */
  get repeatCount(): number {
    return this.count;
  }

  setLogCollection(text: string): void {
    if (text === this.last) {
      this.count++;
    } else {
      this.count = 0;
      this.last = text;
    }
  }
}
