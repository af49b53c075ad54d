import { type PointerEvent, type ReactNode, useRef } from "react";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { MyLineChart } from "#app/widgets/chart/line_chart.tsx";
import { centredButton } from "#app/widgets/plain_button.ts";
import { buildTime } from "#common/time_helper.ts";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { type Argb, css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { MinMaxAvgStatistics, type TabFooter } from "../slots/range_tab_view.tsx";
import { showsResetButton } from "./reading_actions.ts";
import {
  type AxisLabel,
  borderColor,
  buildReadingsChart,
  type ReadingsPalette,
  tipBackgroundColor,
} from "./reading_chart.ts";
import type { Reading } from "./reading_load.ts";
import type { ReadingsMetric } from "./reading_metrics.ts";

/** What the readings chart reads of a day controller. */
export interface ReadingsChartSource {
  readonly metric: ReadingsMetric;
  readonly readings: readonly Reading[];
  readonly scale: number;
  readonly offsetX: number;
  readonly isScaling: boolean;
  readonly showDot: boolean;
  readonly selectedMinute: number;
  handleDayTouch(event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void;
  handlePanTouch(details: { readonly dx: number }): void;
  resetScale(): void;
}

export const CHART_HEIGHT = 200;
/** The pan strip covers the chart box's bottom, where the time labels are. */
export const PAN_STRIP_HEIGHT = 30;

export function readingsPalette(): ReadingsPalette {
  const theme = currentTheme();
  return {
    dark: isDarkMode(),
    onSurface: theme.colorScheme.onSurface,
    secondary: ColorUtils.color3C3C43With60,
    outline: theme.colorScheme.outline,
  };
}

function renderLabel(label: AxisLabel | null, axis: "left" | "bottom"): ReactNode {
  if (!label) return <span data-axis-empty="" />;
  return (
    <span
      data-axis-label={axis}
      style={{
        display: "block",
        textAlign: axis === "left" ? "center" : undefined,
        ...textStyleCss(copyStyle(TextStyleUtils.textRegular12(), { color: label.color, fontSize: sp(10) })),
        paddingLeft: label.padLeft,
        paddingRight: label.padRight,
      }}
    >
      {label.text}
    </span>
  );
}

/** Keeps a drag that starts here from turning the day pages. */
const keepDrag = (e: PointerEvent) => e.stopPropagation();

/** The strip whose horizontal drags move the zoomed window. */
export function PanStrip({ onPan }: { onPan: (dx: number) => void }) {
  const last = useRef<number | null>(null);
  return (
    <div
      data-pan-strip=""
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: r(PAN_STRIP_HEIGHT),
        touchAction: "none",
      }}
      onPointerDown={(e) => {
        keepDrag(e);
        last.current = e.clientX;
        try {
          e.currentTarget.setPointerCapture?.(e.pointerId);
        } catch {
          // A pointer the browser does not track as active cannot be captured; moves still come.
        }
      }}
      onPointerMove={(e) => {
        if (last.current === null) return;
        keepDrag(e);
        const dx = e.clientX - last.current;
        last.current = e.clientX;
        if (dx !== 0) onPan(dx);
      }}
      onPointerUp={() => {
        last.current = null;
      }}
      onPointerCancel={() => {
        last.current = null;
      }}
    />
  );
}

/** The "Reset zoom" button at the chart's top right; `outline` overrides its border colour. */
export const ResetZoomButton = observer(function ResetZoomButton({
  onTap,
  outline,
}: {
  onTap: () => void;
  outline?: Argb;
}) {
  const s = useS();
  const dark = isDarkMode();
  return (
    <button
      type="button"
      data-reset-zoom=""
      onClick={onTap}
      onPointerDown={keepDrag}
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        minWidth: 100,
        minHeight: 44,
        ...centredButton,
      }}
    >
      <span
        style={{
          minWidth: 100,
          height: 40,
          boxSizing: "border-box",
          padding: `0 ${w(8)}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: r(8),
          background: css(tipBackgroundColor(dark)),
          border: `1px solid ${css(outline ?? borderColor(dark))}`,
          whiteSpace: "nowrap",
          ...textStyleCss(
            copyStyle(TextStyleUtils.textRegular12(), { color: currentTheme().colorScheme.onSurface }),
          ),
        }}
      >
        {s.text_reset_scale}
      </span>
    </button>
  );
});

/**
 * The chart box: the line chart over the visible window, the pan strip along its bottom and the
 * reset button while zoomed. Charts read left to right in every language.
 */
export const ReadingsChartBox = observer(function ReadingsChartBox({
  source,
  selection,
  yInterval,
}: {
  source: ReadingsChartSource;
  selection: readonly number[];
  yInterval: number;
}) {
  const metric = source.metric;
  const s = useS();
  const data = buildReadingsChart({
    metric,
    readings: source.readings,
    zoom: { scale: source.scale, offsetX: source.offsetX },
    showDot: source.showDot,
    selection: { selectedMinute: source.selectedMinute, values: selection },
    yInterval,
    unit: metric.unit(s),
    palette: readingsPalette(),
    onTouch: (event, response) => source.handleDayTouch(event, response),
    renderLabel,
  });
  return (
    <div
      dir="ltr"
      data-readings-chart={metric.key}
      onPointerDown={keepDrag}
      style={{ position: "relative", width: "100%", height: r(CHART_HEIGHT) }}
    >
      <MyLineChart data={data} durationMs={150} />
      <PanStrip onPan={(dx) => source.handlePanTouch({ dx })} />
      {showsResetButton(source) ? <ResetZoomButton onTap={() => source.resetScale()} /> : null}
    </div>
  );
});

/** The chart card: the theme's card colour, rounded, holding the header, chart and any foot. */
export function ReadingsCard({ background, children }: { background: Argb; children: ReactNode }) {
  return (
    <section
      data-readings-card=""
      style={{
        position: "relative",
        background: css(background),
        borderRadius: r(16),
        padding: `${w(12)}px ${w(12)}px ${w(8)}px`,
        display: "flex",
        flexDirection: "column",
        gap: w(8),
        overflow: "hidden",
      }}
    >
      {children}
    </section>
  );
}

/** The header's value line (value and unit) over its time line. */
export function ReadingsHeader({
  value,
  unit,
  time,
  unitColor,
  hidden,
}: {
  value: string;
  unit: string;
  time: string;
  unitColor: Argb;
  hidden: boolean;
}) {
  return (
    <div data-readings-header="" style={{ visibility: hidden ? "hidden" : undefined, minHeight: r(60) }}>
      <div style={{ display: "flex", alignItems: "baseline", flexWrap: "wrap" }}>
        <span
          data-header-value=""
          style={{ ...textStyleCss(TextStyleUtils.textMedium35()), whiteSpace: "pre" }}
        >
          {value}
        </span>
        <span style={textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: unitColor }))}>
          {unit}
        </span>
      </div>
      <div
        data-header-time=""
        style={textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: unitColor }))}
      >
        {time}
      </div>
    </div>
  );
}

/** The page's one vertically scrolling column; its blocks keep their height and the column scrolls. */
export function ReadingsDayColumn({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div
      data-day-history={name}
      style={{ height: "100%", overflowY: "auto", overflowX: "hidden", boxSizing: "border-box" }}
    >
      <div
        style={{
          padding: `${w(12)}px ${w(16)}px ${r(16)}px`,
          display: "flex",
          flexDirection: "column",
          gap: w(16),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The disclaimer under the About panel, in small secondary type. */
export function Disclaimer({ text }: { text: string }) {
  return (
    <p
      data-disclaimer=""
      style={{
        margin: 0,
        ...textStyleCss(copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 })),
      }}
    >
      {text}
    </p>
  );
}

/** What a day tab of single readings reads of its controller. */
export interface SingleReadingsDaySource extends ReadingsChartSource {
  readonly dataList: readonly unknown[];
  readonly selectedValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
  readonly yInterval: number;
}

/** How one metric's day tab differs from the others. */
export interface SingleReadingsDayLook {
  readonly name: string;
  readonly unitColor: () => Argb;
  /** Whether the header hides while the chart shows the selected reading's dot. */
  readonly headerHidesWithDot: boolean;
  readonly footer: TabFooter;
}

/** A day of single readings: the chart card, the day's statistics, the About panel and any disclaimer. */
export function singleReadingsDayView<C extends SingleReadingsDaySource>(
  displayName: string,
  { name, unitColor, headerHidesWithDot, footer }: SingleReadingsDayLook,
) {
  const View = observer(({ controller: c }: { controller: C }) => {
    const s = useS();
    const metric = c.metric;
    const unit = metric.unit(s);
    const has = c.dataList.length > 0;
    return (
      <ReadingsDayColumn name={name}>
        <ReadingsCard background={metric.cardBackground(isDarkMode())}>
          <ReadingsHeader
            value={has ? `${Math.trunc(c.selectedValue)} ` : "-- "}
            unit={unit}
            time={has ? buildTime(c.selectedMinute) : "--"}
            unitColor={unitColor()}
            hidden={headerHidesWithDot && c.showDot}
          />
          <ReadingsChartBox source={c} selection={[c.selectedValue]} yInterval={c.yInterval} />
        </ReadingsCard>
        <MinMaxAvgStatistics title={s.text_daily_statistics} unit={unit} values={c} />
        <footer.About />
        {footer.disclaimer ? <Disclaimer text={footer.disclaimer(s)} /> : null}
      </ReadingsDayColumn>
    );
  });
  View.displayName = displayName;
  return View;
}
