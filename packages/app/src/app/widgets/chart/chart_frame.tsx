/*
 * Reserves room around a plot for axis titles and headroom, measures the plot, and renders the
 * chart content, titles and overlay from that size. The size starts at zero and is set in a layout
 * effect, so `children` and `overlay` are first called after a measurement; a ResizeObserver then
 * keeps it current. Pointer events on the plot are converted to plot coordinates and passed to the
 * caller's handlers.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { css } from "../../../utils/color.ts";
import type { AxisTitles, FlBorderData, FlTitlesData, Offset, Size } from "./chart_data.ts";

/**
 * Positions are pixels from the plot's top left corner, border included. `buttons` is the
 * browser's bit mask of pressed buttons, 0 when none is held.
 */
export interface PlotPointer {
  down(id: number, at: Offset, pointerType: string): void;
  move(id: number, at: Offset, buttons: number): void;
  up(id: number, at: Offset): void;
  cancel(id: number, at: Offset): void;
  enter(at: Offset): void;
  leave(at: Offset): void;
}

/** Both ends of an axis and the multiples of `interval` strictly between them, in order. */
export function axisTitleValues(min: number, max: number, interval: number): number[] {
  // Written as negated comparisons so that NaN is rejected as well as a zero interval or an empty
  // range.
  if (!(interval > 0) || !(max > min)) return [];
  const out = [min];
  // Starts at the first multiple above `min`; the 1e-9 margins keep an end that is itself a
  // multiple from appearing twice. From 35 to 41 by 2, k starts at 18 and the result is 35, 36,
  // 38, 40, 41.
  for (let k = Math.floor(min / interval + 1e-9) + 1; k * interval < max - 1e-9; k++) {
    // Rounding drops floating point noise: 3 * 0.1 becomes 0.3 rather than 0.30000000000000004.
    out.push(Number((k * interval).toFixed(10)));
  }
  out.push(max);
  return out;
}

function Titles({
  titles,
  axis,
  size,
  min,
  max,
  ticks,
}: {
  titles: AxisTitles;
  axis: "left" | "bottom" | "right";
  size: Size;
  min: number;
  max: number;
  ticks?: readonly { value: number; px: number }[];
}) {
  const interval = titles.interval ?? (max - min) / 4;
  const along = axis === "bottom" ? size.width : size.height;
  // Given ticks replace the computed values entirely; interval and range are then ignored. The
  // copy leaves the caller's array untouched.
  const values: { value: number; px: number }[] = ticks ? [...ticks] : [];
  // A zero interval must not get past here, or the stepping loop below would never end.
  if (!ticks && interval > 0 && max > min) {
    // Pixels grow downwards, so vertical axes are flipped: 25 on a 0 to 100 axis 200 px high lands
    // at 150.
    const at = (value: number) => {
      const fraction = (value - min) / (max - min);
      values.push({ value, px: axis === "bottom" ? fraction * along : along - fraction * along });
    };
    // Plain stepping shows `max` only when a step lands on it: 0 to 10 by 4 gives 0, 4 and 8. The
    // margin lets a last step that drifted slightly past `max` still count.
    if (titles.atMultiples) for (const value of axisTitleValues(min, max, interval)) at(value);
    else for (let v = min; v <= max + 1e-9; v += interval) at(Number(v.toFixed(10)));
  }
  return (
    <>
      {values.map(({ value: v, px }) => {
        // The transform centres each title on its tick, so titles at the ends reach half their
        // size past the plot.
        const style =
          axis === "bottom"
            ? { left: px, top: 0, transform: "translateX(-50%)" }
            : { top: px, left: 0, right: 0, transform: "translateY(-50%)" };
        // The value is the React key, so the ticks of one axis need distinct values.
        return (
          <div
            key={v}
            data-axis-title={axis}
            style={{ position: "absolute", whiteSpace: "nowrap", ...style }}
          >
            {titles.getTitle(v)}
          </div>
        );
      })}
    </>
  );
}

/** Reserves the axis titles' room around the plot, measures the plot and hands it pointer events. */
export function ChartFrame({
  titles,
  border,
  xRange,
  yRange,
  pointer,
  children,
  overlay,
  bottomTicks,
  headroom,
}: {
  titles: FlTitlesData | undefined;
  border: FlBorderData | undefined;
  xRange: { min: number; max: number };
  yRange: { min: number; max: number };
  pointer: PlotPointer | null;
  children: (size: Size) => ReactNode;
  overlay?: (size: Size) => ReactNode;
  /** Bottom titles at these pixel positions instead of at an interval (a bar chart's groups). */
  bottomTicks?: (size: Size) => readonly { value: number; px: number }[];
  /** Room kept above the plot, from the height the plot and that room share. */
  headroom?: (span: number) => number;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const plot = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [frameHeight, setFrameHeight] = useState(0);
  // A layout effect measures before the browser paints, so the empty first render is not seen.
  useLayoutEffect(() => {
    const el = plot.current;
    if (!el) return;
    const update = () => {
      const rect = el.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip a needless render.
      setSize((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
      // Headroom is worked out from the frame's height, not the plot's: the headroom itself
      // shrinks the plot, so the plot's height would feed back into its own calculation.
      setFrameHeight(frame.current?.getBoundingClientRect().height ?? 0);
    };
    update();
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    if (frame.current) observer.observe(frame.current);
    return () => observer.disconnect();
  }, []);
  const local = (e: { clientX: number; clientY: number }): Offset => {
    // Read anew for each event, because scrolling moves the plot without resizing it.
    const rect = plot.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  const left = titles?.left?.reservedSize ?? 0;
  const right = titles?.right?.reservedSize ?? 0;
  const bottom = titles?.bottom?.reservedSize ?? 0;
  // Zero or negative until the first measurement, which keeps the headroom at 0.
  const span = frameHeight - bottom;
  // At most half the height, so a plot is left whatever the painter asks for.
  const top = headroom && span > 0 ? Math.min(Math.ceil(Math.max(0, headroom(span))), span / 2) : 0;
  const borderColor = css(border?.color ?? 0x33000000);
  // A shown border is 1 px on any side without a width, so leaving a side out takes an explicit 0.
  const edge = (width: number | undefined) =>
    border?.show ? `${width ?? 1}px solid ${borderColor}` : "none";
  return (
    <div
      ref={frame}
      data-chart=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        paddingLeft: left,
        paddingRight: right,
        paddingBottom: bottom,
        paddingTop: top,
      }}
    >
      <div
        ref={plot}
        data-plot=""
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          touchAction: "pan-y",
          borderLeft: edge(border?.left),
          borderTop: edge(border?.top),
          borderRight: edge(border?.right),
          borderBottom: edge(border?.bottom),
        }}
        onPointerDown={pointer ? (e) => pointer.down(e.pointerId, local(e), e.pointerType) : undefined}
        onPointerMove={pointer ? (e) => pointer.move(e.pointerId, local(e), e.buttons) : undefined}
        onPointerUp={pointer ? (e) => pointer.up(e.pointerId, local(e)) : undefined}
        onPointerCancel={pointer ? (e) => pointer.cancel(e.pointerId, local(e)) : undefined}
        onPointerEnter={pointer ? (e) => pointer.enter(local(e)) : undefined}
        onPointerLeave={pointer ? (e) => pointer.leave(local(e)) : undefined}
      >
        {size.width > 0 && size.height > 0 ? children(size) : null}
        {titles?.left ? (
          <div style={{ position: "absolute", top: 0, bottom: 0, left: -left, width: left }}>
            <Titles titles={titles.left} axis="left" size={size} min={yRange.min} max={yRange.max} />
          </div>
        ) : null}
        {titles?.right ? (
          <div style={{ position: "absolute", top: 0, bottom: 0, right: -right, width: right }}>
            <Titles titles={titles.right} axis="right" size={size} min={yRange.min} max={yRange.max} />
          </div>
        ) : null}
        {titles?.bottom ? (
          <div style={{ position: "absolute", left: 0, right: 0, bottom: -bottom, height: bottom }}>
            <Titles
              titles={titles.bottom}
              axis="bottom"
              size={size}
              min={xRange.min}
              max={xRange.max}
              ticks={bottomTicks?.(size)}
            />
          </div>
        ) : null}
        {overlay && size.width > 0 ? overlay(size) : null}
      </div>
    </div>
  );
}
