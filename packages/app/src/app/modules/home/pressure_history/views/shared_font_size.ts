import { type RefObject, useLayoutEffect, useState } from "react";
import { autoSizeFontSize, setFontSize } from "#utils/auto_size_text.tsx";

export interface SharedFontSizeOptions {
  readonly max: number;
  readonly min: number;
  readonly maxLines: number;
  readonly lineFactor: number;
  /** The attribute that marks the group's texts; two groups in one box take two names. */
  readonly attribute?: string;
}

/**
 * One font size for every `[data-shared-label]` (or `[attribute]`) inside `box`: the largest at which each of them
 * fits its own box in `maxLines` lines, never below `min`. Measured again when the box resizes.
 */
export function useSharedFontSize(
  box: RefObject<HTMLElement | null>,
  { max, min, maxLines, lineFactor, attribute = "data-shared-label" }: SharedFontSizeOptions,
  texts: string,
): number {
  const [size, setSize] = useState(max);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new texts are measured again
  useLayoutEffect(() => {
    const root = box.current;
    if (!root) return;
    const labels = () => [...root.querySelectorAll<HTMLElement>(`[${attribute}]`)];
    // Every label's size is written before any is read: one layout a try, not one a label.
    const fits = (candidate: number) => {
      const all = labels();
      for (const el of all) setFontSize(el, candidate);
      return all.every(
        (el) =>
          el.scrollWidth <= el.clientWidth + 0.5 &&
          el.scrollHeight <= candidate * lineFactor * maxLines + 0.5,
      );
    };
    const measure = () => {
      const next = autoSizeFontSize(max, min, fits);
      for (const el of labels()) setFontSize(el, next);
      setSize(next);
    };
    measure();
    let width = root.clientWidth;
    let frame = 0;
    const resized =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            if (root.clientWidth === width) return;
            width = root.clientWidth;
            cancelAnimationFrame(frame);
            frame = requestAnimationFrame(measure);
          });
    resized?.observe(root);
    return () => {
      resized?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [box, max, min, maxLines, lineFactor, attribute, texts]);
  return size;
}
