import type { ChartCanvas, TextRun } from "#app/widgets/chart/chart_data.ts";
import type { Offset, Size } from "#app/widgets/chart/offset.ts";
import { FontFamily } from "#common/font_helper.ts";
import { SYSTEM_TEXT_FONT } from "#utils/app_theme.ts";
import type { Argb } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/** How far above the anchor the pointer's tip lies, and the pointer's half width and height. */
const TIP_ABOVE = 40;
const POINTER = 4;

/**
 * The day chart's callout: a box `width` by `height` whose bottom edge carries a pointer 8 wide
 * and 4 high ending 40 above `anchor`, holding the value and its unit on one line and the hour
 * under them. Lengths are design units, `unit` pixels each.
 */
export class TodayStepPainter {
  constructor(
    readonly fillColor: Argb,
    readonly shadowColor: Argb,
    readonly width: number,
    readonly height: number,
    readonly anchor: Offset,
    readonly valueText: string,
    readonly unitText: string,
    readonly timeText: string,
    readonly unit = 1,
  ) {}

  /** The pointer's tip. */
  get tip(): Offset {
    return { x: this.anchor.x, y: this.anchor.y - TIP_ABOVE * this.unit };
  }

  /** The outline, clockwise from the box's top left corner. */
  outline(): Offset[] {
    const u = this.unit;
    const t = this.tip;
    const half = (this.width * u) / 2;
    const top = t.y - this.height * u;
    const foot = t.y - POINTER * u;
    return [
      { x: t.x - half, y: top },
      { x: t.x + half, y: top },
      { x: t.x + half, y: foot },
      { x: t.x + POINTER * u, y: foot },
      t,
      { x: t.x - POINTER * u, y: foot },
      { x: t.x - half, y: foot },
    ];
  }

  /** `size` is not used: the callout is placed by its anchor alone. */
  paint(canvas: ChartCanvas, _size?: Size): void {
    const u = this.unit;
    const scheme = currentTheme().colorScheme;
    const muted = scheme.outline;
    const t = this.tip;
    canvas.path(this.outline(), this.fillColor, { color: this.shadowColor, elevation: 1 });
    const value = this.run(this.valueText, 16, scheme.onSurface, FontFamily.numberMedium);
    const valueSize = canvas.measure(value);
    const left = t.x - (this.width * u) / 2 + 5 * u;
    const top = t.y - this.height * u + 2 * u;
    canvas.text(value, left, top);
    canvas.text(
      this.run(this.unitText, 9, muted),
      left + valueSize.width + 4 * u,
      top + valueSize.height / 4,
    );
    const time = this.run(this.timeText, 9, muted);
    canvas.text(time, t.x - (this.width * u) / 2 + 2 * u, t.y - canvas.measure(time).height - 5 * u);
  }

  private run(text: string, size: number, color: Argb, family?: string): TextRun {
    return {
      text,
      fontSize: size * this.unit,
      color,
      // Without a family of its own a run is in the app's text font, not the drawing's default.
      fontFamily: family === undefined ? SYSTEM_TEXT_FONT : cssFontFamily(family),
    };
  }
}
