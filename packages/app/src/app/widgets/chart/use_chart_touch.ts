import { useRef } from "react";

/** The horizontal travel of a drag since its last report. */
export function useDragTravel(): { start(x: number): void; delta(x: number): number } {
  const lastX = useRef(0);
  return {
    start(x) {
      lastX.current = x;
    },
    delta(x) {
      const delta = x - lastX.current;
      lastX.current = x;
      return delta;
    },
  };
}

/** The latest value, for touch handlers that outlive the render that made them. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
