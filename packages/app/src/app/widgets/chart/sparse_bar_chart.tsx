/*
 * Draws a bar chart of many groups with few bars as SVG inside the shared chart frame, and reports
 * pointer events with the group under them. Two versions of the data run side by side: the eased
 * one places bars, axis and grid, while the target one answers touches and gives the dots their
 * values. The frame hands its plot size to the render callback, which stores it for the touch
 * handler before drawing. Geometry comes from the sparse helpers, so ticks, bars, dots and touches
 * agree on where a group stands.
 */
import { memo, useMemo, useRef } from "react";
import { observer } from "#core/observer.ts";
import { screenUtil } from "../../../core/index.ts";
import { type Argb, css } from "../../../utils/color.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { useAnimatedData } from "./animated_data.ts";
import type { BarTouchResponse, Size } from "./chart_data.ts";
import { ChartFrame, type PlotPointer } from "./chart_frame.tsx";
import { gridValues, yPixel } from "./chart_geometry.ts";
import { paintBackgroundAndGrid } from "./chart_painting.ts";
import { FlRangeSpot } from "./fl_range_spot.ts";
import type { ChartTouchEvent } from "./fl_touch_event.ts";
import { DayDotPainter } from "./painter/day_dot_painter.ts";
import type { FlDotBarData } from "./painter/dot_bar_data.ts";
import { RecordingCanvas } from "./painter/recording_canvas.ts";
import {
  type BarBox,
  barsByX,
  boxesPath,
  groupCenter,
  lerpSparseData,
  type SparseBarChartData,
  sparseLayout,
  sparseTouchAt,
  visibleBarBoxes,
} from "./sparse_bar_geometry.ts";
import { SvgOps } from "./svg_ops.tsx";
import { listensToPointers, useChartGestures, useLatest } from "./use_chart_touch.ts";

export interface SparseBarChartProps {
  data: SparseBarChartData;
  /** Painters over chosen bars; only groups that carry a bar are asked. */
  dotData: FlDotBarData;
  durationMs?: number;
  curve?: (t: number) => number;
}

/** The bars of one colour as one path: a redraw after a touch builds a handful of elements. */
const BarPaths = memo(function BarPaths({ boxes }: { boxes: ReadonlyMap<Argb, readonly BarBox[]> }) {
  return (
    <>
      {[...boxes].map(([color, list]) => (
        <path key={color} data-bars={color.toString(16)} d={boxesPath(list)} fill={css(color)} />
      ))}
    </>
  );
});

/**
 * The kit's bar chart for many evenly spread groups of which few carry a value: only the bars that
 * show are drawn, and every group is still a touch target as in the kit's bar chart, its touch
 * reported through `barTouchData` with the same response.
 */
export const SparseBarChart = observer(function SparseBarChart({
  data,
  dotData,
  durationMs = 150,
  curve,
}: SparseBarChartProps) {
  const shown = useAnimatedData(data, durationMs, lerpSparseData, curve);
  // Holds the plot size last rendered, so a touch can be placed without a render of its own; until
  // the frame has reported a size it is 0 by 0.
  const sizeRef = useRef<Size>({ width: 0, height: 0 });
  const latest = useLatest(data);

  const notify = (event: ChartTouchEvent) => {
    const touch = latest.current.barTouchData;
    // Asked again for each event, because the newest data may have stopped listening since the
    // handlers were made.
    if (!touch || !listensToPointers(touch)) return;
    const at = event.localPosition;
    // An event without a position gives a null response; one with a position that meets no rod
    // gives a response whose spot is null.
    const response: BarTouchResponse | null = at
      ? { spot: sparseTouchAt(latest.current, sizeRef.current, at) }
      : null;
    touch.touchCallback?.(event, response);
  };
  const gestures = useChartGestures(notify);
  // With a null pointer the frame gets no handlers at all.
  const pointer: PlotPointer | null = listensToPointers(data.barTouchData)
    ? {
        down: (_id, at, pointerType) => gestures.down(at, pointerType),
        move: (_id, at, buttons) => gestures.move(at, buttons),
        up: (_id, at) => gestures.up(at),
        cancel: (_id, at) => gestures.cancel(at),
        enter: (at) => gestures.enter(at),
        leave: (at) => gestures.leave(at),
      }
    : null;
  // Cached by object identity: a caller that builds a new data object on each render has these
  // maps rebuilt each time.
  const shownBars = useMemo(() => barsByX(shown), [shown]);
  const targetBars = useMemo(() => barsByX(data), [data]);

  return (
    <ChartFrame
      titles={shown.titlesData}
      border={shown.borderData}
      xRange={{ min: 0, max: Math.max(0, shown.groupCount - 1) }}
      yRange={{ min: shown.minY, max: shown.maxY }}
      pointer={pointer}
      headroom={dotData.headroom}
      bottomTicks={(size) => {
        // Only the labelled groups get a title box, not every group of the axis.
        const layout = sparseLayout(shown.groupCount, shown.rodWidth, size.width, shown.alignment);
        const interval = shown.titlesData?.bottom?.interval ?? 1;
        // Steps from the first group to the last: 1,441 groups at an interval of 360 give 0, 360,
        // 720, 1080 and 1440.
        return gridValues(0, shown.groupCount - 1, interval).map((value) => ({
          value,
          px: groupCenter(layout, value),
        }));
      }}
    >
      {(size) => {
        // Must be written before any touch is answered, as sparseTouchAt turns pixels into groups
        // with this size.
        sizeRef.current = size;
        return (
          <SparseBarSvg
            shown={shown}
            target={data}
            shownBars={shownBars}
            targetBars={targetBars}
            dotData={dotData}
            size={size}
          />
        );
      }}
    </ChartFrame>
  );
});

function SparseBarSvg({
  shown,
  target,
  shownBars,
  targetBars,
  dotData,
  size,
}: {
  shown: SparseBarChartData;
  target: SparseBarChartData;
  shownBars: ReadonlyMap<number, SparseBarChartData["bars"][number]>;
  targetBars: ReadonlyMap<number, SparseBarChartData["bars"][number]>;
  dotData: FlDotBarData;
  size: Size;
}) {
  const { width, height } = size;
  const dark = isDarkMode();
  // The dependencies name single fields rather than the shown object, which is new on each step of
  // the easing; while the axis holds still, the recorded grid is reused. The x range is given as 0
  // to 0.
  const grid = useMemo(() => {
    const canvas = new RecordingCanvas(screenUtil.width, dark);
    paintBackgroundAndGrid(
      canvas,
      { width, height },
      { minX: 0, maxX: 0, minY: shown.minY, maxY: shown.maxY },
      shown.gridData,
      shown.backgroundColor,
    );
    return canvas.ops;
  }, [width, height, dark, shown.minY, shown.maxY, shown.gridData, shown.backgroundColor]);
  // Keeping the same map between renders is what lets the memoised BarPaths skip its work when
  // only the dots change.
  const boxes = useMemo(
    () => visibleBarBoxes(shown, { width, height }, shownBars),
    [shown, shownBars, width, height],
  );

  // Dots at the target's values over the shown axis, as the kit's bar chart places them.
  const behind = new RecordingCanvas(screenUtil.width, dark);
  // Two recordings are needed because SVG stacks by document order: the lines go under the grid
  // and bars, the dots and their texts over them.
  const front = new RecordingCanvas(screenUtil.width, dark);
  if (dotData.show) {
    const layout = sparseLayout(shown.groupCount, shown.rodWidth, width, shown.alignment);
    // Runs over the map, not the raw list, so of two bars at one x only the later gets a dot, and
    // bars outside the groups get none.
    for (const bar of targetBars.values()) {
      if (!dotData.checkToShowDot(bar.x)) continue;
      const spot = { x: bar.x, y: bar.toY };
      // On an axis from 35 to 41 and a plot 200 high, a value of 36.2 stands 1.2 / 6 × 200 = 40
      // above the bottom, at y = 160.
      const position = {
        x: groupCenter(layout, bar.x),
        y: yPixel(bar.toY, shown.minY, shown.maxY, height),
      };
      const painter = dotData.getDotPainter(new FlRangeSpot(bar.x, bar.toY, bar.fromY ?? 0));
      // Only this painter has a line recorded apart from its dot; any other records everything in
      // front.
      if (painter instanceof DayDotPainter) painter.drawLine(behind, spot, position);
      painter.draw(front, spot, position);
    }
  }
  return (
    <svg
      aria-hidden="true"
      data-sparse-bar-chart={target.groupCount}
      width={width}
      height={height}
      style={{ position: "absolute", inset: 0, overflow: "visible" }}
    >
      <SvgOps ops={behind.ops} />
      <SvgOps ops={grid} />
      <BarPaths boxes={boxes} />
      <SvgOps ops={front.ops} />
    </svg>
  );
}
