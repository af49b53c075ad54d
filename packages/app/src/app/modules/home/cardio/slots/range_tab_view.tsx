/*
 * Lays out values that its callers have already computed: chart data, a dot, legend entries and
 * statistics figures arrive as props, and nothing here loads data or keeps state. The page
 * component places the nodes it is given and builds the legend and disclaimer itself, since those
 * come as plain entries and text. The chart wrapper sits between the bar chart and the page, so
 * pointer events are used by the chart and go no further up. Axis labels are small elements for
 * the chart's title callbacks, while the two statistics groups are meant for the page's statistics
 * slot.
 */
import type { ComponentType, CSSProperties, ReactNode } from "react";
import { MyBarChart } from "#app/widgets/chart/bar_chart.tsx";
import type { BarChartData } from "#app/widgets/chart/chart_data.ts";
import type { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { h, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { type Argb, css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { StatisticsGroup, StatisticsItem } from "../../history/views/statistics.tsx";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";
import { chartLabelColor } from "./cardio_colors.ts";

// The layout shared by the cardio tabs that draw bars: a card with its title, chart and legend;
// then statistics, the about panel and a disclaimer line.

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** Holds the chart's drags: a drag along the bars moves the selection, never the page. */
export function ChartBox({
  chart,
  dot,
  height = 200,
}: {
  chart: BarChartData;
  dot: FlDotBarData;
  /**
   * Goes through h() before it becomes a CSS length, so it is not a raw pixel count.
   */
  height?: number;
}) {
  // The handlers run in the bubble phase, so the chart inside sees each event before it is stopped
  // here. `pan-y` leaves vertical panning to the browser and lets horizontal drags arrive as
  // pointer events; `ltr` keeps the direction fixed when the surrounding page reads right to left.
  return (
    <div
      data-cardio-chart=""
      dir="ltr"
      style={{ height: h(height), width: "100%", touchAction: "pan-y" }}
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
    >
      <MyBarChart data={chart} dotData={dot} durationMs={150} />
    </div>
  );
}

export interface LegendEntry {
  readonly color: Argb;
  /**
   * Doubles as the React key, so two entries of one legend need different texts.
   */
  readonly text: string;
}

export function ChartLegend({ entries }: { entries: readonly LegendEntry[] }) {
  // Spread last into each entry's span, so a property set here would win over the layout
  // properties before it.
  const style = textStyleCss(
    copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 }),
  );
  return (
    <div
      data-legend=""
      style={{ display: "flex", justifyContent: "space-evenly", flexWrap: "wrap", gap: w(8) }}
    >
      {entries.map((e) => (
        <span key={e.text} style={{ display: "inline-flex", alignItems: "center", gap: w(6), ...style }}>
          <span style={{ width: r(8), height: r(8), borderRadius: "50%", background: css(e.color) }} />
          {e.text}
        </span>
      ))}
    </div>
  );
}

export interface CardioTabPageProps {
  /**
   * Ends up only in the `data-cardio-tab` attribute; it is not shown.
   */
  readonly name: string;
  /** Above the chart: a title, or the day tab's header. */
  readonly heading: ReactNode;
  /**
   * Expected to come wrapped in ChartBox already, because the page adds no pointer handling of its
   * own.
   */
  readonly chart: ReactNode;
  /**
   * Undefined leaves the legend out. An empty array is truthy and still renders an empty row.
   */
  readonly legend?: readonly LegendEntry[];
  readonly statistics: ReactNode;
  readonly about?: ReactNode;
  /**
   * Undefined and an empty string both drop the paragraph.
   */
  readonly disclaimer?: string;
}

export const CardioTabPage = observer(function CardioTabPage({
  name,
  heading,
  chart,
  legend,
  statistics,
  about,
  disclaimer,
}: CardioTabPageProps) {
  // This div is the scroll container, so its parent must have a definite height for `100%` to
  // work. `border-box` keeps the padding inside that height.
  return (
    <div
      data-cardio-tab={name}
      style={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        boxSizing: "border-box",
        padding: w(16),
        display: "flex",
        flexDirection: "column",
        gap: w(12),
      }}
    >
      <section style={surfaceCardStyle(12)}>
        {heading}
        {chart}
        {legend ? <ChartLegend entries={legend} /> : null}
      </section>
      {statistics}
      {about}
      {disclaimer ? (
        <p
          data-disclaimer=""
          style={{
            margin: 0,
            ...textStyleCss(
              copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 }),
            ),
          }}
        >
          {disclaimer}
        </p>
      ) : null}
    </div>
  );
});

export function CardTitle({ text }: { text: string }) {
  return <h2 style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>{text}</h2>;
}

/** An axis label in the cardio tabs' grey: right-aligned at the left axis, under the bottom one. */
export function AxisLabel({
  text,
  dark,
  edge,
  align = "center",
}: {
  text: string;
  dark: boolean;
  edge: "left" | "bottom";
  /**
   * Read for the bottom edge only; left labels are right-aligned whatever is passed.
   */
  align?: "center" | "right";
}) {
  // Title functions give "" for ticks that carry no label, such as most days of a month, and those
  // ticks get no element at all.
  if (text === "") return null;
  const place =
    edge === "left" ? { textAlign: "right", paddingRight: 4 } : { marginTop: 10, textAlign: align };
  // The cast is needed because `textAlign` widens to string in `place`. The bare numbers become
  // pixels in React and are not scaled by h, w or r.
  return (
    <span
      data-axis-label={text}
      style={{ display: "block", ...place, fontSize: 10, color: css(chartLabelColor(dark)) } as CSSProperties}
    >
      {text}
    </span>
  );
}

/** The lowest, highest and mean figure of a day, week or month. */
export function MinMaxAvgStatistics({
  title,
  unit,
  values,
}: {
  title: string;
  unit: string;
  /**
   * Matched by shape, so a controller with these three fields can be passed whole.
   */
  values: { readonly minValue: number; readonly maxValue: number; readonly avgValue: number };
}) {
  const s = useS();
  // String() does no rounding: the mean must already have the precision it is to be shown with.
  return (
    <StatisticsGroup
      title={title}
      items={[
        <StatisticsItem key="min" value={String(values.minValue)} unit={unit} label={s.text_value_min} />,
        <StatisticsItem key="max" value={String(values.maxValue)} unit={unit} label={s.text_value_max} />,
        <StatisticsItem key="avg" value={String(values.avgValue)} unit={unit} label={s.text_value_avg} />,
      ]}
    />
  );
}

/** Blood pressure's figures: the mean systolic/diastolic and the range, highest systolic over lowest diastolic. */
export function BpStatistics({
  title,
  unit,
  values,
}: {
  title: string;
  unit: string;
  values: { readonly avgSs: number; readonly avgFz: number; readonly maxSs: number; readonly minFz: number };
}) {
  const s = useS();
  // With avgSs 120, avgFz 80, maxSs 135 and minFz 70 the items read "120/80" and "135/70". The two
  // halves of the range need not come from the same reading.
  return (
    <StatisticsGroup
      title={title}
      items={[
        <StatisticsItem
          key="avg"
          value={`${values.avgSs}/${values.avgFz}`}
          unit={unit}
          label={s.text_value_avg}
        />,
        <StatisticsItem
          key="range"
          value={`${values.maxSs}/${values.minFz}`}
          unit={unit}
          label={s.text_bp_range}
        />,
      ]}
    />
  );
}

/** The About panel and the disclaimer line a metric's tabs end with. */
export interface TabFooter {
  /**
   * A component rather than an element; it is rendered without props, so it must fetch whatever it
   * needs itself.
   */
  readonly About: ComponentType;
  /**
   * A function of the strings, so the text is looked up at render time instead of when the footer
   * is defined.
   */
  readonly disclaimer?: (s: S) => string;
}
