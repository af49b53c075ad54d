import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { MINUTES_PER_DAY, type Reading } from "./reading_load.ts";

// The day chart's touch, zoom and pan rules as functions of the controller's state: each returns
// the fields it changes, which the controller applies. An empty result changes nothing.

export const MIN_SCALE = 1;
export const MAX_SCALE = 20;
/** The most one pinch update may change the zoom by, either way. */
export const SCALE_STEP = 0.01;
/** Minutes one pixel of drag moves the window at scale 1. */
export const PAN_MINUTES_PER_PIXEL = 8;

export interface ZoomState {
  readonly scale: number;
  readonly offsetX: number;
  readonly scaleFocusX: number;
  readonly isScaling: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The minutes the chart shows: `offsetX` to `offsetX` + 1440 / `scale`. */
export function visibleWindow(zoom: Pick<ZoomState, "scale" | "offsetX">): { start: number; end: number } {
  return { start: zoom.offsetX, end: zoom.offsetX + MINUTES_PER_DAY / zoom.scale };
}

/** The furthest window start at `scale`: the day's end minus the window's whole minutes. */
export function panUpperBound(scale: number): number {
  return MINUTES_PER_DAY - Math.floor(MINUTES_PER_DAY / scale);
}

export function resetScale(): Pick<ZoomState, "offsetX" | "scale"> {
  return { offsetX: 0, scale: 1 };
}

/** A drag of `dx` pixels on the pan strip: right shows earlier minutes; whole minutes only. */
export function handlePanTouch(
  zoom: Pick<ZoomState, "scale" | "offsetX">,
  dx: number,
): Pick<ZoomState, "offsetX"> {
  const candidate = zoom.offsetX - (dx * PAN_MINUTES_PER_PIXEL) / zoom.scale;
  return { offsetX: Math.trunc(Math.max(0, Math.min(panUpperBound(zoom.scale), candidate))) };
}

/** Minutes before the anchor a zoomed window starts at, at scale 1: half a day centres the anchor. */
export const CENTRED_ANCHOR = 720;

/**
 * One pinch update: the zoom moves by at most 1 %, and the window starts `anchorSpan` / scale
 * minutes before the anchor where the day allows (by default it centres on it).
 */
export function zoomBy(
  zoom: ZoomState,
  factor: number,
  anchorSpan = CENTRED_ANCHOR,
): Pick<ZoomState, "scale" | "offsetX"> {
  const scale = clamp(zoom.scale * clamp(factor, 1 - SCALE_STEP, 1 + SCALE_STEP), MIN_SCALE, MAX_SCALE);
  const offsetX = clamp(zoom.scaleFocusX - Math.floor(anchorSpan / scale), 0, panUpperBound(scale));
  return { scale, offsetX };
}

/** What a touch selects: the selection fields, in the controller's names. */
export interface SingleSelection {
  readonly selectedMinute: number;
  readonly selectedValue: number;
  readonly showDot: boolean;
}

export interface BpSelection {
  readonly selectedMinute: number;
  readonly selectedSs: number;
  readonly selectedFz: number;
  readonly showDot: boolean;
}

/**
 * The minute under a touch at `px` in a plot `width` wide, over the window the plot shows: the
 * zoomed window when zoomed, the whole day at scale 1.
 */
export function minuteAt(px: number, width: number, zoom: Pick<ZoomState, "scale" | "offsetX">): number {
  const { start, end } = visibleWindow(zoom);
  return start + (clamp(px, 0, width) / width) * (end - start);
}

/** The reading whose minute is nearest `minute`; the earlier of two equally near. */
export function nearestReading<T extends Pick<Reading, "minute">>(
  readings: readonly T[],
  minute: number,
): T | undefined {
  let best: T | undefined;
  let distance = Number.POSITIVE_INFINITY;
  for (const r of readings) {
    const d = Math.abs(r.minute - minute);
    if (d < distance) {
      best = r;
      distance = d;
    }
  }
  return best;
}

/**
 * The selection step of a one-value chart. A touched point selects its minute and that minute's
 * stored value (above the drawn clamp too); a touch off the points selects the reading nearest the
 * finger's minute in the visible window.
 */
export function handleLineTouch(
  readings: readonly Reading[],
  zoom: Pick<ZoomState, "scale" | "offsetX">,
  event: ChartTouchEvent,
  response: LineTouchResponse | null | undefined,
): Partial<SingleSelection> {
  if (!response) return {};
  const first = response.lineBarSpots[0];
  if (first) {
    const minute = first.spot.x;
    const row = readings.find((r) => r.minute === minute);
    return row
      ? { selectedMinute: minute, selectedValue: row.values[0] ?? 0, showDot: true }
      : { selectedMinute: minute, showDot: true };
  }
  const px = event.localPosition?.x;
  const width = response.plotSize?.width ?? 0;
  if (readings.length === 0 || px === undefined || !(width > 0)) return {};
  const nearest = nearestReading(readings, minuteAt(px, width, zoom));
  if (!nearest) return {};
  return { selectedMinute: nearest.minute, selectedValue: nearest.values[0] ?? 0, showDot: true };
}

/**
 * The selection step of the blood-pressure chart: only a touched point selects. Each value comes
 * from its own line's point, or from the stored reading at that minute when that line has no point
 * near the finger; a touch between readings changes nothing.
 */
export function handleBpLineTouch(
  readings: readonly Reading[],
  response: LineTouchResponse | null | undefined,
): Partial<BpSelection> {
  const spots = response?.lineBarSpots ?? [];
  const first = spots[0];
  if (!first) return {};
  const minute = first.spot.x;
  const row = readings.find((r) => r.minute === minute);
  const of = (line: number) => spots.find((s) => s.barIndex === line && s.spot.x === minute)?.spot.y;
  return {
    selectedMinute: minute,
    selectedSs: of(0) ?? row?.values[0] ?? 0,
    selectedFz: of(1) ?? row?.values[1] ?? 0,
    showDot: true,
  };
}

/**
 * The chart's touch callback: a pinch's start anchors the zoom, its updates zoom, its end lets the
 * reset button show; every other event, and a one-finger update, ends in the selection step.
 */
export function handleDayTouch<Sel>(
  zoom: ZoomState,
  event: ChartTouchEvent,
  response: LineTouchResponse | null | undefined,
  select: (zoom: ZoomState) => Partial<Sel>,
  anchorSpan = CENTRED_ANCHOR,
): Partial<ZoomState> & Partial<Sel> {
  switch (event.kind) {
    case "FlScaleStartEvent": {
      const anchor = response?.lineBarSpots[0]?.spot.x ?? zoom.scaleFocusX;
      const next = { ...zoom, scaleFocusX: anchor, isScaling: true };
      return { scaleFocusX: anchor, isScaling: true, ...select(next) };
    }
    case "FlScaleUpdateEvent":
      if (event.pointerCount >= 2)
        return zoomBy(zoom, event.scale, anchorSpan) as Partial<ZoomState> & Partial<Sel>;
      return select(zoom);
    case "FlScaleEndEvent": {
      const next = { ...zoom, isScaling: false };
      return { isScaling: false, ...select(next) };
    }
    default:
      return select(zoom);
  }
}

/** The reset button shows once a pinch has ended with the day zoomed. */
export function showsResetButton(zoom: Pick<ZoomState, "scale" | "isScaling">): boolean {
  return !zoom.isScaling && zoom.scale !== 1;
}
