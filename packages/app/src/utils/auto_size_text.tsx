import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { addStyleRules } from "./style_rules.ts";
import { type TextStyle, textStyleCss } from "./text_style.ts";

const DEFAULT_LINE_HEIGHT = 1.2;

/** A text's sizes to search: from `max` down in steps to `min`. */
export interface FontSizeRange {
  readonly max: number;
  readonly min: number;
}

/**
 * For each range, the largest size from `max` down in steps of `step` at which it fits; `min` when
 * none does. `max` itself need not be a whole number (a scaled design size). Smaller sizes are
 * taken to fit whenever a larger one does, so the steps are searched by halving, all ranges in
 * step: `fitsAll` is asked once a round with a size for each range still open (undefined for the
 * others), so a caller that writes every size before it reads any pays one layout a round, not
 * one a text a try (a page of shrinking texts tried one by one stalled its first frame).
 */
export function autoSizeFontSizes(
  ranges: readonly FontSizeRange[],
  fitsAll: (sizes: readonly (number | undefined)[]) => readonly boolean[],
  step = 1,
): number[] {
  const sizes = ranges.map((r) => r.max);
  const atMax = fitsAll(ranges.map((r) => (r.max < r.min ? undefined : r.max)));
  // Step k is the size max - k * step; for each open range, the first that fits among low..high.
  interface Search {
    readonly at: number;
    low: number;
    high: number;
    found: number;
  }
  let open: Search[] = [];
  ranges.forEach((r, at) => {
    if (r.max < r.min || atMax[at]) return;
    const search = { at, low: 1, high: Math.floor((r.max - r.min) / step + 1e-9), found: -1 };
    if (search.low <= search.high) open.push(search);
    else sizes[at] = r.min;
  });
  while (open.length > 0) {
    const tried = new Array<number | undefined>(ranges.length).fill(undefined);
    for (const o of open) tried[o.at] = (ranges[o.at] as FontSizeRange).max - ((o.low + o.high) >> 1) * step;
    const fit = fitsAll(tried);
    open = open.filter((o) => {
      const mid = (o.low + o.high) >> 1;
      if (fit[o.at]) {
        o.found = mid;
        o.high = mid - 1;
      } else {
        o.low = mid + 1;
      }
      if (o.low <= o.high) return true;
      const r = ranges[o.at] as FontSizeRange;
      sizes[o.at] = o.found < 0 ? r.min : r.max - o.found * step;
      return false;
    });
  }
  return sizes;
}

/** The largest size from `max` down in steps of `step` at which `fits` holds; `min` when none does. */
export function autoSizeFontSize(
  max: number,
  min: number,
  fits: (size: number) => boolean,
  step = 1,
): number {
  const [size] = autoSizeFontSizes(
    [{ max, min }],
    ([candidate]) => [candidate !== undefined && fits(candidate)],
    step,
  );
  return size as number;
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

/**
 * Texts that share one font size: each finds the size it fits at, and all show the smallest of
 * those (which fits each, smaller sizes fitting whenever a larger one does). A member that leaves
 * or grows gives its share back.
 */
export class AutoSizeGroup {
  readonly #sizes = new Map<symbol, number>();
  readonly #listeners = new Set<() => void>();
  #size = Number.POSITIVE_INFINITY;

  /** The shared size; infinite while no member has measured. */
  get size(): number {
    return this.#size;
  }

  report(member: symbol, size: number): void {
    this.#sizes.set(member, size);
    this.#update();
  }

  leave(member: symbol): void {
    if (this.#sizes.delete(member)) this.#update();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #update(): void {
    let least = Number.POSITIVE_INFINITY;
    for (const size of this.#sizes.values()) least = Math.min(least, size);
    if (least === this.#size) return;
    this.#size = least;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A text waiting to be sized with the others of its commit. */
interface Fitting {
  readonly el: HTMLElement;
  readonly range: FontSizeRange;
  readonly maxLines: number | undefined;
  readonly lineFactor: number;
  readonly done: (size: number) => void;
  cancelled: boolean;
}

let fittings: Fitting[] = [];

/**
 * Sizes `fitting` with every other text measured in the same commit, once its layout effects have
 * all run and before the frame is painted: each round writes every text's size, then reads them
 * all, so a page of texts costs one layout a round rather than one a text a try.
 */
function fitSoon(fitting: Fitting): void {
  fittings.push(fitting);
  if (fittings.length === 1) queueMicrotask(fitPending);
}

function fitPending(): void {
  const batch = fittings.filter((f) => !f.cancelled && f.el.isConnected);
  fittings = [];
  const sizes = autoSizeFontSizes(
    batch.map((f) => f.range),
    (tried) => {
      tried.forEach((size, i) => {
        if (size !== undefined) setFontSize((batch[i] as Fitting).el, size);
      });
      return tried.map((size, i) => size !== undefined && fitsNow(batch[i] as Fitting, size));
    },
  );
  // Texts side by side take each other's room: each was tried beside the others' tries, not their
  // answers. Those that do not fit beside the answers shrink on, one by one, as they used to.
  batch.forEach((f, i) => {
    setFontSize(f.el, sizes[i] as number);
  });
  batch.forEach((f, i) => {
    const size = sizes[i] as number;
    if (size <= f.range.min || fitsNow(f, size)) return;
    sizes[i] =
      size - 1 < f.range.min
        ? f.range.min
        : autoSizeFontSize(size - 1, f.range.min, (candidate) => {
            setFontSize(f.el, candidate);
            return fitsNow(f, candidate);
          });
    setFontSize(f.el, sizes[i] as number);
  });
  batch.forEach((f, i) => {
    f.done(sizes[i] as number);
  });
}

/**
 * Sizes `el` with the other texts measured in the same commit (one layout a round for them all):
 * `done` gets the largest size of `range` at which it fits its box, in `maxLines` lines or, when
 * undefined, its width alone; the size is written on `el` first. Returns what drops the request.
 */
export function fitWithCommit(
  el: HTMLElement,
  range: FontSizeRange,
  done: (size: number) => void,
  maxLines?: number,
  lineFactor = DEFAULT_LINE_HEIGHT,
): () => void {
  const fitting: Fitting = { el, range, maxLines, lineFactor, done, cancelled: false };
  fitSoon(fitting);
  return () => {
    fitting.cancelled = true;
  };
}

function fitsNow({ el, maxLines, lineFactor }: Fitting, size: number): boolean {
  const tooWide = el.scrollWidth > el.clientWidth + 0.5;
  // A font whose glyphs stand taller than the line (the CJK faces) makes the content a pixel or
  // two higher than its lines; a line too many is a whole line more, so half a line tells them apart.
  const tooTall = maxLines !== undefined && el.scrollHeight > size * lineFactor * (maxLines + 0.5);
  return !tooWide && !tooTall;
}

const noGroup = {
  subscribe: () => () => {},
  size: Number.POSITIVE_INFINITY,
};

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
  /** Shares one size with the group's other texts: the smallest any of them needs. */
  group?: AutoSizeGroup;
  /** Set after the text and shrunk with it (sizes in em follow the text's). */
  suffix?: ReactNode;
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
  group,
  suffix,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const member = useRef(Symbol("auto-size-text")).current;
  const max = style.fontSize ?? 14;
  const [own, setSize] = useState(max);
  const shared = group ?? noGroup;
  const groupSize = useSyncExternalStore(shared.subscribe, () => shared.size);
  const size = Math.min(own, groupSize);
  const lineFactor = style.height ?? DEFAULT_LINE_HEIGHT;

  const measured = useRef(own);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return fitWithCommit(
      el,
      { max, min: minFontSize },
      (next) => {
        group?.report(member, next);
        setFontSize(el, Math.min(next, group?.size ?? next));
        if (next === measured.current) return;
        measured.current = next;
        setSize(next);
      },
      maxLines,
      lineFactor,
    );
  }, [text, max, minFontSize, maxLines, lineFactor, group]);

  // The group's size moves when another member measures; the measuring above wrote this one's own.
  useLayoutEffect(() => {
    if (ref.current) setFontSize(ref.current, size);
  }, [size]);

  useLayoutEffect(() => () => group?.leave(member), [group, member]);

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
      {suffix}
    </span>
  );
}
