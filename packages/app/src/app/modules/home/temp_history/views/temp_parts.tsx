import type { ReactNode } from "react";
import { h, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AxisLabel } from "../../cardio/slots/range_tab_view.tsx";
import { StatisticsGroup, StatisticsItem } from "../../history/views/statistics.tsx";
import type { BubbleStyle } from "./temp_charts.ts";
import { statisticsValues, type TempDisplay, tempLeftTitle } from "./temp_display.ts";

// Pieces the temperature day, week and month views share.

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** Holds the chart's drags, so a drag along the bars never turns the page; the chart stays left to right. */
export function ChartDragBox({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div
      data-temp-chart={name}
      dir="ltr"
      style={{ height: h(200), width: "100%", touchAction: "pan-y" }}
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
    >
      {children}
    </div>
  );
}

/** The bubble family the other history charts use, so every bubble reads the same. */
const FONT = cssFontFamily("Roboto");

export function bubbleStyle(): BubbleStyle {
  const secondary = ColorUtils.color3C3C43With60;
  return {
    value: {
      fontSize: sp(20),
      fontWeight: 600,
      color: currentTheme().colorScheme.onSurface,
      fontFamily: FONT,
    },
    unit: { fontSize: sp(12), color: secondary, fontFamily: FONT },
    time: { fontSize: sp(12), color: secondary, fontFamily: FONT },
  };
}

/** The left label at a Celsius value, in the display unit. */
export function leftTitleOf(d: TempDisplay) {
  const dark = isDarkMode();
  return (value: number): ReactNode => <AxisLabel text={tempLeftTitle(d, value)} dark={dark} edge="left" />;
}

/** A label under the chart. */
export function bottomTitleOf(text: (value: number) => string, align: "center" | "right" = "center") {
  const dark = isDarkMode();
  return (value: number): ReactNode => (
    <AxisLabel text={text(value)} dark={dark} edge="bottom" align={align} />
  );
}

/** Lowest, highest and average in the display unit, "--" each without data. */
export const TempStatistics = observer(function TempStatistics({
  title,
  display,
  hasData,
  values,
}: {
  title: string;
  display: TempDisplay;
  hasData: boolean;
  values: { readonly minValue: number; readonly maxValue: number; readonly avgValue: number };
}) {
  const s = useS();
  const [min, max, avg] = statisticsValues(display, hasData, values);
  return (
    <StatisticsGroup
      title={title}
      items={[
        <StatisticsItem key="min" value={min} unit={display.unit} label={s.text_value_min} />,
        <StatisticsItem key="max" value={max} unit={display.unit} label={s.text_value_max} />,
        <StatisticsItem key="avg" value={avg} unit={display.unit} label={s.text_value_avg} />,
      ]}
    />
  );
});
