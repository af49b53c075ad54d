import { type KeyboardEvent, memo, type PointerEvent, useEffect, useRef, type WheelEvent } from "react";
import { observer } from "#core/observer.ts";
import { css, withOpacity } from "../../../utils/color.ts";
import { currentTheme, isDarkMode } from "../../../utils/theme_mode.ts";
import type { ValueRulerController } from "./value_ruler_controller.ts";
import {
  lastPage,
  maxValue,
  minValue,
  pageLabels,
  type RulerScale,
  tickHeights,
  ticksOnPage,
  valueAtPage,
} from "./value_ruler_scale.ts";

export const RULER_MARKER_COLOR = 0xfffa590e;
/** Four pages show at a time. */
export const RULER_PAGE_FRACTION = 0.25;

export interface ValueRulerProps {
  controller: ValueRulerController;
  /** The strip's width in pixels; a page is a quarter of it. */
  width: number;
  height: number;
  /** The value shown beside the ruler; its label is drawn strong. */
  value: number;
  /** The slider's name for assistive technology. */
  label: string;
  /** The value as read out, such as "120 mmHg". */
  valueText: string;
  /** The card behind the strip, into which both ends fade. */
  fadeColor: number;
  name?: string;
  /** The label drawn strong; `value` cut to a whole number unless given. */
  strongLabel?: number;
  /** The strong label's colour; black, or white in the dark theme, unless given. */
  strongColor?: number;
  markerColor?: number;
  /** The labels print the scale's values divided by this (100: 3700 prints 37); 1 unless given. */
  labelDivisor?: number;
}

// Speed in px/ms kept after each millisecond of a fling; about a third of a second to settle.
const FLING_DECAY_MS = 325;
const FLING_STOP = 0.02;
const SAMPLE_MS = 100;

/** Pixels the strip is moved by: page `page` centred under the marker. */
export function stripOffset(width: number, page: number): number {
  const pageWidth = width * RULER_PAGE_FRACTION;
  return width / 2 - pageWidth / 2 - page * pageWidth;
}

function rulerTickSize(height: number) {
  return { short: height * 0.14, middle: height * 0.22, tall: height * 0.32 };
}

/**
 * The strip's pages. Drawn again only when the scale, the size, the colours or the strong label
 * change, not on every move: a long ruler has thousands of ticks.
 */
const RulerPages = memo(function RulerPages({
  scale,
  pageWidth,
  height,
  strong,
  strongColor,
  outline,
  labelDivisor,
}: {
  scale: RulerScale;
  pageWidth: number;
  height: number;
  strong: number | undefined;
  strongColor: number;
  outline: number;
  labelDivisor: number;
}) {
  const tickColor = css(outline);
  const tickSize = rulerTickSize(height);
  return (
    <>
      {pageLabels(scale).map((pageLabel, k) => (
        <div
          key={pageLabel}
          data-ruler-label={pageLabel}
          data-strong={pageLabel === strong ? "" : undefined}
          style={{ position: "absolute", top: 0, left: k * pageWidth, width: pageWidth, height }}
        >
          {tickHeights()
            .slice(0, ticksOnPage(scale, k))
            .map((kind, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the ten ticks never move
                key={i}
                data-tick={kind}
                style={{
                  position: "absolute",
                  top: 0,
                  left: (i * pageWidth) / 10,
                  width: 1,
                  height: tickSize[kind],
                  background: tickColor,
                }}
              />
            ))}
          {/* Centred on the page, under its tallest tick: where the marker stands when it reads the label. */}
          {ticksOnPage(scale, k) === 0 ? null : (
            <div
              data-ruler-text=""
              style={{
                position: "absolute",
                top: tickSize.tall + height * 0.08,
                left: 0,
                width: pageWidth,
                textAlign: "center",
                fontSize: Math.max(10, height * 0.2),
                lineHeight: 1.2,
                color: css(pageLabel === strong ? strongColor : outline),
              }}
            >
              {pageLabel / labelDivisor}
            </div>
          )}
        </div>
      ))}
    </>
  );
});

/**
 * A horizontal value ruler: pages of ten ticks under a fixed centre marker, dragged freely (no
 * snapping) and flung, stopped at its ends. It reads left to right in every layout direction.
 */
export const ValueRuler = observer(function ValueRuler(props: ValueRulerProps) {
  const { controller, width, height, value, label, valueText, fadeColor, name } = props;
  const markerColor = props.markerColor ?? RULER_MARKER_COLOR;
  const scale = controller.scale;
  const pageWidth = width * RULER_PAGE_FRACTION;
  const drag = useRef<{ id: number; x: number; samples: { x: number; t: number }[] } | null>(null);
  const fling = useRef<number | null>(null);
  const stopFling = () => {
    if (fling.current !== null) cancelAnimationFrame(fling.current);
    fling.current = null;
  };
  // A fling still running when the ruler leaves the screen ends with it.
  useEffect(
    () => () => {
      if (fling.current !== null) cancelAnimationFrame(fling.current);
    },
    [],
  );

  const startFling = (velocity: number) => {
    let v = velocity;
    let last = performance.now();
    const tick = (now: number) => {
      const dt = Math.max(0, now - last);
      last = now;
      controller.dragBy(v * dt, pageWidth);
      v *= Math.exp(-dt / FLING_DECAY_MS);
      if (Math.abs(v) < FLING_STOP || (v > 0 && controller.atStart) || (v < 0 && controller.atEnd)) {
        fling.current = null;
        return;
      }
      fling.current = requestAnimationFrame(tick);
    };
    fling.current = requestAnimationFrame(tick);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    stopFling();
    drag.current = { id: e.pointerId, x: e.clientX, samples: [{ x: e.clientX, t: e.timeStamp }] };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the drag still follows it.
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    controller.dragBy(e.clientX - d.x, pageWidth);
    d.x = e.clientX;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    while (d.samples.length > 2 && e.timeStamp - (d.samples[0]?.t ?? 0) > SAMPLE_MS) d.samples.shift();
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const first = d.samples[0];
    if (!first) return;
    const dt = e.timeStamp - first.t;
    if (dt > 0 && dt <= SAMPLE_MS * 2) {
      const velocity = (e.clientX - first.x) / dt;
      if (Math.abs(velocity) > FLING_STOP * 10) startFling(velocity);
    }
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowRight: 1,
      ArrowUp: 1,
      ArrowLeft: -1,
      ArrowDown: -1,
      PageUp: 10,
      PageDown: -10,
    };
    const by = steps[e.key];
    if (by !== undefined) controller.step(by);
    else if (e.key === "Home") controller.moveTo(0);
    else if (e.key === "End") controller.moveTo(lastPage(scale));
    else return;
    stopFling();
    e.preventDefault();
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const delta = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.shiftKey ? e.deltaY : 0;
    if (delta !== 0) controller.dragBy(-delta, pageWidth);
  };

  const dark = isDarkMode();
  const outline = currentTheme().colorScheme.outline;
  const strong = props.strongLabel ?? Math.trunc(value);
  const strongColor = props.strongColor ?? (dark ? 0xffffffff : 0xff000000);
  const tickSize = rulerTickSize(height);
  const fadeWidth = width * 0.22;
  return (
    <div
      data-value-ruler={name ?? ""}
      data-page={controller.page}
      dir="ltr"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-orientation="horizontal"
      aria-valuemin={minValue(scale)}
      aria-valuemax={maxValue(scale)}
      aria-valuenow={valueAtPage(scale, controller.page)}
      aria-valuetext={valueText}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
      style={{
        position: "relative",
        width,
        height,
        overflow: "hidden",
        touchAction: "pan-y",
        userSelect: "none",
        cursor: "grab",
        outlineOffset: -2,
      }}
    >
      <div
        data-ruler-strip=""
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          height,
          width: scale.pages * pageWidth,
          transform: `translateX(${stripOffset(width, controller.page)}px)`,
        }}
      >
        <RulerPages
          scale={scale}
          pageWidth={pageWidth}
          height={height}
          strong={pageLabels(scale).includes(strong) ? strong : undefined}
          strongColor={strongColor}
          outline={outline}
          labelDivisor={props.labelDivisor ?? 1}
        />
      </div>
      <div
        data-ruler-marker=""
        style={{
          position: "absolute",
          top: 0,
          left: width / 2 - 1,
          width: 2,
          height: tickSize.tall * 1.15,
          borderRadius: 1,
          background: css(markerColor),
          pointerEvents: "none",
        }}
      />
      {(["start", "end"] as const).map((end) => (
        <div
          key={end}
          data-ruler-fade={end}
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            [end === "start" ? "left" : "right"]: 0,
            width: fadeWidth,
            pointerEvents: "none",
            background: `linear-gradient(to ${end === "start" ? "right" : "left"}, ${css(fadeColor)}, ${css(withOpacity(fadeColor, 0))})`,
          }}
        />
      ))}
    </div>
  );
});
