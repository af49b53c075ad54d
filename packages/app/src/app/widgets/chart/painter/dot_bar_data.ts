import type { FlDotPainter } from "../chart_data.ts";
import type { FlRangeSpot } from "../fl_range_spot.ts";

/** Which rods of a bar chart get a dot painter at their top, and which painter. */
export class FlDotBarData {
  constructor(
    readonly show: boolean,
    readonly checkToShowDot: (x: number) => boolean,
    readonly getDotPainter: (spot: FlRangeSpot) => FlDotPainter,
    /** Only the last rod of a chosen group gets the painter: rods before it are touch targets. */
    readonly lastRodOnly = false,
    /** Room the chart keeps above its plot for what the painter draws there, from the height the plot and that room share. */
    readonly headroom?: (span: number) => number,
  ) {}

  static readonly none = new FlDotBarData(
    false,
    () => false,
    () => {
      throw new Error("a bar chart without dots asks for no painter");
    },
  );

  equals(other: FlDotBarData): boolean {
    return (
      this.show === other.show &&
      this.checkToShowDot === other.checkToShowDot &&
      this.getDotPainter === other.getDotPainter &&
      this.lastRodOnly === other.lastRodOnly &&
      this.headroom === other.headroom
    );
  }
}
