/*
 * Paints what charts share around their own data: background, range bands, grid, extra lines and a
 * tooltip. The functions keep no state; they turn data values into pixels with `xPixel` and
 * `yPixel` and draw on the canvas they are given. Later drawing lies over earlier drawing, so the
 * order of the calls decides what stays visible.
 */
import { withOpacity } from "../../../utils/color.ts";
import type { ExtraLinesData, FlGridData, RangeAnnotations, Size, TextRun } from "./chart_data.ts";
import { gridValues, xPixel, yPixel } from "./chart_geometry.ts";
import type { RecordingCanvas } from "./painter/recording_canvas.ts";

const DEFAULT_GRID = 0x33000000;

/** Background, then the range annotations, then the grid lines of both directions. */
export function paintBackgroundAndGrid(
  canvas: RecordingCanvas,
  size: Size,
  range: { minX: number; maxX: number; minY: number; maxY: number },
  grid: FlGridData | undefined,
  background: number | undefined,
  annotations?: RangeAnnotations,
): void {
  if (background !== undefined) canvas.rect(0, 0, size.width, size.height, background);
  for (const band of annotations?.horizontalRangeAnnotations ?? []) {
    const y1 = yPixel(band.y1, range.minY, range.maxY, size.height);
    const y2 = yPixel(band.y2, range.minY, range.maxY, size.height);
    // Pixels grow downward while values grow upward, and the ends may come in either order, so
    // they are sorted. On 0..100 over 200 px, 60 and 80 become 80 and 40, and the band runs from
    // 40 to 80.
    canvas.rect(0, Math.min(y1, y2), size.width, Math.max(y1, y2), band.color);
  }
  for (const band of annotations?.verticalRangeAnnotations ?? []) {
    const x1 = xPixel(band.x1, range.minX, range.maxX, size.width);
    const x2 = xPixel(band.x2, range.minX, range.maxX, size.width);
    canvas.rect(Math.min(x1, x2), 0, Math.max(x1, x2), size.height, band.color);
  }
  if (!grid?.show) return;
  const color = grid.color ?? (canvas.dark ? withOpacity(0xffffffff, 0.15) : DEFAULT_GRID);
  const stroke = grid.strokeWidth ?? 0.5;
  // Horizontal lines are drawn unless switched off; vertical ones need an explicit true, and an x
  // range wider than zero.
  if (grid.drawHorizontalLine !== false) {
    for (const v of gridValues(range.minY, range.maxY, grid.horizontalInterval)) {
      const y = yPixel(v, range.minY, range.maxY, size.height);
      canvas.line({ x: 0, y }, { x: size.width, y }, color, stroke, grid.dashArray);
    }
  }
  if (grid.drawVerticalLine === true && range.maxX > range.minX) {
    for (const v of gridValues(range.minX, range.maxX, grid.verticalInterval)) {
      const x = xPixel(v, range.minX, range.maxX, size.width);
      canvas.line({ x, y: 0 }, { x, y: size.height }, color, stroke, grid.dashArray);
    }
  }
}

/**
 * Draws each extra line across the full plot in its own colour, 1 wide unless it says otherwise.
 * It does not depend on the grid being shown.
 */
export function paintExtraLines(
  canvas: RecordingCanvas,
  size: Size,
  range: { minX: number; maxX: number; minY: number; maxY: number },
  lines: ExtraLinesData | undefined,
): void {
  for (const line of lines?.horizontalLines ?? []) {
    const y = yPixel(line.y, range.minY, range.maxY, size.height);
    canvas.line({ x: 0, y }, { x: size.width, y }, line.color, line.strokeWidth ?? 1, line.dashArray);
  }
  for (const line of lines?.verticalLines ?? []) {
    const x = xPixel(line.x, range.minX, range.maxX, size.width);
    canvas.line({ x, y: 0 }, { x, y: size.height }, line.color, line.strokeWidth ?? 1, line.dashArray);
  }
}

/** A built-in tooltip: the values in a dark rounded box above the anchor. */
export function paintTooltip(
  canvas: RecordingCanvas,
  anchor: { x: number; y: number },
  lines: readonly string[],
): void {
  const run: TextRun = { text: lines.join("\n"), fontSize: 12, fontWeight: 600, color: 0xffffffff };
  const m = canvas.measure(run);
  const padding = 6;
  const width = m.width + padding * 2;
  const height = m.height + padding * 2;
  // Centres the box on the anchor, then keeps it on the screen: a 60 wide box at anchor 10 would
  // start at -20 and is moved to 0.
  const left = Math.min(Math.max(anchor.x - width / 2, 0), canvas.screenWidth - width);
  const top = anchor.y - 8 - height;
  canvas.rect(left, top, left + width, top + height, 0xe6333333, 6);
  canvas.text(run, left + padding, top + padding);
}

/** A number as the tooltip prints it: at most two decimals. */
export function tooltipValue(value: number): string {
  // 3.14159 gives "3.14" and 2.50 gives "2.5", since trailing zeros are not kept.
  return String(Math.round(value * 100) / 100);
}
