/*
 * Draws a horizontal slider and turns pointer positions into values between `min` and `max`. The
 * slider keeps no state: a press or drag only reports a value, and the picture moves when the
 * parent renders again with it. One clamped fraction sets the filled width, the thumb's place and
 * its text, so the thumb reads 10% at the low end and 100% at the high end, whatever the range.
 */
import type { PointerEvent as ReactPointerEvent } from "react";
import { FontFamily } from "../../common/font_helper.ts";
import { sm } from "../../core/index.ts";
import { type Argb, css, lerpColor } from "../../utils/color.ts";
import { cssFontFamily } from "../../utils/text_style.ts";
import { isDarkMode } from "../../utils/theme_mode.ts";

/** The thumb's text: the whole number part of 10 + value x 90 (value 0 to 1), then "%". */
export function thumbPercentText(value: number): string {
  // Rounded to nine places first, so 0.7 x 90 = 62.99999... still reads 73.
  return `${Math.trunc(Number((10 + value * 90).toFixed(9)))}%`;
}

export interface SliderThemeColors {
  thumbColor: Argb;
  disabledThumbColor: Argb;
  activeTrackColor: Argb;
  inactiveTrackColor: Argb;
  trackHeight: number;
}

/** A disc of `thumbRadius` in the thumb colour on a rim 2 wider, with the position in per cent. */
export function CustomSliderThumbShape({
  thumbRadius,
  value,
  enableAnimation,
  theme,
}: {
  thumbRadius: number;
  /**
   * The fraction of the range, 0 to 1, not the slider's own value.
   */
  value: number;
  /** 0 disabled to 1 enabled. */
  enableAnimation: number;
  theme: SliderThemeColors;
}) {
  const dark = isDarkMode();
  // Also the colour of the text, which is drawn on the fill.
  const rim = dark ? 0xff2a2a2a : 0xffffffff;
  const fill = lerpColor(theme.disabledThumbColor, theme.thumbColor, enableAnimation);
  // The slider repeats this size in its height, padding and thumb offset, so the rim's 2 must
  // change in all of them together.
  const size = 2 * (thumbRadius + 2);
  return (
    <svg
      aria-hidden="true"
      data-thumb-shape=""
      width={size}
      height={size}
      style={{ display: "block", overflow: "visible" }}
    >
      <circle cx={size / 2} cy={size / 2} r={thumbRadius + 2} fill={css(rim)} />
      <circle cx={size / 2} cy={size / 2} r={thumbRadius} fill={css(fill)} />
      <text
        x={size / 2}
        y={size / 2}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={sm(10)}
        fontFamily={cssFontFamily(FontFamily.numberMedium)}
        fill={css(rim)}
      >
        {thumbPercentText(value)}
      </text>
    </svg>
  );
}

/** The flat rounded track: the active part as high as the inactive one. */
export function BalanceShape({ fraction, theme }: { fraction: number; theme: SliderThemeColors }) {
  // Half the height rounds the ends fully; the hidden overflow cuts the active part to the same
  // curve.
  const radius = theme.trackHeight / 2;
  return (
    <div
      data-track=""
      style={{
        position: "relative",
        height: theme.trackHeight,
        borderRadius: radius,
        background: css(theme.inactiveTrackColor),
        overflow: "hidden",
      }}
    >
      <div
        style={{
          width: `${Math.min(1, Math.max(0, fraction)) * 100}%`,
          height: "100%",
          background: css(theme.activeTrackColor),
        }}
      />
    </div>
  );
}

/** The platform's slider: drag or tap along the track; `onChangeEnd` when the finger lifts. */
export function KitSlider({
  value,
  min,
  max,
  onChanged,
  onChangeEnd,
  thumbRadius,
  theme,
  enabled = true,
  label,
}: {
  value: number;
  min: number;
  max: number;
  /** The slider's accessible name. */
  label?: string;
  onChanged: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  thumbRadius: number;
  theme: SliderThemeColors;
  enabled?: boolean;
}) {
  // An empty range counts as 0 instead of dividing by zero. A value outside the range is drawn at
  // the nearer end.
  const fraction = max === min ? 0 : (Math.min(max, Math.max(min, value)) - min) / (max - min);
  // With the box at 20 and 200 wide, a pointer at 70 gives 0.25, which is 10 on a 0 to 40 range.
  // Beyond either end it gives `min` or `max`; a box without width gives back the current
  // position.
  const at = (e: ReactPointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const f = rect.width > 0 ? Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width)) : fraction;
    return min + f * (max - min);
  };
  // The thumb's centre meets the end of the filled part because the track is inset by half the
  // thumb. At radius 10, width 224 and fraction 0.5, the thumb's left is 112 - 12 = 100 and its
  // centre 112; the 200 wide track starts at 12 and fills 100, also to 112.
  return (
    <div
      data-slider=""
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      tabIndex={0}
      style={{
        position: "relative",
        // A touch target at least 44 high, however small the thumb.
        height: Math.max(44, 2 * (thumbRadius + 2)),
        display: "flex",
        alignItems: "center",
        touchAction: "none",
        padding: `0 ${thumbRadius + 2}px`,
        boxSizing: "border-box",
      }}
      onPointerDown={(e) => {
        if (!enabled) return;
        // Capture keeps the moves and the release coming here after the finger slides off the
        // slider.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onChanged(at(e));
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while it hovers; with no button down they must not change the
        // value.
        if (enabled && e.buttons !== 0) onChanged(at(e));
      }}
      onPointerUp={(e) => {
        // The final value is measured afresh at the release point, not taken from the last move.
        if (enabled) onChangeEnd?.(at(e));
      }}
    >
      <div style={{ flex: 1 }}>
        <BalanceShape fraction={fraction} theme={theme} />
      </div>
      <div
        style={{
          position: "absolute",
          left: `calc(${fraction * 100}% - ${fraction * 2 * (thumbRadius + 2)}px)`,
          top: `calc(50% - ${thumbRadius + 2}px)`,
        }}
      >
        <CustomSliderThumbShape
          thumbRadius={thumbRadius}
          value={fraction}
          enableAnimation={enabled ? 1 : 0}
          theme={theme}
        />
      </div>
    </div>
  );
}
