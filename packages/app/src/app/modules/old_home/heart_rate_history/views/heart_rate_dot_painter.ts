import type { ChartCanvas, FlDotPainter, FlSpot, Offset } from "#app/widgets/chart/chart_data.ts";
import { type Argb, WHITE } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";

export const HEART_DOT_COLOR: Argb = 0xfff26730;
const DASH = [2, 2] as const;
/** The chart's minutes and y range the guide lines are worked out over. */
const DAY_MINUTES = 1440;

/**
 * The day chart's selected reading: a dot with a dashed guide from the plot's top down through it
 * to the x axis, and one from the left edge through it to where minute 1440 lies unzoomed.
 */
export class HeartRateDotPainter implements FlDotPainter {
  readonly outlineColor: Argb;
  readonly width = 4;
  readonly height = 4;
  readonly dotColor = HEART_DOT_COLOR;
  readonly maxY = 180;
  readonly minY = 0;

  constructor(readonly radius: number) {
    this.outlineColor = isDarkMode() ? 0xff404040 : WHITE;
  }

  draw(canvas: ChartCanvas, spot: FlSpot, position: Offset): void {
    const { x: px, y: py } = position;
    canvas.circle(position, this.radius, this.dotColor);
    // A reading at the top (180) or at minute 0 has no end for its line: that line is left out.
    const bottom = (this.maxY / (this.maxY - spot.y)) * py;
    if (Number.isFinite(bottom)) canvas.line({ x: px, y: 0 }, { x: px, y: bottom }, this.dotColor, 0, DASH);
    const right = (DAY_MINUTES / spot.x) * px;
    if (Number.isFinite(right)) canvas.line({ x: 0, y: py }, { x: right, y: py }, this.dotColor, 0, DASH);
  }

  getSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HeartRateDotPainter &&
      other.outlineColor === this.outlineColor &&
      other.dotColor === this.dotColor &&
      other.width === this.width &&
      other.height === this.height
    );
  }
}
