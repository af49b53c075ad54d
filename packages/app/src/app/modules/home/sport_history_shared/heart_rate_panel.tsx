/*
 * Draws the heart-rate section of a workout page: a large figure for the marked reading, the curve
 * beneath it, and two boxes for the lowest and highest value. Axis and selection arrive as props,
 * `buildHeartChart` turns them into chart data, and `renderLabel` is handed along to draw the axis
 * texts. Touches leave through `onTouch` and show only once the owner passes a new selection.
 */
import { type ReactNode, useRef } from "react";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { MyLineChart } from "#app/widgets/chart/line_chart.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeGroup, AutoSizeText } from "#utils/auto_size_text.tsx";
import { type Argb, css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import {
  type AxisText,
  buildHeartChart,
  HEART_RATE_COLOR,
  type HeartAxis,
  type HeartSelection,
  MIN_BAR_COLOR,
} from "./heart_rate_chart.ts";

/**
 * `min` and `max` are shown as given and never checked against `axis.spots`, so the owner has to
 * take them from the same series.
 */
export interface HeartRatePanelProps {
  readonly axis: HeartAxis;
  readonly selection: HeartSelection;
  readonly min: number;
  readonly max: number;
  readonly onTouch: (event: ChartTouchEvent, response: LineTouchResponse | null) => void;
}

/**
 * A null label comes from an axis whose bottom interval is 0, such as a workout of no length; it
 * still yields an element, but an empty one.
 */
function renderLabel(label: AxisText | null, side: "left" | "bottom"): ReactNode {
  if (!label) return <span data-axis-empty="" />;
  return (
    <span
      data-axis-label={side}
      style={{
        display: "block",
        fontSize: sp(10),
        color: css(label.color),
        textAlign: "right",
        paddingRight: side === "left" ? 20 : 0,
        paddingTop: side === "bottom" ? 10 : 0,
        whiteSpace: "nowrap",
      }}
    >
      {label.text}
    </span>
  );
}

const unitStyle = { fontFamily: cssFontFamily("SF_Pro_Text"), fontSize: sp(13) };

/**
 * Only the number follows `size`; the unit stays at 13. The `useS` hook may sit inside the markup
 * because this return is reached on every render, which keeps the hook order stable.
 */
function Figure({ value, size }: { value: number; size: number }) {
  const scheme = currentTheme().colorScheme;
  return (
    <span data-heart-figure="" style={{ color: css(scheme.onSurface), whiteSpace: "nowrap" }}>
      <span style={{ fontFamily: cssFontFamily(FontFamily.numberMedium), fontSize: sp(size) }}>{value}</span>
      <span style={{ ...unitStyle, marginInlineStart: 3 }}>{useS().unit_ci}</span>
    </span>
  );
}

/**
 * Both boxes must get the same `group`, so that a long translation shrinks the two labels together
 * instead of leaving them at different sizes.
 */
function RangeBox({
  name,
  bar,
  label,
  value,
  group,
}: {
  name: string;
  bar: Argb;
  label: string;
  value: number;
  group: AutoSizeGroup;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-heart-range={name}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: h(65),
        display: "flex",
        alignItems: "center",
        gap: w(8),
        padding: `0 ${w(10)}px`,
        borderRadius: r(8),
        background: css(isDarkMode() ? 0xff333333 : 0xfffaf6f4),
      }}
    >
      <span style={{ flex: "none", width: 3, height: h(28), borderRadius: 2, background: css(bar) }} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <AutoSizeText
          text={label}
          style={{ ...themeTextStyle("bodySmall"), color: scheme.outline, fontSize: sp(12) }}
          maxLines={2}
          minFontSize={10}
          group={group}
        />
        <Figure value={value} size={23} />
      </div>
    </div>
  );
}

/** The workout's heart rate: the marked reading, its curve with the marker, the lowest and highest. */
export const HeartRatePanel = observer(function HeartRatePanel(props: HeartRatePanelProps) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const dark = isDarkMode();
  // React keeps the group from the first render and ignores the ones constructed later, so the
  // boxes share one group for the panel's life.
  const labels = useRef(new AutoSizeGroup()).current;
  // The marker is drawn from `selection` alone: a dot on the spot with the same x, and a dashed
  // line unless that x is 0.
  const data = buildHeartChart({
    axis: props.axis,
    selection: props.selection,
    dark,
    onTouch: props.onTouch,
    renderLabel,
  });
  // The chart's height adds 30 to `h(101)` for the bottom labels, matching the `reservedSize` of
  // 30 in `buildHeartChart`; change both together or the curve's own height changes.
  return (
    <section
      data-heart-panel=""
      style={{
        borderRadius: r(10),
        background: css(scheme.surface),
        padding: `${h(16)}px ${w(20)}px ${h(20.5)}px`,
      }}
    >
      <span
        data-heart-chip=""
        style={{
          display: "inline-block",
          padding: `${h(4)}px ${w(12)}px`,
          borderRadius: 17,
          border: `1px solid ${css(HEART_RATE_COLOR)}`,
          color: css(HEART_RATE_COLOR),
          fontSize: sp(13),
          maxWidth: "100%",
          overflowWrap: "anywhere",
        }}
      >
        {s.card_heart_rate}
      </span>
      <div data-heart-selected="" style={{ marginTop: h(8) }}>
        <Figure value={Math.trunc(props.selection.y)} size={35} />
      </div>
      {/* Time runs left to right in every language. */}
      <div
        data-heart-chart=""
        dir="ltr"
        style={{ marginTop: h(33), height: h(101) + 30, position: "relative" }}
      >
        <MyLineChart data={data} durationMs={0} />
      </div>
      <div style={{ display: "flex", gap: 9, marginTop: h(25) }}>
        <RangeBox name="min" bar={MIN_BAR_COLOR} label={s.text_hr_min} value={props.min} group={labels} />
        <RangeBox name="max" bar={HEART_RATE_COLOR} label={s.text_hr_max} value={props.max} group={labels} />
      </div>
    </section>
  );
});
