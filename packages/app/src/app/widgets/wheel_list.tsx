import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";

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
}: WheelListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(index);
  const pad = Math.max(0, (height - itemExtent) / 2);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Move only when the wheel stands off that item, so a wheel the finger is turning is not pulled back.
    const target = index * itemExtent;
    if (Math.abs(el.scrollTop - target) > itemExtent / 2 || el.scrollTop === 0) el.scrollTop = target;
    reported.current = index;
  }, [index, itemExtent]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => {
      const at = wheelIndexAt(el.scrollTop, itemExtent, count);
      if (at === reported.current) return;
      reported.current = at;
      onSelectedItemChanged(at);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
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
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", onEnd);
    };
  }, [itemExtent, count, onSelectedItemChanged, report]);

  return (
    <div
      ref={ref}
      data-wheel=""
      data-index={index}
      style={{
        height,
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        overscrollBehavior: "contain",
      }}
    >
      <div style={{ height: pad }} />
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: wheel items are positional
          key={i}
          data-wheel-item={i}
          style={{ height: itemExtent, scrollSnapAlign: "center", display: "flex", alignItems: "center" }}
        >
          {itemBuilder(i)}
        </div>
      ))}
      <div style={{ height: pad }} />
    </div>
  );
}
