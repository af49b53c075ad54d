import { r } from "#core/index.ts";
import { type Argb, css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { type CustomPainter, type PaintContext, type PaintSize, strokeArc } from "./paint_context.ts";

const LIGHT_TRACK: Argb = 0xfff7f7f7;
/** 150°: the ring opens at the bottom with a 120° gap. */
export const GOAL_START_ANGLE = (5 * Math.PI) / 6;
export const GOAL_SWEEP_ANGLE = (4 * Math.PI) / 3;

/** The open ring round a ring-card icon, filled by the reached fraction of the day's goal. */
export class ColorfulGoalPainter implements CustomPainter {
  constructor(
    readonly color: Argb,
    readonly scale: number,
  ) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    const stroke = r(12);
    const inset = stroke / 2;
    const rect = { left: inset, top: inset, right: size.width - inset, bottom: size.height - inset };
    ctx.lineWidth = stroke;
    ctx.lineCap = "round";
    ctx.strokeStyle = css(isDarkMode() ? currentTheme().dividerColor : LIGHT_TRACK);
    strokeArc(ctx, rect, GOAL_START_ANGLE, GOAL_SWEEP_ANGLE);
    ctx.strokeStyle = css(this.color);
    // At least a dot, so a day without progress still shows where the ring starts.
    strokeArc(ctx, rect, GOAL_START_ANGLE, GOAL_SWEEP_ANGLE * Math.min(1, Math.max(0.01, this.scale)));
  }

  shouldRepaint(_oldDelegate: ColorfulGoalPainter): boolean {
    return true;
  }
}
