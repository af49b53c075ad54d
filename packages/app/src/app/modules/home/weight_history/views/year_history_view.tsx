/*
 * Draws the year's trend card from the controller it is given and keeps no state of its own. On a
 * render the controller's figures go through `buildYearChart` into chart data, and its average and
 * first day become the two sentences. Input travels the other way: touches on the chart go to
 * `handleDayTouch` and horizontal drags on the strip to `handlePanTouch`. As an observer, the card
 * renders again when observable state it has read changes.
 */
import { MyLineChart } from "#app/widgets/chart/line_chart.tsx";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PanStrip } from "../../cardio/readings/readings_day_views.tsx";
import { daysSinceFirstOf } from "../controllers/weight_figures.ts";
import type { YearHistoryController } from "../controllers/year_history_controller.ts";
import { renderWeightLabel, WeightCard, WeightChartBox, weightChartPalette } from "./weight_chart_parts.tsx";
import { buildYearChart } from "./weight_charts.ts";
import { currentWeightUnits, daysSinceText, yearAverageText } from "./weight_texts.ts";

/** The trend card: the past year's day means, zoomed with two fingers and panned along its dates. */
export const YearHistoryView = observer(function YearHistoryView({
  controller,
  now = () => new Date(),
}: {
  controller: YearHistoryController;
  /**
   * The clock is a parameter so that a caller can fix the day from which the days since the first
   * entry are counted.
   */
  now?: () => Date;
}) {
  const s = useS();
  // Read during the render and shared by the chart and the average's sentence, so both use the
  // same unit.
  const units = currentWeightUnits();
  const secondary = ColorUtils.color3C3C43With60;
  const data = buildYearChart({
    source: controller,
    units,
    palette: weightChartPalette(),
    onTouch: (event, response) => controller.handleDayTouch(event, response),
    renderLabel: renderWeightLabel,
  });
  // With no readings, index 0 yields undefined, so `daysSinceFirstOf` has to accept a missing
  // first day.
  const days = daysSinceFirstOf(controller.allDayAverages[0], now());
  return (
    <WeightCard name="year">
      <h2 style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>{s.text_trend}</h2>
      <p
        data-year-average=""
        style={{
          margin: 0,
          ...textStyleCss(copyStyle(TextStyleUtils.textSemibold14(), { color: secondary })),
        }}
      >
        {yearAverageText(controller.avgValue, units, s)}
      </p>
      <WeightChartBox name="year" height={100} headroom={96}>
        <MyLineChart data={data} durationMs={150} />
        <PanStrip onPan={(dx) => controller.handlePanTouch({ dx })} />
      </WeightChartBox>
      <p data-days-since="" style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold11()) }}>
        {daysSinceText(days, s)}
      </p>
      <div
        aria-hidden="true"
        style={{
          height: 1,
          background: css(currentTheme().colorScheme.outlineVariant ?? ColorUtils.color3C3C43With30),
        }}
      />
      <p
        style={{
          margin: 0,
          ...textStyleCss(copyStyle(TextStyleUtils.textSemibold11(), { color: secondary })),
        }}
      >
        {s.tips_chart_zoomable}
      </p>
    </WeightCard>
  );
});
