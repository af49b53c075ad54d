/*
 * Draws the marker of a touched chart point: a bubble with a downward tip, its texts, the dot and
 * a dashed line to the bottom of the scale. `draw` first settles the tip and the left shift, and
 * the other bubble positions follow from these two. Lengths made here go through `r` or `sp`,
 * whereas the sizes passed to the constructor are used as given, so the caller must scale them.
 */
import type { ChartCanvas, FlDotPainter, FlSpot, Offset, TextRun } from "#app/widgets/chart/chart_data.ts";
import { CanvasExt } from "#app/widgets/chart/painter/canvas_ext.ts";
import type { BubbleImage } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { r, sp } from "#core/index.ts";
import { SYSTEM_TEXT_FONT } from "#utils/app_theme.ts";
import { type Argb, WHITE } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";

const GREY = 0xff9e9e9e;
/**
 * If `lo` exceeds `hi`, the result is `hi`.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The unit shrinks past four characters, down to 0.7 of its size. */
export function unitFontSize(unit: string): number {
  // Five characters give 4 / 5 = 0.8 and six give 0.67, raised to 0.7. An empty unit counts as one
  // character, which avoids dividing by zero.
  return sp(11) * clamp(4 / Math.max(unit.length, 1), 0.7, 1);
}

/** The title shrinks past two characters to 0.8 of its size, and grows when shorter. */
export function titleFontSize(title: string): number {
  // There is no upper limit: one character or none gives twice the size, two give the plain size,
  // and three or more stop at 0.8.
  return sp(11) * Math.max(2 / Math.max(title.length, 1), 0.8);
}

/** The trend charts' touched point: a bubble with the value, unit, day and title, over a dashed guide. */
export class MyDotPainter implements FlDotPainter {
  readonly bubbleColor: Argb;
  readonly shadowColor: Argb;
  readonly minY: number;

  constructor(
    readonly content: string | BubbleImage,
    readonly dotColor: Argb,
    readonly title: string,
    readonly date: string,
    readonly unit: string,
    readonly height: number,
    readonly maxY: number,
    readonly radius: number,
    readonly width: number,
    options: { minY?: number } = {},
  ) {
    this.minY = options.minY ?? 0;
    // Read once, so the bubble keeps the mode it was made in; a theme change needs a new painter.
    const dark = isDarkMode();
    this.bubbleColor = dark ? 0xff404040 : WHITE;
    this.shadowColor = dark ? 0xff404040 : GREY;
  }

  getSize() {
    return { width: this.width, height: this.height };
  }

  /** How far the bubble moves left so that it stays on the screen near its right edge. */
  shiftOf(dx: number, screenWidth: number): number {
    // With a screen of 750, a width of 200 and `r(100)` of 200, the shift begins at about dx 461
    // and reaches 39 at dx 500.
    const s = dx - (screenWidth - this.width) - (5 / 9) * this.width + r(100);
    // The limit keeps the tip's right foot, `r(4)` from its centre, within the bubble's right
    // edge.
    return clamp(s, 0, this.width / 2 - r(4));
  }

  draw(canvas: ChartCanvas, spot: FlSpot, position: Offset): void {
    const { x: dx, y: dy } = position;
    const dark = canvas.dark;
    const s = this.shiftOf(dx, canvas.screenWidth);
    // Below the top of the scale the tip floats 20 units over the dot; at the top it sits on the
    // dot itself.
    const tip = spot.y < this.maxY ? { x: dx, y: dy - r(20) } : { x: dx, y: dy };
    const left = tip.x - this.width / 2 - s;
    const top = tip.y - this.height;
    const base = tip.y - r(4);
    // Clockwise from the top left. The tip stays at the touched x while the body shifts, so the
    // bubble still points at its dot.
    canvas.path(
      [
        { x: left, y: top },
        { x: left + this.width, y: top },
        { x: left + this.width, y: base },
        { x: tip.x + r(4), y: base },
        tip,
        { x: tip.x - r(4), y: base },
        { x: left, y: base },
      ],
      this.bubbleColor,
      dark ? undefined : { color: this.shadowColor, elevation: 1 },
    );

    const valueX = left + r(5);
    let unitX: number;
    let valueY: number;
    if (typeof this.content === "string") {
      const value: TextRun = {
        text: this.content,
        fontFamily: SYSTEM_TEXT_FONT,
        fontSize: sp(16),
        color: currentTheme().colorScheme.onSurface,
      };
      valueY = top + r(2);
      canvas.text(value, valueX, valueY);
      // The unit follows the measured value, so a longer number pushes it right.
      unitX = valueX + canvas.measure(value).width + r(4);
    } else {
      valueY = top + r(7);
      canvas.image(this.content.src, valueX, valueY, r(16), r(16));
      unitX = valueX + r(20);
    }
    const unit: TextRun = {
      text: this.unit,
      fontFamily: SYSTEM_TEXT_FONT,
      fontSize: unitFontSize(this.unit),
      color: dark ? 0xffbdbdbd : 0xff212326,
    };
    // Lowers the smaller unit text against the value, by at least a quarter of `r(20)`.
    canvas.text(unit, unitX, valueY + Math.max(canvas.measure(unit).height, r(20)) / 4);

    const date: TextRun = {
      text: this.date,
      fontFamily: SYSTEM_TEXT_FONT,
      fontSize: sp(11),
      color: dark ? 0xffbdbdbd : 0xff65686c,
    };
    canvas.text(date, left + r(2), tip.y - canvas.measure(date).height - r(5));

    canvas.circle(position, this.radius, this.dotColor);
    const title: TextRun = {
      text: this.title,
      fontFamily: SYSTEM_TEXT_FONT,
      fontSize: titleFontSize(this.title),
      color: dark ? 0xff939393 : 0xffb2b9c0,
    };
    const titleSize = canvas.measure(title);
    // Aligned to the right edge by its measured width, on the same band as the date at the left.
    canvas.text(title, left + this.width - titleSize.width - r(2), tip.y - titleSize.height - r(5));
    canvas.circle(position, this.radius, this.dotColor);

    // At the top of the scale the bottom edge is out of reach: no guide.
    const bottom = (dy * (this.maxY - this.minY)) / (this.maxY - spot.y);
    // The dot's y gives the plot height by proportion: on a scale of 35 to 41, a value of 38 at y
    // 300 is half way, so the bottom is 300 * 6 / 3 = 600. A value equal to `maxY` divides by zero
    // and fails the finite test.
    if (Number.isFinite(bottom)) CanvasExt.drawDashLine(canvas, tip, { x: dx, y: bottom }, this.dotColor, 0);
  }
}
