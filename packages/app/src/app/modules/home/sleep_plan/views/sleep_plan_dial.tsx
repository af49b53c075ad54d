/*
 * Draws a 24-hour dial and turns drags and arrow keys into minutes since midnight. One axis scope,
 * built from the dial's size, serves both directions: pointAt maps a value to a place for marks
 * and pointers, valueAtPoint maps a pointer position back to a value. The dial keeps no times of
 * its own: a pointer reports through onValue, and its disc moves when the parent passes the new
 * value back. The duration in the centre is measured in the DOM and shrunk before the browser
 * paints.
 */
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { MyGaugeRange } from "#app/widgets/gauges/gauge_range.tsx";
import {
  makeAxisScope,
  RadialAxis,
  type RadialAxisScope,
  valueAtPoint,
} from "#app/widgets/gauges/radial_axis.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { useS } from "#generated/l10n.ts";
import { autoSizeFontSize, setFontSize } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  DAY_MINUTES,
  dialLabels,
  dialMinorTicks,
  sleepDuration,
  twoDigits,
} from "../controllers/sleep_plan_math.ts";
import { planGoToBedIcon } from "./sleep_plan_pictures.ts";

/** Smallest touch target of a pointer, whatever the dial's size. */
const POINTER_TARGET = 44;
/** A key press moves a pointer by this many minutes. */
const KEY_STEP = 5;

/**
 * Angle 270 is the top and the sweep is a full turn, so 0 and 1440 fall on the same spot.
 * SleepPlanDial gives RadialAxis the same four figures; if they differed, the pointers would not
 * match the drawn ring.
 */
const dialAxis = (size: number): RadialAxisScope =>
  makeAxisScope(size, { minimum: 0, maximum: DAY_MINUTES, startAngle: 270, sweepAngle: 360 });

/** Where a value sits on a circle `inset` inside the dial's edge. */
function pointAt(axis: RadialAxisScope, value: number, inset: number): { x: number; y: number } {
  // Screen y grows downward, so a growing angle runs clockwise: 12:00 (720) is half the sweep, 270
  // + 180 = 450 degrees, where cos is 0 and sin is 1, the bottom.
  const a = ((axis.startAngle + axis.valueToFactor(value) * axis.sweepAngle) * Math.PI) / 180;
  const radius = axis.radius - inset;
  return { x: axis.center.x + radius * Math.cos(a), y: axis.center.y + radius * Math.sin(a) };
}

export interface DialPointer {
  readonly name: string;
  /** Minutes since midnight. */
  readonly value: number;
  /** The time it shows, read out with it. */
  readonly valueText: string;
  /**
   * Also the React key and the test for the bedtime or wake-up marker, so the two pointers need
   * different pictures.
   */
  readonly icon: string;
  /** Every new value while it is dragged or moved by key, 0..1440. */
  readonly onValue: (minutes: number) => void;
}

/** One draggable pointer: a white disc with its picture, a slider to assistive technology. */
function Pointer({ axis, pointer }: { axis: RadialAxisScope; pointer: DialPointer }) {
  // A ref, because nothing drawn depends on it and the move handler must see the change at once,
  // without a render.
  const dragging = useRef(false);
  // The middle of the axis ring, where the band runs.
  const at = pointAt(axis, pointer.value, 0.15 * axis.radius);
  // With a radius of 160 the disc is 35.2 px inside a 44 px target; from a radius of 200 the disc
  // itself reaches 44 and sets both.
  const disc = Math.max(28, 0.22 * axis.radius);
  const target = Math.max(POINTER_TARGET, disc);
  const move = (e: ReactPointerEvent<HTMLElement>) => {
    // The parent must be the dial's own box, since its top left corner is the origin of the axis;
    // a wrapper around the pointer would shift the values. Measuring on each move keeps the offset
    // right after a scroll.
    const dial = e.currentTarget.parentElement?.getBoundingClientRect();
    if (!dial) return;
    pointer.onValue(valueAtPoint(axis, { x: e.clientX - dial.left, y: e.clientY - dial.top }));
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={pointer.name}
      aria-valuemin={0}
      aria-valuemax={DAY_MINUTES}
      aria-valuenow={pointer.value}
      aria-valuetext={pointer.valueText}
      data-dial-pointer={pointer.icon === planGoToBedIcon ? "bedtime" : "wake-up"}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the moves coming to this element when the finger slides off the disc.
        // Pressing alone reports no value, so a tap leaves the time as it is.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (dragging.current) move(e);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
      onKeyDown={(e) => {
        const step =
          e.key === "ArrowUp" || e.key === "ArrowRight"
            ? KEY_STEP
            : e.key === "ArrowDown" || e.key === "ArrowLeft"
              ? -KEY_STEP
              : 0;
        if (step === 0) return;
        // Stops the arrow keys from scrolling the page as well; other keys have returned above and
        // keep their usual effect.
        e.preventDefault();
        // Wraps both ways over midnight: 1435 + 5 gives 0, and 0 - 5 gives -5, then 1435. The
        // added day is needed because % keeps the sign of a negative number.
        pointer.onValue((((pointer.value + step) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES);
      }}
      style={{
        position: "absolute",
        left: at.x - target / 2,
        top: at.y - target / 2,
        width: target,
        height: target,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "grab",
        touchAction: "none",
        borderRadius: "50%",
      }}
    >
      <span
        style={{
          width: disc,
          height: disc,
          borderRadius: "50%",
          background: "#FFFFFF",
          boxShadow: "0 1px 4px rgba(0,0,0,0.25)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AssetImage src={pointer.icon} width={disc * 0.6} height={disc * 0.6} />
      </span>
    </div>
  );
}

/** Hour labels and tick marks inside the ring. */
function DialScale({ axis }: { axis: RadialAxisScope }) {
  const scheme = currentTheme().colorScheme;
  // Inner edge of the axis ring, whose thickness SleepPlanDial sets to 0.3 of the radius; the two
  // figures must change together.
  const ring = 0.7 * axis.radius;
  const fontSize = Math.max(9, 0.085 * axis.radius);
  const line = (value: number, from: number, to: number, width: number) => {
    // pointAt counts inward from the edge, while from and to are distances from the centre, hence
    // the subtraction.
    const a = pointAt(axis, value, axis.radius - from);
    const b = pointAt(axis, value, axis.radius - to);
    return (
      <line
        key={`t${value}`}
        x1={a.x}
        y1={a.y}
        x2={b.x}
        y2={b.y}
        stroke={css(scheme.outlineVariant)}
        strokeWidth={width}
      />
    );
  };
  return (
    <g data-dial-scale="">
      {dialLabels().map(({ value }) => line(value, ring - 2, ring - 0.07 * axis.radius, 1.5))}
      {dialMinorTicks().map((value) => line(value, ring - 2, ring - 0.035 * axis.radius, 1))}
      {dialLabels().map(({ value, hour, strong }) => {
        // One font size inside the long marks: with a radius of 160 they end at 112 - 11.2 =
        // 100.8, and the 13.6 px label is centred at 87.2.
        const p = pointAt(axis, value, axis.radius - (ring - 0.07 * axis.radius - fontSize));
        return (
          <text
            key={`l${value}`}
            data-dial-label={hour}
            x={p.x}
            y={p.y}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={fontSize}
            fontFamily={cssFontFamily(FontFamily.numberMedium)}
            fill={css(strong ? scheme.outline : scheme.outlineVariant)}
          >
            {hour}
          </text>
        );
      })}
    </g>
  );
}

/** The duration in the dial's centre: one line of four runs that shrinks to fit, never below 8. */
function DurationLine({ bedtime, wakeUp, width }: { bedtime: number; wakeUp: number; width: number }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const { hours, minutes } = sleepDuration(bedtime, wakeUp);
  const box = useRef<HTMLDivElement>(null);
  const text = `${twoDigits(hours)} ${s.card_unit_hour} ${twoDigits(minutes)} ${s.text_minute}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or width is measured again
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const large = [...el.querySelectorAll<HTMLElement>("[data-run=large]")];
    const unit = [...el.querySelectorAll<HTMLElement>("[data-run=unit]")];
    const apply = (size: number) => {
      for (const run of large) setFontSize(run, size);
      for (const run of unit) setFontSize(run, (size * 13) / 35);
    };
    // Each candidate is applied first and then measured, as the width can be read only from
    // laid-out text; half a pixel of slack allows for rounding.
    const size = autoSizeFontSize(35, 8, (candidate) => {
      apply(candidate);
      return el.scrollWidth <= el.clientWidth + 0.5;
    });
    // The last size tried need not be the one chosen, so the result is applied again.
    apply(size);
  }, [text, width]);
  // React rewrites just the style values that differ between renders, so this constant 35 does not
  // undo the fitted size.
  const largeStyle = {
    fontSize: 35,
    fontWeight: 500,
    color: css(scheme.onSurface),
    fontFamily: cssFontFamily(FontFamily.numberMedium),
  };
  const unitStyle = { fontSize: 13, color: css(scheme.outline), fontFamily: cssFontFamily("SF_Pro_Text") };
  return (
    <div
      ref={box}
      data-dial-duration=""
      style={{ width, whiteSpace: "nowrap", overflow: "hidden", textAlign: "center", lineHeight: 1.2 }}
    >
      <span data-run="large" style={largeStyle}>{`${twoDigits(hours)} `}</span>
      <span data-run="unit" style={unitStyle}>{`${s.card_unit_hour} `}</span>
      <span data-run="large" style={largeStyle}>{`${twoDigits(minutes)} `}</span>
      <span data-run="unit" style={unitStyle}>
        {s.text_minute}
      </span>
    </div>
  );
}

/**
 * The 24-hour dial: midnight at the top, clockwise; the band from bedtime to wake-up and a pointer
 * on each. It keeps its left-to-right geometry in right-to-left languages.
 */
export function SleepPlanDial({
  size,
  bedtime,
  wakeUp,
  pointers,
}: {
  size: number;
  bedtime: number;
  wakeUp: number;
  /**
   * The later pointer is painted over the earlier one, so with equal times the second covers the
   * first and takes the drag.
   */
  pointers: readonly [DialPointer, DialPointer];
}) {
  const axis = dialAxis(size);
  const scheme = currentTheme().colorScheme;
  return (
    <div data-sleep-plan-dial="" dir="ltr" style={{ position: "relative", width: size, height: size }}>
      <RadialAxis
        size={size}
        minimum={0}
        maximum={DAY_MINUTES}
        startAngle={270}
        sweepAngle={360}
        axisThickness={0.3 * axis.radius}
        axisColor={isDarkMode() ? scheme.surfaceVariant : 0xffededed}
      >
        <DialScale axis={axis} />
        <MyGaugeRange startValue={bedtime} endValue={wakeUp} />
      </RadialAxis>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <DurationLine bedtime={bedtime} wakeUp={wakeUp} width={0.8 * axis.radius} />
      </div>
      {pointers.map((pointer) => (
        <Pointer key={pointer.icon} axis={axis} pointer={pointer} />
      ))}
    </div>
  );
}
