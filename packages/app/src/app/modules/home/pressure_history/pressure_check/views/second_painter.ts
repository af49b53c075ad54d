import type { CustomPainter, PaintContext, PaintSize } from "#app/widgets/painters/paint_context.ts";
import { strokeArc } from "#app/widgets/painters/paint_context.ts";
import { r } from "#core/index.ts";

/** The ring's one arc: a circle centred in the box, from the top, clockwise. */
export interface SecondArc {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  readonly startAngle: number;
  readonly sweepAngle: number;
}

/** The arc left at `progress` (1 the full circle); none once nothing is left. */
export function secondArc(progress: number, size: PaintSize, stroke: number): SecondArc | undefined {
  const part = Math.min(1, Math.max(0, progress));
  // A zero-length arc with round ends would still leave a dot.
  if (!(part > 0)) return undefined;
  return {
    centerX: size.width / 2,
    centerY: size.height / 2,
    radius: Math.max(0, size.width / 2 - stroke),
    startAngle: -Math.PI / 2,
    sweepAngle: 2 * Math.PI * part,
  };
}

/** The countdown ring: what is left of the check's time, as an arc in `color` (CSS). */
export class SecondPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    readonly color: string,
  ) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    const stroke = r(14);
    const arc = secondArc(this.progress, size, stroke);
    if (!arc) return;
    const { centerX: x, centerY: y, radius } = arc;
    ctx.strokeStyle = this.color;
    ctx.lineWidth = stroke;
    ctx.lineCap = "round";
    strokeArc(
      ctx,
      { left: x - radius, top: y - radius, right: x + radius, bottom: y + radius },
      arc.startAngle,
      arc.sweepAngle,
    );
  }

  shouldRepaint(oldDelegate: SecondPainter): boolean {
    return oldDelegate.progress !== this.progress || oldDelegate.color !== this.color;
  }
}
