/** The rod a bar chart's dot belongs to: its group's x and its upper and lower values. */
export class FlRangeSpot {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly fromY: number,
  ) {}

  equals(other: FlRangeSpot): boolean {
    return this.x === other.x && this.y === other.y && this.fromY === other.fromY;
  }

  toString(): string {
    return `(${doubleText(this.x)}, ${doubleText(this.y)},${doubleText(this.fromY)})`;
  }
}

/** A double's default text form: whole values keep ".0". */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
