import {
  type CustomPainter,
  drawCircleShadow,
  type FillPaintContext,
  fillCircle,
  type PaintSize,
} from "#app/widgets/painters/paint_context.ts";
import { type Argb, BLACK, css, withOpacity } from "#utils/color.ts";

/** The bar's colours, mood 0 to 4, and where each starts along the bar. */
export const MOOD_BAR_COLORS: readonly Argb[] = [0xff7f8e9f, 0xff88b3d4, 0xffb5da63, 0xfffec649, 0xffffa851];
export const MOOD_BAR_STOPS: readonly number[] = [0, 0.2, 0.4, 0.6, 0.8];

const KNOB_ELEVATION = 2;
const SHADOW_OPACITY = 0.3;

export interface MoodBarGeometry {
  /** Half the bar's thickness: the radius of its round ends. */
  readonly e: number;
  readonly top: number;
  readonly bottom: number;
  /** Where the bar's straight part starts and ends; the knob's centre stays between them. */
  readonly x0: number;
  readonly x1: number;
  readonly knob: { readonly x: number; readonly y: number };
  readonly shadowRadius: number;
  readonly ringRadius: number;
  readonly coreRadius: number;
}

/**
 * The mood bar in a `width` x `height` area with the knob at `ratio` (0..1) along it; `unit` is
 * one design unit on this screen.
 */
export function moodBarGeometry(size: PaintSize, ratio: number, unit = 1): MoodBarGeometry {
  const { width, height } = size;
  const e = height / 6;
  const x0 = e + 4 * unit;
  const x1 = width - e - 4 * unit;
  const at = width * (Number.isFinite(ratio) ? ratio : 0);
  return {
    e,
    top: height / 3,
    bottom: (2 * height) / 3,
    x0,
    x1,
    knob: { x: Math.min(Math.max(at, x0), x1), y: height / 2 },
    shadowRadius: (e + 13 * unit) / 2,
    ringRadius: e + 3 * unit,
    coreRadius: e + 1 * unit,
  };
}

/** The emotional-state card's bar: the five mood colours with a knob at the day's mood. */
export class MoodPainter implements CustomPainter {
  constructor(
    readonly ratio: number,
    readonly surface: Argb,
    readonly unit = 1,
    readonly shadow: Argb = BLACK,
  ) {}

  paint(ctx: FillPaintContext, size: PaintSize): void {
    const g = moodBarGeometry(size, this.ratio, this.unit);
    const gradient = ctx.createLinearGradient(0, 0, size.width, 0);
    MOOD_BAR_COLORS.forEach((color, i) => {
      gradient.addColorStop(MOOD_BAR_STOPS[i] ?? 0, css(color));
    });
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.moveTo(g.x0, g.top);
    ctx.lineTo(g.x1, g.top);
    ctx.arc(g.x1, g.knob.y, g.e, -Math.PI / 2, Math.PI / 2);
    ctx.lineTo(g.x0, g.bottom);
    ctx.arc(g.x0, g.knob.y, g.e, Math.PI / 2, (3 * Math.PI) / 2);
    ctx.closePath();
    ctx.fill();
    drawCircleShadow(
      ctx,
      { cx: g.knob.x, cy: g.knob.y, radius: g.shadowRadius },
      {
        color: css(withOpacity(this.shadow, SHADOW_OPACITY)),
        blur: 2 * KNOB_ELEVATION,
        offsetY: KNOB_ELEVATION / 2,
      },
    );
    ctx.fillStyle = css(this.surface);
    fillCircle(ctx, g.knob.x, g.knob.y, g.ringRadius);
    // The same gradient: the core shows the bar's colour at the knob's place.
    ctx.fillStyle = gradient;
    fillCircle(ctx, g.knob.x, g.knob.y, g.coreRadius);
  }

  shouldRepaint(oldDelegate: MoodPainter): boolean {
    return (
      oldDelegate.ratio !== this.ratio ||
      oldDelegate.surface !== this.surface ||
      oldDelegate.unit !== this.unit ||
      oldDelegate.shadow !== this.shadow
    );
  }
}
