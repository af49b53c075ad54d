/*
 * Draws the scrolling details tab of a workout: a summary card, then the heart-rate panel below
 * it. Nothing is read or fetched here; the controller's load has already joined the record, the
 * readings and the row, and both parts take their values from that one controller. Touches on the
 * chart go back to the controller, whose selection then comes down again as a prop.
 */
import { UnitHelper } from "#common/unit_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BigFigure } from "../../sport_history_shared/big_figure.tsx";
import { cellsFor, watchGpsWorkoutTable } from "../../sport_history_shared/figure_cells.ts";
import { FigureCard, watchGridLayout } from "../../sport_history_shared/figure_grid.tsx";
import { axisBySeconds } from "../../sport_history_shared/heart_rate_chart.ts";
import { HeartRatePanel } from "../../sport_history_shared/heart_rate_panel.tsx";
import {
  distanceKm,
  distanceShown,
  intColumn,
  workoutStart,
} from "../../sport_history_shared/workout_row.ts";
import { startText } from "../../sport_history_shared/workout_texts.ts";
import { SportHistoryDeviceMapDetailController } from "../controllers/sport_history_device_map_detail_controller.ts";

/** The kinds that cover a distance worth a headline. */
const DISTANCE_TYPES: readonly number[] = [1, 2, 3, 19, 25];

/**
 * The distance headline depends on the row's kind: type 2 gets one, while type 9 goes straight
 * from the start time to the figure cells.
 */
const Info = observer(function Info({ controller }: { controller: SportHistoryDeviceMapDetailController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const row = controller.healthHistory;
  const sportType = intColumn(row, "sport_type");
  // The average is passed beside the record because the controller has already fallen back to the
  // readings or the row where the record has none. The record itself may be undefined.
  const cells = cellsFor(watchGpsWorkoutTable, sportType, {
    row,
    s,
    avgHeartRate: controller.avgHeartRate,
    record: controller.sportModel,
  });
  return (
    <section
      data-sport-info=""
      style={{
        margin: `${h(12)}px ${w(12)}px`,
        padding: `${h(16)}px ${w(16)}px`,
        borderRadius: r(10),
        background: css(scheme.surface),
      }}
    >
      <bdi data-sport-start="" style={{ display: "block", fontSize: sp(13), color: css(scheme.outline) }}>
        {startText(workoutStart(row))}
      </bdi>
      {DISTANCE_TYPES.includes(sportType) && (
        <BigFigure
          data-sport-distance=""
          value={distanceShown(distanceKm(row))}
          unit={UnitHelper.currentDistanceUnitLabel}
          style={{ marginTop: h(12), textAlign: "start" }}
        />
      )}
      <FigureCard cells={cells} layout={watchGridLayout()} marginTop={h(16)} />
    </section>
  );
});

/**
 * The axis must count from the same `startUs` as the selection, whose x the controller sets in
 * seconds since that start. A reading 400,000,000 microseconds after the start belongs at 400.
 */
const Heart = observer(function Heart({ controller }: { controller: SportHistoryDeviceMapDetailController }) {
  const row = controller.healthHistory;
  return (
    <div style={{ margin: `0 ${w(12)}px ${h(12)}px` }}>
      <HeartRatePanel
        axis={axisBySeconds(controller.heartHistories, controller.startUs, intColumn(row, "sport_miss"))}
        selection={{ x: controller.selectedX, y: controller.selectedY }}
        min={controller.minHeartRate}
        max={controller.maxHeartRate}
        onTouch={(event, response) => controller.handleDayTouch(event, response)}
      />
    </div>
  );
});

/** The details tab: the summary with its figures, then the heart rate over the workout's time. */
export const SportHistoryDeviceDetailView = observer(function SportHistoryDeviceDetailView({
  controller = Get.find(SportHistoryDeviceMapDetailController),
}: {
  controller?: SportHistoryDeviceMapDetailController;
}) {
  // This element scrolls by itself, since the page gives each tab a layer of fixed height.
  return (
    <div data-details-tab="" style={{ height: "100%", overflowY: "auto" }}>
      <Info controller={controller} />
      <Heart controller={controller} />
    </div>
  );
});
