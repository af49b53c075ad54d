import { r } from "#core/index.ts";
import { type Argb, css, withOpacity } from "#utils/color.ts";
import { type CustomPainter, type PaintContext, strokeArc, sweepGradientStops } from "./paint_context.ts";

export interface PaintPoint {
  readonly x: number;
  readonly y: number;
}

/** The Viq card's score arc: a thin gradient line under a wide translucent band of the same colours. */
export class ColorfulArcPainter implements CustomPainter {
  constructor(
    readonly startAngle: number,
    readonly sweepAngle: number,
    readonly radius: number,
    readonly center: PaintPoint,
    readonly colors: readonly Argb[],
  ) {}

  paint(ctx: PaintContext): void {
    const { x, y } = this.center;
    const square = (half: number) => ({ left: x - half, top: y - half, right: x + half, bottom: y + half });
    ctx.strokeStyle = this.gradient(ctx, 1);
    ctx.lineWidth = r(8);
    ctx.lineCap = "round";
    strokeArc(ctx, square(this.radius), this.startAngle, this.sweepAngle);
    ctx.strokeStyle = this.gradient(ctx, 0.3);
    ctx.lineWidth = r(39);
    ctx.lineCap = "butt";
    strokeArc(ctx, square(r(94)), this.startAngle, this.sweepAngle);
  }

  /** Colours spread over the half turn from the start angle. */
  private gradient(ctx: PaintContext, opacity: number): CanvasGradient {
    const gradient = ctx.createConicGradient(this.startAngle, this.center.x, this.center.y);
    const colors = this.colors.map((c) => withOpacity(c, opacity));
    for (const stop of sweepGradientStops(this.startAngle, Math.PI, colors)) {
      gradient.addColorStop(stop.offset, css(stop.color));
    }
    return gradient;
  }

  shouldRepaint(oldDelegate: ColorfulArcPainter): boolean {
    return !(
      oldDelegate.startAngle === this.startAngle &&
      oldDelegate.sweepAngle === this.sweepAngle &&
      oldDelegate.radius === this.radius &&
      oldDelegate.center.x === this.center.x &&
      oldDelegate.center.y === this.center.y &&
      // The same list object only: a rebuilt list of the same colours repaints.
      oldDelegate.colors === this.colors
    );
  }
}
