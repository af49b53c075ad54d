import { useEffect, useRef, useState } from "react";

/** Eases from the data shown so far to `target` over `durationMs`; `lerp` blends two data sets. */
export function useAnimatedData<T>(
  target: T,
  durationMs: number,
  lerp: (from: T, to: T, t: number) => T,
  curve: (t: number) => number = (t) => t,
): T {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  shownRef.current = shown;
  const lerpRef = useRef(lerp);
  lerpRef.current = lerp;
  const curveRef = useRef(curve);
  curveRef.current = curve;
  useEffect(() => {
    const from = shownRef.current;
    if (durationMs <= 0 || typeof requestAnimationFrame !== "function") {
      setShown(target);
      return;
    }
    let frame = 0;
    // Timed from the first frame's own timestamp: the frames' clock is the one that counts, and a
    // page clock other than theirs (a test's installed one) would otherwise stall the easing.
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, Math.max(0, now - start) / durationMs);
      setShown(t >= 1 ? target : lerpRef.current(from, target, curveRef.current(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

export const lerpNumber = (a: number, b: number, t: number): number => a + (b - a) * t;
