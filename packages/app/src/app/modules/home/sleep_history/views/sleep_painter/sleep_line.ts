/*
 * Draws a vertical dashed marker at a fixed x, its colour following the canvas's dark setting and
 * its length the size it is given.
 */
import type { ChartCanvas } from "#app/widgets/chart/chart_data.ts";
import { CanvasExt } from "#app/widgets/chart/painter/canvas_ext.ts";
import type { PaintSize } from "#app/widgets/painters/paint_context.ts";
import { SLEEP_LINE_DASH, SLEEP_LINE_GAP, sleepLineColor } from "./sleep_geometry.ts";

/** The dashed selection line behind the timeline, a hairline over the whole height. */
export class SleepLine {
  constructor(readonly lineX: number) {}

  paint(canvas: ChartCanvas, size: PaintSize): void {
    CanvasExt.drawDashLine(
      canvas,
      { x: this.lineX, y: 0 },
      { x: this.lineX, y: size.height },
      sleepLineColor(canvas.dark),
      0,
      SLEEP_LINE_DASH,
      SLEEP_LINE_GAP,
    );
  }

  /**
   * Compares x alone: a change of theme or size does not count as a difference here.
   */
  shouldRepaint(oldDelegate: SleepLine): boolean {
    return oldDelegate.lineX !== this.lineX;
  }
}
