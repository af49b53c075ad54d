/*
 * Builds the details panel: the start time, a distance headline for some sport types, the grid of
 * figures and the heart-rate chart. Figures come from the stored row and the watch's message
 * together, while the chart and its selection come from the controller. Touches on the chart go
 * back to the controller, which owns the selected point. The distance headline and the chart axis
 * are exported, and the route panel's summary reuses the headline.
 */
import { UnitHelper } from "#common/unit_helper.ts";
import { Get, h, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BigFigure } from "../../sport_history_shared/big_figure.tsx";
import { FigureCard } from "../../sport_history_shared/figure_grid.tsx";
import { axisByIndex, type HeartAxis } from "../../sport_history_shared/heart_rate_chart.ts";
import { HeartRatePanel } from "../../sport_history_shared/heart_rate_panel.tsx";
import {
  distanceKm,
  distanceShown,
  intColumn,
  workoutStart,
} from "../../sport_history_shared/workout_row.ts";
import { startText } from "../../sport_history_shared/workout_texts.ts";
import { distanceHeadlineTypes, kwe3Cells } from "../controllers/kwe3_figures.ts";
import { SportHistoryDetailKwe3Controller } from "../controllers/sport_history_detail_kwe3_controller.ts";

/** One point per sample; the bottom labels count minutes of samples. */
export function kwe3HeartAxis(series: readonly number[]): HeartAxis {
  // The later property replaces the label function from `axisByIndex`. Sixty samples make one
  // minute and the rest is cut off: index 59 gives "0" and index 125 gives "2".
  return { ...axisByIndex(series), bottomLabel: (x) => String(Math.trunc(x / 60)) };
}

/** The distance in the user's unit, in large figures, and the unit after it. */
export function DistanceHeadline({ km, color }: { km: number; color?: string }) {
  // Callers pass kilometres whatever the user's unit is; `distanceShown` yields the figure to
  // show, so converting beforehand would convert twice.
  const scheme = currentTheme().colorScheme;
  return (
    <BigFigure
      data-kwe3-distance=""
      value={distanceShown(km)}
      unit={UnitHelper.currentDistanceUnitLabel}
      style={{ color: color ?? css(scheme.onSurface), whiteSpace: "nowrap" }}
    />
  );
}

const Info = observer(function Info({ controller }: { controller: SportHistoryDetailKwe3Controller }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const row = controller.healthHistory;
  const start = workoutStart(row);
  // The average heart rate is the controller's, worked out with the series when loading finished,
  // and is handed over separately from the watch's message.
  const cells = kwe3Cells({
    row,
    s,
    message: controller.sportHistory,
    avgHeartRate: controller.avgHeartRate,
  });
  // The `bdi` element keeps the date and time from being reordered by right-to-left text around
  // it. Sport types outside `distanceHeadlineTypes` get no headline. Two cells of 48% share a row,
  // which leaves 4% between them.
  return (
    <section
      data-sport-info=""
      style={{ background: css(scheme.surface), padding: `${h(12)}px ${w(16)}px ${h(16)}px` }}
    >
      <bdi
        data-sport-start=""
        style={{
          display: "block",
          fontFamily: cssFontFamily("SF_Pro_Text"),
          fontSize: sp(13),
          color: css(scheme.outline),
        }}
      >
        {startText(start)}
      </bdi>
      {distanceHeadlineTypes.has(intColumn(row, "sport_type")) && (
        <div style={{ marginTop: h(12) }}>
          <DistanceHeadline km={distanceKm(row)} />
        </div>
      )}
      <FigureCard
        data-kwe3-grid=""
        cells={cells}
        layout={{ cellWidth: "48%", spread: "between", rowGap: h(20), valueMaxLines: 1 }}
        marginTop={h(12)}
      />
    </section>
  );
});

/**
 * Reads the selected point here and not in `Info`, so moving the selection gives the figure grid
 * no reason to redraw.
 */
const Heart = observer(function Heart({ controller }: { controller: SportHistoryDetailKwe3Controller }) {
  return (
    <div style={{ marginTop: h(12), padding: `0 ${w(16)}px ${h(24)}px` }}>
      <HeartRatePanel
        axis={kwe3HeartAxis(controller.heartRates)}
        selection={{ x: controller.selectedX, y: controller.selectedY }}
        min={controller.minHeartRate}
        max={controller.maxHeartRate}
        onTouch={(event, response) => controller.handleDayTouch(event, response)}
      />
    </div>
  );
});

/** The "Details" tab: the start, the distance, every figure and the heart rate. */
export const SportHistoryDeviceDetailKwe3View = observer(function SportHistoryDeviceDetailKwe3View({
  controller = Get.find(SportHistoryDetailKwe3Controller),
}: {
  controller?: SportHistoryDetailKwe3Controller;
}) {
  // The panel scrolls inside its own full height, so the title and the tab bar stay in place above
  // it.
  return (
    <div data-kwe3-details="" style={{ height: "100%", overflowY: "auto" }}>
      <Info controller={controller} />
      <Heart controller={controller} />
    </div>
  );
});
