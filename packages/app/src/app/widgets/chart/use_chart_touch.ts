import { useEffect, useRef, useState } from "react";
import { ChartGestures } from "./chart_gestures.ts";
import type { ChartTouchEvent } from "./fl_touch_event.ts";

/** The latest value, for touch handlers that outlive the render that made them. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * Whether the chart listens to pointers at all: with touch enabled its built-in handling does;
 * with touch disabled the page's own callback still does, and without either nothing listens.
 */
export function listensToPointers(touch: { enabled: boolean; touchCallback?: unknown } | undefined): boolean {
  return touch !== undefined && (touch.enabled || touch.touchCallback !== undefined);
}

/** One chart's gesture state, reporting through the latest `notify`; its long-press timer ends with the chart. */
export function useChartGestures(notify: (event: ChartTouchEvent) => void): ChartGestures {
  const latest = useLatest(notify);
  const [gestures] = useState(() => new ChartGestures((event) => latest.current(event)));
  useEffect(() => () => gestures.dispose(), [gestures]);
  return gestures;
}
