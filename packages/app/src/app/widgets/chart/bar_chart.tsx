/*
 * Draws an animated bar chart as SVG and turns pointer events on it into touch reports. New data
 * is eased in by blending it with what is shown, and the blended result feeds the axes, the tick
 * positions and the painter. Touches go the other way: the frame's pointer events pass through the
 * gesture handling to one notifier, which finds the touched rod, calls the data's callback and may
 * mark that rod for a tooltip. The plot size is shared through a ref that drawing fills and touch
 * handling reads.
 */
import { useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { screenUtil } from "../../../core/index.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { lerpNumber, useAnimatedData } from "./animated_data.ts";
import { paintBarChart } from "./bar_chart_painter.ts";
import type { BarChartData, BarTouchResponse, Size } from "./chart_data.ts";
import { ChartFrame, type PlotPointer } from "./chart_frame.tsx";
import { barChartBounds, barLayout, barTouchAt } from "./chart_geometry.ts";
import { type ChartTouchEvent, isInterestedForInteractions } from "./fl_touch_event.ts";
import type { FlDotBarData } from "./painter/dot_bar_data.ts";
import { RecordingCanvas } from "./painter/recording_canvas.ts";
import { SvgOps } from "./svg_ops.tsx";
import { listensToPointers, useChartGestures, useLatest } from "./use_chart_touch.ts";

/** Blends rod values at the same group and rod index; new rods appear at once. */
export function lerpBarData(from: BarChartData, to: BarChartData, t: number): BarChartData {
  // Everything not blended here, such as colours, titles and the number of groups, comes from the
  // target at once. An axis bound is eased only if both sides define it; otherwise the target's
  // value, or its absence, applies immediately.
  return {
    ...to,
    minY: to.minY !== undefined && from.minY !== undefined ? lerpNumber(from.minY, to.minY, t) : to.minY,
    maxY: to.maxY !== undefined && from.maxY !== undefined ? lerpNumber(from.maxY, to.maxY, t) : to.maxY,
    barGroups: to.barGroups.map((group, i) => ({
      ...group,
      barRods: group.barRods.map((rod, j) => {
        // Matching is by position, not by the group's x. A rod going from 40 to 100 stands at 55
        // when t is 0.25; a rod without a counterpart is returned at full height.
        const old = from.barGroups[i]?.barRods[j];
        if (!old) return rod;
        return {
          ...rod,
          toY: lerpNumber(old.toY, rod.toY, t),
          fromY: lerpNumber(old.fromY ?? 0, rod.fromY ?? 0, t),
          rodStackItems: rod.rodStackItems?.map((item, k) => {
            // Stack items follow the same rule by their own index, with an added item shown at its
            // final place.
            const was = old.rodStackItems?.[k];
            return was
              ? {
                  ...item,
                  fromY: lerpNumber(was.fromY, item.fromY, t),
                  toY: lerpNumber(was.toY, item.toY, t),
                }
              : item;
          }),
        };
      }),
    })),
  };
}

/** What the built-in handling marks after an event: the touched rod of its group, or nothing. */
export function barIndicatorsAfter(
  event: ChartTouchEvent,
  response: BarTouchResponse | null,
): ReadonlyMap<number, number[]> {
  // A hit on rod 1 of group 3 gives a map from 3 to [1]. An event that does not count as an
  // interaction, or one that hits no rod, gives an empty map, which clears the earlier mark.
  const spot = response?.spot;
  if (!isInterestedForInteractions(event) || !spot) return new Map();
  return new Map([[spot.touchedBarGroupIndex, [spot.touchedRodDataIndex]]]);
}

export interface MyBarChartProps {
  data: BarChartData;
  dotData: FlDotBarData;
  durationMs?: number;
  curve?: (t: number) => number;
}

/** The history pages' bar chart: animated, with a dot painter over chosen rods and every touch reported. */
export const MyBarChart = observer(function MyBarChart({
  data,
  dotData,
  durationMs = 150,
  curve,
}: MyBarChartProps) {
  const shown = useAnimatedData(data, durationMs, lerpBarData, curve);
  const [marked, setMarked] = useState<ReadonlyMap<number, number[]>>(new Map());
  // Zero by zero until the frame first calls its drawing function below.
  const sizeRef = useRef<Size>({ width: 0, height: 0 });
  const latest = useLatest(data);

  // Hit testing uses the data passed in, not the blended values on screen. An event without a
  // position still reaches the callback, with a null response.
  const notify = (event: ChartTouchEvent) => {
    const touch = latest.current.barTouchData;
    if (!touch || !listensToPointers(touch)) return;
    const at = event.localPosition;
    const response: BarTouchResponse | null = at
      ? { spot: barTouchAt(latest.current, sizeRef.current, at) }
      : null;
    touch.touchCallback?.(event, response);
    // The callback runs whether or not built-in handling is on; only the marking depends on it,
    // and leaving handleBuiltInTouches undefined counts as on.
    if (touch.enabled && touch.handleBuiltInTouches !== false) setMarked(barIndicatorsAfter(event, response));
  };
  const gestures = useChartGestures(notify);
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

  const { minY, maxY } = barChartBounds(shown);
  // Indicators set by the data win over the touched rod, even when they are an empty list, because
  // only a missing value falls through to the mark.
  const withIndicators: BarChartData = {
    ...shown,
    barGroups: shown.barGroups.map((g, i) => ({
      ...g,
      showingTooltipIndicators: g.showingTooltipIndicators ?? marked.get(i) ?? [],
    })),
  };
  return (
    <ChartFrame
      titles={shown.titlesData}
      border={shown.borderData}
      xRange={{ min: 0, max: 0 }}
      yRange={{ min: minY, max: maxY }}
      pointer={pointer}
      headroom={dotData.headroom}
      bottomTicks={(size) =>
        barLayout(shown, size.width).map((g, i) => ({ value: shown.barGroups[i]?.x ?? i, px: g.center }))
      }
    >
      {(size) => {
        // Stored during drawing so that the next touch is measured against the size just painted.
        sizeRef.current = size;
        const canvas = new RecordingCanvas(screenUtil.width, isDarkMode());
        // The painter gets both states: the blended one to draw, and the target for choosing and
        // placing the dots.
        paintBarChart(withIndicators, data, dotData, size, canvas);
        return (
          <svg
            aria-hidden="true"
            data-bar-chart=""
            width={size.width}
            height={size.height}
            style={{ position: "absolute", inset: 0, overflow: "visible" }}
          >
            <SvgOps ops={canvas.ops} />
          </svg>
        );
      }}
    </ChartFrame>
  );
});
