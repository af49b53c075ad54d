/*
 * Draws a chart marker as a translucent halo, a solid dot of half its radius and a dashed vertical
 * guide. The guide's lower end is worked out from the spot's value and position, as `draw` isn't
 * given the plot's height.
 */
import { r } from "#core/index.ts";
import { withOpacity } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import type { ChartCanvas, FlDotPainter, FlSpot, Offset } from "../chart_data.ts";
import { CanvasExt } from "./canvas_ext.ts";

const BLUE = 0xff1760ff;
const TOP_VALUE = 240;

/** The heart-rate day chart's marker: a haloed blue dot over a dashed guide line, on a 0 to 240 scale. */
export class CircleDotPainter implements FlDotPainter {
  readonly innerColor = isDarkMode() ? 0xff404040 : 0xffffffff;

  constructor(
    readonly height: number,
    readonly radius: number,
    readonly width: number,
  ) {}

  getSize() {
    return { width: this.width, height: this.height };
  }

  equals(other: CircleDotPainter): boolean {
    return this.innerColor === other.innerColor && this.width === other.width && this.height === other.height;
  }

  draw(canvas: ChartCanvas, spot: FlSpot, position: Offset): void {
    const { x: X, y: Y } = position;
    canvas.circle(position, this.radius, withOpacity(BLUE, 0.3));
    canvas.circle(position, this.radius / 2, BLUE);
    const fromY = spot.y < TOP_VALUE ? Y - r(20) : Y;
    // Recovers the plot's height: 60 in a plot 170 high sits at Y 127.5, and 240 / 180 * 127.5 =
    // 170. At 240 the division gives no finite number, and `dashSegments` then returns no dashes.
    const bottom = (TOP_VALUE / (TOP_VALUE - spot.y)) * Y;
    CanvasExt.drawDashLine(
      canvas,
      { x: X, y: fromY },
      { x: X, y: bottom },
      canvas.dark ? 0xff666666 : 0xffc9c9c9,
      0,
    );
  }
}
