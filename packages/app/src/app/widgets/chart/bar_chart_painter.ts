/*
 * Records a whole bar chart onto a canvas in back-to-front order, so what is recorded later covers
 * what came before. Values are mapped to pixels with the axis bounds and bar layout of the blended
 * data, while the dots also consult the target data. Dots are worked out twice, once for the day
 * painters' lines behind everything and once for the dots on top. Gradient rods go through a
 * helper that fills a clipped rectangle.
 */
import type { BarChartData, Size, VerticalGradient } from "./chart_data.ts";
import { DEFAULT_ROD_WIDTH } from "./chart_data.ts";
import { barChartBounds, barDotPositions, barLayout, yPixel } from "./chart_geometry.ts";
import { paintBackgroundAndGrid, paintExtraLines, paintTooltip, tooltipValue } from "./chart_painting.ts";
import { FlRangeSpot } from "./fl_range_spot.ts";
import { DayDotPainter } from "./painter/day_dot_painter.ts";
import type { FlDotBarData } from "./painter/dot_bar_data.ts";
import { placed, rectCommands } from "./painter/path_region.ts";
import type { RecordingCanvas } from "./painter/recording_canvas.ts";

/** Behind-lines of day painters, then background, grid, bars, extra lines and tooltips, then the dots. */
export function paintBarChart(
  shown: BarChartData,
  target: BarChartData,
  dotData: FlDotBarData,
  size: Size,
  canvas: RecordingCanvas,
): void {
  // With lastRodOnly set, a group of three rods keeps only the dot of rod index 2. The count comes
  // from the target's group, not the blended one.
  const dots = () =>
    barDotPositions(shown, target, size, dotData.show, dotData.checkToShowDot).filter(
      (d) => !dotData.lastRodOnly || d.rodIndex === (target.barGroups[d.groupIndex]?.barRods.length ?? 0) - 1,
    );
  const painterOf = (d: ReturnType<typeof dots>[number]) =>
    dotData.getDotPainter(new FlRangeSpot(d.spot.x, d.spot.y, d.spot.fromY));

  for (const d of dots()) {
    const painter = painterOf(d);
    if (painter instanceof DayDotPainter) painter.drawLine(canvas, { x: d.spot.x, y: d.spot.y }, d.position);
  }

  const { minY, maxY } = barChartBounds(shown);
  const range = { minX: 0, maxX: 0, minY, maxY };
  paintBackgroundAndGrid(canvas, size, range, shown.gridData, shown.backgroundColor, shown.rangeAnnotations);
  const layout = barLayout(shown, size.width);
  shown.barGroups.forEach((group, i) => {
    group.barRods.forEach((rod, j) => {
      const x = layout[i]?.rods[j];
      if (x === undefined) return;
      const half = (rod.width ?? DEFAULT_ROD_WIDTH) / 2;
      // A rod is drawn within the axis range: a start below the axis minimum (a rod from 0 on an
      // axis from 85) is cut at the plot's bottom edge instead of running over the labels.
      const within = (v: number) => Math.min(Math.max(v, minY), maxY);
      // Pixels grow downwards, so the larger value gives the top edge, and a rod whose start lies
      // above its end is still drawn the right way up. On an axis from 85, a rod from 0 to 130 is
      // drawn between 85 and 130.
      const top = yPixel(within(Math.max(rod.toY, rod.fromY ?? 0)), minY, maxY, size.height);
      const bottom = yPixel(within(Math.min(rod.toY, rod.fromY ?? 0)), minY, maxY, size.height);
      // Without height there is nothing to clip a stack to; an unstacked rod goes on and is
      // recorded with a radius of 0.
      if (bottom - top <= 0 && (rod.rodStackItems ?? []).length > 0) return;
      // The radius never exceeds half the rod's height: a rod 8 wide without its own radius would
      // use 4, but at 6 pixels high it gets 3.
      const radius = Math.min(rod.borderRadius ?? half, (bottom - top) / 2);
      if (rod.gradient)
        paintGradientRod(canvas, { left: x - half, top, right: x + half, bottom, radius }, rod.gradient);
      else canvas.rect(x - half, top, x + half, bottom, rod.color, radius);
      const stack = rod.rodStackItems ?? [];
      if (stack.length === 0) return;
      // Stack items are cut to the rod's rounded shape, so its ends stay round.
      canvas.clipped({ left: x - half, top, right: x + half, bottom, radius }, (inner) => {
        for (const item of stack) {
          // Items are cut to the axis range just like the rod, and the min and max below put the
          // edges in order whichever end is larger.
          const from = yPixel(within(item.fromY), minY, maxY, size.height);
          const to = yPixel(within(item.toY), minY, maxY, size.height);
          inner.rect(x - half, Math.min(from, to), x + half, Math.max(from, to), item.color);
        }
      });
    });
  });
  paintExtraLines(canvas, size, range, shown.extraLinesData);
  shown.barGroups.forEach((group, i) => {
    // An index that matches no rod or no layout position is skipped.
    for (const j of group.showingTooltipIndicators ?? []) {
      const rod = group.barRods[j];
      const x = layout[i]?.rods[j];
      if (rod && x !== undefined)
        paintTooltip(canvas, { x, y: yPixel(rod.toY, minY, maxY, size.height) }, [tooltipValue(rod.toY)]);
    }
  });

  for (const d of dots()) painterOf(d).draw(canvas, { x: d.spot.x, y: d.spot.y }, d.position);
}

/**
 * Edges in plot pixels, with top above bottom; the radius is already capped by the caller.
 */
interface RodBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
}

/** A rounded rod filled top to bottom; the gradient spans the rod's own height, whatever it is. */
function paintGradientRod(canvas: RecordingCanvas, box: RodBox, gradient: VerticalGradient): void {
  // A rod without height has no span for the gradient to run over.
  if (box.bottom - box.top <= 0) return;
  // The filled region is a plain rectangle; the rounded corners come from the clip alone.
  canvas.clipped(box, (inner) =>
    inner.fillRegion(
      { union: [placed(rectCommands(box.left, box.top, box.right, box.bottom))], minus: [] },
      {
        from: { x: box.left, y: box.top },
        to: { x: box.left, y: box.bottom },
        colors: [gradient.from, gradient.to],
        stops: [0, 1],
        spread: "pad",
      },
    ),
  );
}
