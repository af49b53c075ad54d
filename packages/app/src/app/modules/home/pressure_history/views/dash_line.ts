import { dashSegments } from "#app/widgets/chart/painter/canvas_ext.ts";
import type { CustomPainter, FillPaintContext, PaintSize } from "#app/widgets/painters/paint_context.ts";
import { type Argb, css } from "#utils/color.ts";

export const DASH_LENGTH = 10;
export const DASH_GAP = 10;

/** The dashes of the separator: one horizontal line through the middle of the area, in layout units. */
export function dashLineSegments(size: PaintSize) {
  const y = size.height / 2;
  return dashSegments({ x: 0, y }, { x: size.width, y }, DASH_LENGTH, DASH_GAP);
}

/** The mood panel's dashed separator, a hairline in the divider colour. */
export class DashLine implements CustomPainter {
  constructor(readonly color: Argb) {}

  paint(ctx: FillPaintContext, size: PaintSize): void {
    ctx.strokeStyle = css(this.color);
    // One device pixel, whatever the screen's density.
    ctx.lineWidth = 1 / (ctx.getTransform().a || 1);
    ctx.lineCap = "butt";
    ctx.beginPath();
    for (const [from, to] of dashLineSegments(size)) {
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
    }
    ctx.stroke();
  }

  shouldRepaint(oldDelegate: DashLine): boolean {
    return oldDelegate.color !== this.color;
  }
}
