import type { Argb } from "#utils/color.ts";
import type { ChartCanvas, Offset } from "../chart_data.ts";

/** The dashes of a dashed line: `dash` long, `gap` apart, along the line; the last one cut at the end. */
export function dashSegments(from: Offset, to: Offset, dash = 2, gap = 2): [Offset, Offset][] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  // A spot at the top of its scale gives an endless line: nothing to draw.
  if (length === 0 || !Number.isFinite(length)) return [];
  // A pattern that never advances would never reach the end.
  if (!(dash > 0) || !(gap >= 0) || !Number.isFinite(dash + gap)) return [];
  const ux = dx / length;
  const uy = dy / length;
  const out: [Offset, Offset][] = [];
  for (let at = 0; at < length; at += dash + gap) {
    const end = Math.min(at + dash, length);
    out.push([
      { x: from.x + ux * at, y: from.y + uy * at },
      { x: from.x + ux * end, y: from.y + uy * end },
    ]);
  }
  return out;
}

export const CanvasExt = {
  /** A dashed line from `from` to `to`: dashes `dash` long, `gap` apart (unscaled; 2 and 2 unless given). */
  drawDashLine(
    canvas: ChartCanvas,
    from: Offset,
    to: Offset,
    color: Argb,
    strokeWidth = 0,
    dash = 2,
    gap = 2,
  ): void {
    for (const [a, b] of dashSegments(from, to, dash, gap)) canvas.line(a, b, color, strokeWidth);
  },
};
