import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { addStyleRules } from "./style_rules.ts";
import { type TextStyle, textStyleCss } from "./text_style.ts";

const DEFAULT_LINE_HEIGHT = 1.2;

/**
 * The largest size from `max` down in steps of `step` at which `fits` holds; `min` when none does.
 * `max` itself need not be a whole number (a scaled design size). Smaller sizes are taken to fit
 * whenever a larger one does, so the steps are searched by halving: each try costs the caller a
 * layout, and a page of shrinking texts tried one step at a time stalled its first frame.
 */
export function autoSizeFontSize(
  max: number,
  min: number,
  fits: (size: number) => boolean,
  step = 1,
): number {
  if (max < min) return max;
  if (fits(max)) return max;
  // Step k is the size max - k * step; find the first that fits among 1..last.
  const last = Math.floor((max - min) / step + 1e-9);
  let low = 1;
  let high = last;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (fits(max - mid * step)) {
      found = mid;
      high = mid - 1;
    } else {
      low = mid + 1;
    }
  }
  return found < 0 ? min : max - found * step;
}

/**
 * Sets `el`'s font size unless it already has it: an unchanged size then costs no layout when the
 * next text on the page is measured. Compared as numbers: the style reads back a scaled size
 * such as 15.360000000000001 as "15.36px", and a text compare would write it again every time.
 */
export function setFontSize(el: HTMLElement, size: number): void {
  const current = Number.parseFloat(el.style.fontSize);
  if (Math.abs(current - size) < 0.005) return;
  el.style.fontSize = `${size}px`;
}

// What every text sets alike; the sizes and colours, its own, stay on the element.
const RULES = `
.auto-size-text { display: block; max-width: 100%; overflow-wrap: normal; word-break: normal; }
.auto-size-text-clamp { display: -webkit-box; -webkit-box-orient: vertical; overflow: hidden; }
.auto-size-text-anywhere { overflow-wrap: anywhere; word-break: break-all; }
.auto-size-text-line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;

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
  className,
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
      setFontSize(el, candidate);
      const tooWide = el.scrollWidth > el.clientWidth + 0.5;
      // A font whose glyphs stand taller than the line (the CJK faces) makes the content a pixel or
      // two higher than its lines; a line too many is a whole line more, so half a line tells them apart.
      const tooTall = maxLines !== undefined && el.scrollHeight > candidate * lineFactor * (maxLines + 0.5);
      return !tooWide && !tooTall;
    };
    const next = autoSizeFontSize(max, minFontSize, fits);
    setFontSize(el, next);
    setSize(next);
  }, [text, max, minFontSize, maxLines, lineFactor]);

  addStyleRules("auto-size-text", RULES);
  // One line broken anywhere is one line that does not wrap, which a block lays out more cheaply
  // than a clamped box; the cut shows its ellipsis all the same.
  const line = maxLines === 1 && !wrapWords;
  let classes = "auto-size-text";
  if (line) classes += " auto-size-text-line";
  else if (maxLines !== undefined) classes += " auto-size-text-clamp";
  if (!wrapWords) classes += " auto-size-text-anywhere";
  if (className) classes += ` ${className}`;
  return (
    <span
      ref={ref}
      data-font-size={size}
      className={classes}
      style={{
        ...textStyleCss(style),
        fontSize: size,
        lineHeight: lineFactor,
        textAlign,
        WebkitLineClamp: line ? undefined : maxLines,
        ...styleOverrides,
      }}
    >
      {text}
    </span>
  );
}
