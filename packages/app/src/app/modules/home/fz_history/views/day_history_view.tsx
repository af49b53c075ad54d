/*
 * Draws the day tab of the blood-pressure page from one controller: the selected reading, the
 * chart, a legend, the day's statistics, a button and the About text. The view holds no state of
 * its own; it reads the controller's fields inside an observer, so a new selection redraws it.
 * Control goes back through the button, whose `onHistoryData` opens the list of manual records.
 */
import { buildTime } from "#common/time_helper.ts";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  Disclaimer,
  ReadingsCard,
  ReadingsChartBox,
  ReadingsDayColumn,
  ReadingsHeader,
} from "../../cardio/readings/readings_day_views.tsx";
import { BpStatistics } from "../../cardio/slots/range_tab_view.tsx";
import { Chevron } from "../../one_page/views/chevron.tsx";
import type { DayHistoryController } from "../controllers/day_history_controller.ts";
import { AboutBloodPressure, bloodPressureDisclaimer } from "./about_blood_pressure.tsx";

/**
 * These two colour the legend dots alone. The chart box is not given them, so a change here must
 * be matched wherever the chart picks its line colours.
 */
const SYSTOLIC = 0xfff26730;
const DIASTOLIC = 0xff1760ff;

/**
 * The dot is hidden from screen readers, leaving the label to carry the meaning, and `flex:
 * "none"` keeps it round when space is short. `fontFamily` stands after the spread style so that
 * it wins over a family set there.
 */
function LegendEntry({ color, label }: { color: number; label: string }) {
  return (
    <span data-legend="" style={{ display: "flex", alignItems: "center", gap: w(6), minWidth: 0 }}>
      <span
        aria-hidden="true"
        style={{ flex: "none", width: r(20), height: r(20), borderRadius: "50%", background: css(color) }}
      />
      <span
        style={{
          maxWidth: r(100),
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular12(), { color: 0xff8a8a8a, fontWeight: 500 })),
          fontFamily: "SF_Pro_Text, system-ui, sans-serif",
        }}
      >
        {label}
      </span>
    </span>
  );
}

/** One day of blood pressure: two lines, their legend, averages and range, and the manual records. */
export const DayHistoryView = observer(function DayHistoryView({
  controller,
}: {
  controller: DayHistoryController;
}) {
  const s = useS();
  const c = controller;
  const metric = c.metric;
  const unit = metric.unit(s);
  // A day without readings has no selection to show, so value and time both fall back to dashes.
  // With readings, `Math.trunc` drops the fraction instead of rounding: 121.7 and 80.2 show as
  // "121/80 ".
  const has = c.dataList.length > 0;
  const onSurface = currentTheme().colorScheme.onSurface;
  // The chart takes the selected pair in the header's order, `selectedSs` first, and the header is
  // told to hide while `showDot` is set. `AboutBloodPressure` and `Disclaimer` split one
  // translated text between them: the last line goes to the disclaimer, the rest to the panel.
  return (
    <ReadingsDayColumn name="blood-pressure">
      <ReadingsCard background={metric.cardBackground(isDarkMode())}>
        <ReadingsHeader
          value={has ? `${Math.trunc(c.selectedSs)}/${Math.trunc(c.selectedFz)} ` : "--/-- "}
          unit={unit}
          time={has ? buildTime(c.selectedMinute) : "--"}
          unitColor={ColorUtils.color3C3C43With60}
          hidden={c.showDot}
        />
        <ReadingsChartBox source={c} selection={[c.selectedSs, c.selectedFz]} yInterval={10} />
        <div style={{ display: "flex", justifyContent: "space-evenly", gap: w(8) }}>
          <LegendEntry color={SYSTOLIC} label={s.text_systolic} />
          <LegendEntry color={DIASTOLIC} label={s.text_diastolic} />
        </div>
      </ReadingsCard>
      <BpStatistics title={s.text_daily_statistics} unit={unit} values={c} />
      <button
        type="button"
        data-historical-data=""
        onClick={() => c.onHistoryData()}
        style={{
          minHeight: 44,
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `${w(10)}px ${w(16)}px`,
          border: "none",
          borderRadius: r(16),
          background: css(currentTheme().colorScheme.surface),
          cursor: "pointer",
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: onSurface })),
        }}
      >
        <span>{s.text_historical_data}</span>
        <Chevron toward="right" color={css(ColorUtils.color3C3C43With60)} />
      </button>
      <AboutBloodPressure />
      <Disclaimer text={bloodPressureDisclaimer(s)} />
    </ReadingsDayColumn>
  );
});
