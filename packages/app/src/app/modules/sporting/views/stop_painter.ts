import { css } from "#utils/color.ts";
import type { CustomPainter, PaintContext, PaintSize } from "../../../widgets/painters/paint_context.ts";

export const stopRingColor = 0xff27596c;
export const stopArcColor = 0xfff44336;

/** What the stop control's ring draws on a square of `size`: the track, and the held share as an arc. */
export interface StopRing {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  readonly strokeWidth: number;
  /** Radians, screen angles (clockwise from three o'clock). */
  readonly startAngle: number;
  readonly sweepAngle: number;
}

/**
 * The ring for a hold of `progress` (0 to 1, clamped): a circle of half the width around the
 * centre, stroked `strokeWidth` wide, and an arc from the top clockwise over `progress` of a turn.
 */
export function stopRing(progress: number, size: PaintSize, strokeWidth: number): StopRing {
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return {
    centerX: size.width / 2,
    centerY: size.height / 2,
    radius: size.width / 2,
    strokeWidth,
    startAngle: -Math.PI / 2,
    sweepAngle: share * 2 * Math.PI,
  };
}

/** The stop control's ring: how long it has been held, as a red arc over a dark track. */
export class StopPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    readonly strokeWidth: number,
  ) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    const ring = stopRing(this.progress, size, this.strokeWidth);
    ctx.lineWidth = ring.strokeWidth;
    ctx.strokeStyle = css(stopRingColor);
    ctx.lineCap = "butt";
    ctx.beginPath();
    ctx.ellipse(ring.centerX, ring.centerY, ring.radius, ring.radius, 0, 0, 2 * Math.PI);
    ctx.stroke();
    if (ring.sweepAngle <= 0) return;
    ctx.strokeStyle = css(stopArcColor);
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.ellipse(
      ring.centerX,
      ring.centerY,
      ring.radius,
      ring.radius,
      0,
      ring.startAngle,
      ring.startAngle + ring.sweepAngle,
    );
    ctx.stroke();
  }

  shouldRepaint(oldDelegate: StopPainter): boolean {
    return oldDelegate.progress !== this.progress || oldDelegate.strokeWidth !== this.strokeWidth;
  }
}
