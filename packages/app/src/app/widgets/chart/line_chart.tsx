/*
 * Animates line chart data, records it as drawing operations and renders those as SVG, while
 * pointer input travels the other way. Pointers pass through a router first: pinches become scale
 * events there, and the rest goes to the single-pointer gesture handling. Both paths end in
 * `notify`, which finds the touched spots, calls the page and then updates the indicator state.
 * That state is merged into the animated data on the next render, so the painter sees touch
 * indicators as ordinary chart data.
 */
import { createLogger } from "@palvinor/platform";
import { useId, useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { screenUtil } from "../../../core/index.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { lerpNumber, useAnimatedData } from "./animated_data.ts";
import type { LineChartData, LineTouchResponse, Size, TouchedLineSpot } from "./chart_data.ts";
import { ChartFrame, type PlotPointer } from "./chart_frame.tsx";
import { lineChartBounds, lineChartClip, lineTouchAt } from "./chart_geometry.ts";
import { type ChartTouchEvent, isInterestedForInteractions } from "./fl_touch_event.ts";
import { paintLineChart } from "./line_chart_painter.ts";
import { RecordingCanvas } from "./painter/recording_canvas.ts";
import { PointerRouter } from "./pointer_router.ts";
import { SvgOps } from "./svg_ops.tsx";
import { listensToPointers, useChartGestures, useLatest } from "./use_chart_touch.ts";

const log = createLogger("chart");

/** Blends the y of spots at the same index; spots the target adds appear at once. */
export function lerpLineData(from: LineChartData, to: LineChartData, t: number): LineChartData {
  // Everything except the spots, such as colours, bounds and titles, comes from the target at
  // once; lines and spots that the target lacks vanish without a transition.
  return {
    ...to,
    lineBarsData: to.lineBarsData.map((line, i) => {
      const old = from.lineBarsData[i];
      return {
        ...line,
        spots: line.spots.map((spot, j) => {
          // Spots pair up by index, not by x, so inserting one at the front makes each later spot
          // slide from its neighbour's old place.
          const prev = old?.spots[j];
          return prev ? { x: lerpNumber(prev.x, spot.x, t), y: lerpNumber(prev.y, spot.y, t) } : spot;
        }),
      };
    }),
  };
}

interface Indicators {
  readonly tooltips: readonly (readonly TouchedLineSpot[])[];
  /**
   * Maps a line's index in `lineBarsData` to the indices of its highlighted spots.
   */
  readonly byLine: ReadonlyMap<number, readonly number[]>;
}

const noIndicators: Indicators = { tooltips: [], byLine: new Map() };

/** What the built-in handling shows after an event: the touched spots, or nothing. */
export function lineIndicatorsAfter(event: ChartTouchEvent, response: LineTouchResponse | null): Indicators {
  if (!isInterestedForInteractions(event) || !response || response.lineBarSpots.length === 0)
    return noIndicators;
  const byLine = new Map<number, number[]>();
  // Keeps one spot per line: a second spot with the same `barIndex` replaces the first.
  for (const s of response.lineBarSpots) byLine.set(s.barIndex, [s.spotIndex]);
  // All touched spots form a single tooltip group, highest value first, so readings 70 and 120 are
  // listed as 120, 70. The copy matters because `sort` works in place and the page's callback has
  // been given the same response.
  return { tooltips: [[...response.lineBarSpots].sort((a, b) => b.spot.y - a.spot.y)], byLine };
}

export interface MyLineChartProps {
  data: LineChartData;
  durationMs?: number;
  curve?: (t: number) => number;
}

/** The history pages' line chart: animated, with drags, pointer moves and pinches reported to the page. */
export const MyLineChart = observer(function MyLineChart({
  data,
  durationMs = 150,
  curve,
}: MyLineChartProps) {
  const shown = useAnimatedData(data, durationMs, lerpLineData, curve);
  const [indicators, setIndicators] = useState<Indicators>(noIndicators);
  // A new router is built on each render but only the first is kept, so the pointers it tracks
  // survive re-renders.
  const router = useRef(new PointerRouter()).current;
  // Written while the frame renders its content and read when a touch arrives, so hit testing uses
  // the size last painted.
  const sizeRef = useRef<Size>({ width: 0, height: 0 });
  const clipId = useId();
  const latest = useLatest(data);

  const notify = (event: ChartTouchEvent) => {
    const current = latest.current.lineTouchData;
    if (!current || !listensToPointers(current)) return;
    log.debug("line chart touch", { kind: event.kind });
    const at = event.localPosition;
    // Hit testing uses the target data rather than the animated `shown`, so a touch during a
    // transition reports real readings, not blended ones.
    const response: LineTouchResponse | null = at
      ? { lineBarSpots: lineTouchAt(latest.current, sizeRef.current, at), plotSize: sizeRef.current }
      : null;
    current.touchCallback?.(event, response);
    // Leaving `handleBuiltInTouches` undefined counts as on. The page's callback has already run
    // by now, whether or not the built-in indicators are enabled.
    if (current.enabled && current.handleBuiltInTouches !== false)
      setIndicators(lineIndicatorsAfter(event, response));
  };
  const gestures = useChartGestures(notify);

  const pointer: PlotPointer | null = listensToPointers(data.lineTouchData)
    ? {
        down(id, at, pointerType) {
          // When this pointer turns the touch into a pinch, the running single-pointer gesture is
          // interrupted before the scale start is reported, and the new pointer is never handed to
          // `gestures`.
          if (router.down(id, at) === "scale") {
            gestures.interrupt();
            notify({
              kind: "FlScaleStartEvent",
              localPosition: router.focal(),
              focalPoint: router.focal(),
              pointerCount: router.pointerCount,
            });
            return;
          }
          gestures.down(at, pointerType);
        },
        move(id, at, buttons) {
          const pinch = router.move(id, at);
          if (pinch) notify({ kind: "FlScaleUpdateEvent", localPosition: pinch.focalPoint, ...pinch });
          else gestures.move(at, buttons);
        },
        up(id, at) {
          if (router.up(id)) notify({ kind: "FlScaleEndEvent" });
          else gestures.up(at);
        },
        cancel(id, at) {
          // A cancelled pointer must leave the router just as a lifted one does, since the
          // router's pointer count also gates enter and leave.
          if (router.up(id)) notify({ kind: "FlScaleEndEvent" });
          else gestures.cancel(at);
        },
        enter(at) {
          // Hover events are passed on only while no pointer is tracked, so they can't mix with a
          // drag or pinch.
          if (router.pointerCount === 0) gestures.enter(at);
        },
        leave(at) {
          if (router.pointerCount === 0) gestures.leave(at);
        },
      }
    : null;

  const bounds = lineChartBounds(shown);
  // Indicators given in the data win over touched ones, and because of `??` even an empty list
  // there suppresses them.
  const withIndicators: LineChartData = {
    ...shown,
    lineBarsData: shown.lineBarsData.map((line, i) => ({
      ...line,
      showingIndicators: line.showingIndicators ?? indicators.byLine.get(i) ?? [],
    })),
    showingTooltipIndicators: shown.showingTooltipIndicators ?? indicators.tooltips,
  };
  return (
    <ChartFrame
      titles={shown.titlesData}
      border={shown.borderData}
      xRange={{ min: bounds.minX, max: bounds.maxX }}
      yRange={{ min: bounds.minY, max: bounds.maxY }}
      pointer={pointer}
    >
      {(size) => {
        sizeRef.current = size;
        const plot = new RecordingCanvas(screenUtil.width, isDarkMode());
        const overlay = new RecordingCanvas(screenUtil.width, isDarkMode());
        paintLineChart(withIndicators, size, plot, overlay);
        const clip = shown.clipData;
        const clipped = clip && (clip.left || clip.top || clip.right || clip.bottom);
        // A shown border contributes its side's width, 1 when none is given; a hidden border
        // contributes 0.
        const rect = lineChartClip(size, clip ?? { left: false, right: false }, {
          left: shown.borderData?.show ? (shown.borderData.left ?? 1) : 0,
          right: shown.borderData?.show ? (shown.borderData.right ?? 1) : 0,
        });
        return (
          <svg
            aria-hidden="true"
            data-line-chart=""
            width={size.width}
            height={size.height}
            style={{ position: "absolute", inset: 0, overflow: "visible" }}
          >
            {clipped ? (
              <defs>
                <clipPath id={clipId}>
                  {/* The clip reaches 200 above the plot, the saved layer 40: what shows is their overlap. */}
                  <rect
                    x={rect.left}
                    y={Math.max(rect.top, -40)}
                    width={Math.min(rect.right, size.width + 40) - rect.left}
                    height={rect.bottom - Math.max(rect.top, -40)}
                  />
                </clipPath>
              </defs>
            ) : null}
            <g clipPath={clipped ? `url(#${clipId})` : undefined}>
              <SvgOps ops={plot.ops} />
            </g>
            <SvgOps ops={overlay.ops} />
          </svg>
        );
      }}
    </ChartFrame>
  );
});
