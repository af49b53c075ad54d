import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { type TextStyle, textStyleCss } from "./text_style.ts";

const DEFAULT_LINE_HEIGHT = 1.2;

/**
 * The largest size from `max` down in steps of `step` at which `fits` holds; `min` when none does.
 * `max` itself need not be a whole number (a scaled design size).
 */
export function autoSizeFontSize(
  max: number,
  min: number,
  fits: (size: number) => boolean,
  step = 1,
): number {
  for (let size = max; size >= min; size -= step) {
    if (fits(size)) return size;
  }
  return Math.min(min, max);
}

export interface AutoSizeTextProps {
  text: string;
  style?: TextStyle;
  maxLines?: number;
  minFontSize?: number;
  textAlign?: CSSProperties["textAlign"];
  /** Wrap at word boundaries (the default) or anywhere. */
  wrapWords?: boolean;
  className?: string;
  styleOverrides?: CSSProperties;
}

/** A text that shrinks its font in steps of 1 until it fits its box in `maxLines` lines, never below `minFontSize`. */
export function AutoSizeText({
  text,
  style = {},
  maxLines,
  minFontSize = 12,
  textAlign,
  wrapWords = true,
  styleOverrides,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const max = style.fontSize ?? 14;
  const [size, setSize] = useState(max);
  const lineFactor = style.height ?? DEFAULT_LINE_HEIGHT;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fits = (candidate: number) => {
      el.style.fontSize = `${candidate}px`;
      const tooWide = el.scrollWidth > el.clientWidth + 0.5;
      const tooTall = maxLines !== undefined && el.scrollHeight > candidate * lineFactor * maxLines + 0.5;
      return !tooWide && !tooTall;
    };
    const next = autoSizeFontSize(max, minFontSize, fits);
    el.style.fontSize = `${next}px`;
    setSize(next);
  }, [text, max, minFontSize, maxLines, lineFactor]);

  const clamp: CSSProperties =
    maxLines !== undefined
      ? { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: maxLines, overflow: "hidden" }
      : { display: "block" };
  return (
    <span
      ref={ref}
      data-font-size={size}
      style={{
        ...textStyleCss(style),
        ...clamp,
        fontSize: size,
        lineHeight: lineFactor,
        textAlign,
        overflowWrap: wrapWords ? "normal" : "anywhere",
        wordBreak: wrapWords ? "normal" : "break-all",
        maxWidth: "100%",
        ...styleOverrides,
      }}
    >
      {text}
    </span>
  );
}
