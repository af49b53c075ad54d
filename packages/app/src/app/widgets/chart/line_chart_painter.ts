/*
 * Converts chart data to plot coordinates and records the drawing in back-to-front order, since
 * later operations cover earlier ones. Grid and background come first, then for each visible line
 * its fill, stroke, dots and touch indicators. Tooltips are recorded last, on their own canvas.
 * All steps share one set of bounds, so they line up.
 */
import { withOpacity } from "../../../utils/color.ts";
import type { LineChartData, Offset, Size } from "./chart_data.ts";
import { type CubicSegment, curveSegments, lineChartBounds, spotPosition } from "./chart_geometry.ts";
import { paintBackgroundAndGrid, paintExtraLines, paintTooltip, tooltipValue } from "./chart_painting.ts";
import type { RecordingCanvas } from "./painter/recording_canvas.ts";

/**
 * Paints a line chart into `plot` (clipped) and `overlay` (tooltips, outside the clip). Without
 * lines nothing is drawn, not even the grid. Each line's dots come after the extra lines that lie
 * on top, so markers are never hidden under them.
 */
export function paintLineChart(
  data: LineChartData,
  size: Size,
  plot: RecordingCanvas,
  overlay: RecordingCanvas,
): void {
  if (data.lineBarsData.length === 0) return;
  const bounds = lineChartBounds(data);
  paintBackgroundAndGrid(plot, size, bounds, data.gridData, data.backgroundColor, data.rangeAnnotations);
  // Extra lines lie on top unless the data explicitly says false.
  const onTop = data.extraLinesData?.extraLinesOnTop ?? true;
  if (!onTop) paintExtraLines(plot, size, bounds, data.extraLinesData);
  data.lineBarsData.forEach((line, barIndex) => {
    if (line.show === false) return;
    const points = line.spots.map((s) => spotPosition(s, bounds, size));
    // A gradient needs segments even under a straight line, because it is drawn with `area`.
    const smooth = line.isCurved === true || line.belowBarGradient !== undefined;
    // For straight lines `slice(1)` shifts the indices by one, so `points[i]` is the point before
    // `to`, where the piece starts.
    const segments: CubicSegment[] | null = !smooth
      ? null
      : line.isCurved
        ? curveSegments(points, line.curveSmoothness)
        : points.slice(1).map((to, i) => ({ c1: points[i] as Offset, c2: to, to }));
    const start = points[0];
    if (line.belowBarGradient !== undefined && segments && start && points.length > 1) {
      plot.area(start, segments, size.height, line.belowBarGradient);
    } else if (line.belowBarColor !== undefined && segments && start && points.length > 1) {
      plot.area(start, segments, size.height, line.belowBarColor);
    } else if (line.belowBarColor !== undefined && points.length > 1) {
      // A straight line's plain fill is closed by two extra corners on the bottom edge, first
      // under the last point and then under the first, so the outline doesn't cross itself.
      const first = points[0] as { x: number };
      const last = points[points.length - 1] as { x: number };
      plot.polygon(
        [...points, { x: last.x, y: size.height }, { x: first.x, y: size.height }],
        line.belowBarColor,
      );
    }
    if (points.length > 1 && line.isCurved && segments && start)
      plot.curve(start, segments, line.color, line.barWidth ?? 2, line.dashArray);
    else if (points.length > 1) plot.polyline(points, line.color, line.barWidth ?? 2, line.dashArray);
    if (onTop) paintExtraLines(plot, size, bounds, data.extraLinesData);
    if (line.dotData?.show) {
      line.spots.forEach((spot, i) => {
        const position = points[i];
        if (!position) return;
        const test = line.dotData?.checkToShowDot;
        // A spot failing the test never reaches `getDotPainter`; it gets the default dot unless
        // the series asks for none.
        if (test && !test(spot, barIndex, i)) {
          if (line.dotData?.unmatchedDot !== "none") plot.circle(position, 4, line.color);
          return;
        }
        const painter = line.dotData?.getDotPainter?.(spot, barIndex, i);
        if (painter) painter.draw(plot, spot, position);
        else plot.circle(position, 4, line.color);
      });
    }
    for (const index of line.showingIndicators ?? []) {
      const position = points[index];
      // An index past the end of the spots is skipped, as can happen when the data shrinks after a
      // touch.
      if (!position) continue;
      plot.line(
        { x: position.x, y: position.y },
        { x: position.x, y: size.height },
        withOpacity(line.color, 0.6),
        1,
      );
      plot.circle(position, 6, withOpacity(line.color, 0.3));
      plot.circle(position, 3, line.color);
    }
  });
  for (const group of data.showingTooltipIndicators ?? []) {
    // `reduce` without a start value throws on an empty array, so empty groups must be skipped
    // here.
    if (group.length === 0) continue;
    // Anchored at the group's highest spot, the first of equals.
    const top = group.reduce((best, s) => (s.spot.y > best.spot.y ? s : best));
    paintTooltip(
      overlay,
      spotPosition(top.spot, bounds, size),
      group.map((s) => tooltipValue(s.spot.y)),
    );
  }
}
