import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";

/** The item at the wheel's centre for a scroll offset. */
export function wheelIndexAt(scrollTop: number, itemExtent: number, count: number): number {
  if (count <= 0 || itemExtent <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / itemExtent)));
}

/** Graded colour band of a wheel: 0 at the centre item, 1 next to it, 2 beyond. */
export function wheelDistanceClass(index: number, selected: number): 0 | 1 | 2 {
  const d = Math.abs(index - selected);
  return d === 0 ? 0 : d === 1 ? 1 : 2;
}

/** How many copies of its items a looping wheel lays out; it is kept in the middle one at rest. */
export const LOOP_COPIES = 5;

/** `n` modulo `count`, never negative (`%` keeps the dividend's sign). */
function wrap(n: number, count: number): number {
  return ((n % count) + count) % count;
}

/** The item of a looping wheel at its centre: the laid-out row folded onto the item list. */
export function loopIndexAt(scrollTop: number, itemExtent: number, count: number): number {
  if (count <= 0 || itemExtent <= 0) return 0;
  return wrap(Math.round(scrollTop / itemExtent), count);
}

/**
 * Where a looping wheel scrolls to show `index`: the laid-out row of that item nearest to where it
 * stands, so a step from 23 to 0 moves one row down, not back over the whole list. A wheel not yet
 * placed (offset 0) goes to the middle copy.
 */
export function loopScrollTarget(
  scrollTop: number,
  itemExtent: number,
  count: number,
  index: number,
  copies = LOOP_COPIES,
): number {
  if (count <= 0 || itemExtent <= 0) return 0;
  const middle = Math.floor(copies / 2) * count;
  if (scrollTop <= 0) return (middle + wrap(index, count)) * itemExtent;
  const row = Math.round(scrollTop / itemExtent);
  let delta = wrap(index - row, count);
  if (delta > count / 2) delta -= count;
  return (row + delta) * itemExtent;
}

/**
 * The same item's offset in the middle copy, or undefined when the wheel already stands there;
 * a wheel at rest in an outer copy is moved back so it can always turn further either way.
 */
export function loopRecentre(
  scrollTop: number,
  itemExtent: number,
  count: number,
  copies = LOOP_COPIES,
): number | undefined {
  if (count <= 0 || itemExtent <= 0) return undefined;
  const row = Math.round(scrollTop / itemExtent);
  const middle = Math.floor(copies / 2);
  if (Math.floor(row / count) === middle) return undefined;
  const offset = scrollTop - row * itemExtent;
  return (middle * count + wrap(row, count)) * itemExtent + offset;
}

/** The item a key step lands on: around the ends of a looping wheel, held at them otherwise. */
export function stepWheelIndex(index: number, delta: number, count: number, looping: boolean): number {
  if (count <= 0) return 0;
  return looping ? wrap(index + delta, count) : Math.min(count - 1, Math.max(0, index + delta));
}

export interface WheelListProps {
  count: number;
  itemExtent: number;
  /** The wheel's visible height; the centre item sits in its middle. */
  height: number;
  /** Where the wheel stands; a change moves it there unless that item is already at the centre. */
  index: number;
  onSelectedItemChanged: (index: number) => void;
  itemBuilder: (index: number) => ReactNode;
  /** Report while the wheel moves (the pickers), or only where it comes to rest (a page view). */
  report?: "moving" | "settled";
  /** After the last item comes the first again, both ways (the hours of a clock). */
  looping?: boolean;
  /** Makes the wheel a named spin button that the arrow keys turn. */
  label?: string;
  /** What a screen reader says for an item; the item's number when absent. */
  valueText?: (index: number) => string;
}

// A wheel whose scroll events stopped this long ago has come to rest, where "scrollend" is missing.
const SETTLE_MS = 150;

/** A vertical list that snaps to whole items and reports its centre item while it moves. */
export function WheelList({
  count,
  itemExtent,
  height,
  index,
  onSelectedItemChanged,
  itemBuilder,
  report = "moving",
  looping = false,
  label,
  valueText,
}: WheelListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(index);
  const pad = Math.max(0, (height - itemExtent) / 2);
  const copies = looping ? LOOP_COPIES : 1;
  const indexAt = looping ? loopIndexAt : wheelIndexAt;
  // The latest callback, so a parent's new closure does not drop a pending settle or recentre.
  const onChanged = useRef(onSelectedItemChanged);
  onChanged.current = onSelectedItemChanged;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (looping) {
      if (el.scrollTop === 0 || loopIndexAt(el.scrollTop, itemExtent, count) !== index) {
        el.scrollTop = loopScrollTarget(el.scrollTop, itemExtent, count, index);
      }
    } else {
      // Move only when the wheel stands off that item, so a wheel the finger is turning is not pulled back.
      const target = index * itemExtent;
      if (Math.abs(el.scrollTop - target) > itemExtent / 2 || el.scrollTop === 0) el.scrollTop = target;
    }
    reported.current = index;
  }, [index, itemExtent, count, looping]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => {
      const at = indexAt(el.scrollTop, itemExtent, count);
      if (at === reported.current) return;
      reported.current = at;
      onChanged.current(at);
    };
    const recentre = () => {
      if (!looping) return;
      const to = loopRecentre(el.scrollTop, itemExtent, count);
      if (to !== undefined) el.scrollTop = to;
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      // A looping wheel is moved back to its middle copy once it rests, never under the finger.
      if (looping) {
        clearTimeout(restTimer);
        restTimer = setTimeout(recentre, SETTLE_MS);
      }
      if (report === "moving") return check();
      clearTimeout(timer);
      timer = setTimeout(check, SETTLE_MS);
    };
    const onEnd = () => {
      clearTimeout(timer);
      check();
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    if (report === "settled") el.addEventListener("scrollend", onEnd);
    return () => {
      clearTimeout(timer);
      clearTimeout(restTimer);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", onEnd);
    };
  }, [itemExtent, count, report, looping, indexAt]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el || count <= 0) return;
    const step: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    let next: number | undefined;
    const at = indexAt(el.scrollTop, itemExtent, count);
    if (e.key in step) next = stepWheelIndex(at, step[e.key] ?? 0, count, looping);
    else if (e.key === "Home" && !looping) next = 0;
    else if (e.key === "End" && !looping) next = count - 1;
    if (next === undefined) return;
    e.preventDefault();
    el.scrollTop = looping ? loopScrollTarget(el.scrollTop, itemExtent, count, next) : next * itemExtent;
    if (next === reported.current) return;
    reported.current = next;
    onChanged.current(next);
  };

  const spin =
    label === undefined
      ? {}
      : {
          role: "spinbutton",
          tabIndex: 0,
          "aria-label": label,
          "aria-valuemin": 0,
          "aria-valuemax": count - 1,
          "aria-valuenow": index,
          "aria-valuetext": valueText ? valueText(index) : String(index),
          onKeyDown,
        };

  return (
    <div
      ref={ref}
      data-wheel=""
      data-index={index}
      data-looping={looping ? "" : undefined}
      {...spin}
      style={{
        height,
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        overscrollBehavior: "contain",
      }}
    >
      <div style={{ height: pad }} />
      {Array.from({ length: count * copies }, (_, row) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: wheel items are positional
          key={row}
          data-wheel-item={row % count}
          aria-hidden={row >= count && looping ? true : undefined}
          style={{ height: itemExtent, scrollSnapAlign: "center", display: "flex", alignItems: "center" }}
        >
          {itemBuilder(row % count)}
        </div>
      ))}
      <div style={{ height: pad }} />
    </div>
  );
}
