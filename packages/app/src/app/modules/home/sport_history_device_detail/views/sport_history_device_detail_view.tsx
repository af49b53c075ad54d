/*
 * Draws the summary page of a watch workout from its controller: a fixed title bar above a
 * scrolling column of figures, analysis card and heart-rate panel. The row supplies the start,
 * calories and kind, while the average and the chart come from the fields the controller fills
 * once its load is done. Touches on the chart go back to the controller, which moves the marker
 * that the panel then draws. Both sections are observers of their own, so each follows the
 * controller fields it reads.
 */
import { sportReportDate } from "#app/widgets/ai/ai_sport_request_mixin.ts";
import { PageTitleBar } from "#app/widgets/page_title_bar.tsx";
import { Get, h, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { SportAiCard } from "../../sport_history/views/sport_ai_card.tsx";
import { BigFigure } from "../../sport_history_shared/big_figure.tsx";
import { cellsFor, deviceWorkoutTable } from "../../sport_history_shared/figure_cells.ts";
import { FigureCard, watchGridLayout } from "../../sport_history_shared/figure_grid.tsx";
import { axisByIndex } from "../../sport_history_shared/heart_rate_chart.ts";
import { HeartRatePanel } from "../../sport_history_shared/heart_rate_panel.tsx";
import { intColumn, workoutStart } from "../../sport_history_shared/workout_row.ts";
import { deviceStartText } from "../../sport_history_shared/workout_texts.ts";
import { SportHistoryDeviceDetailController } from "../controllers/sport_history_device_detail_controller.ts";

/** Start, calories, kind and the figures. */
const Info = observer(function Info({ controller }: { controller: SportHistoryDeviceDetailController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const row = controller.healthHistory;
  // The kind selects the cells of the table and also the name below, whose text key is built from
  // it: type 2 reads `ic_sport_type_2`.
  const sportType = intColumn(row, "sport_type");
  // The average is passed in beside the row because the row's own `heart_rate` may be implausible,
  // such as 0; the controller then holds the average of the series.
  const cells = cellsFor(deviceWorkoutTable, sportType, { row, s, avgHeartRate: controller.avgHeartRate });
  return (
    <section
      data-sport-info=""
      style={{ background: css(scheme.surface), padding: `${h(12)}px ${w(16)}px ${h(16)}px` }}
    >
      <bdi data-sport-start="" style={{ display: "block", fontSize: sp(13), color: css(scheme.outline) }}>
        {deviceStartText(workoutStart(row))}
      </bdi>
      <BigFigure
        data-sport-calories=""
        value={intColumn(row, "calory")}
        unit={s.card_unit_calorie}
        style={{ marginTop: h(16), textAlign: "start" }}
      />
      <div
        data-sport-kind=""
        style={{ marginTop: h(12), minHeight: sp(16), fontSize: sp(15), color: css(scheme.onSurface) }}
      >
        {S.byKey(`ic_sport_type_${sportType}`)}
      </div>
      <FigureCard cells={cells} layout={watchGridLayout()} marginTop={h(12)} />
    </section>
  );
});

/**
 * The marker's position is read here and not in the page, so moving it concerns this section only.
 * The x of a point is its index in the series, and the selection uses the same scale.
 */
const Heart = observer(function Heart({ controller }: { controller: SportHistoryDeviceDetailController }) {
  return (
    <div style={{ marginTop: h(12), padding: `0 ${w(16)}px ${h(24)}px` }}>
      <HeartRatePanel
        axis={axisByIndex(controller.heartRates)}
        selection={{ x: controller.selectedX, y: controller.selectedY }}
        min={controller.minHeartRate}
        max={controller.maxHeartRate}
        onTouch={(event, response) => controller.handleDayTouch(event, response)}
      />
    </div>
  );
});

/** A watch workout's summary, its AI analysis and its heart rate. */
export const SportHistoryDeviceDetailView = observer(function SportHistoryDeviceDetailView({
  controller = Get.find(SportHistoryDeviceDetailController),
}: {
  /**
   * Left out on the route, where the default looks the controller up and so has the binding build
   * it. A caller can hand in its own, as the browser tests do.
   */
  controller?: SportHistoryDeviceDetailController;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // The column has a fixed height and only its second part scrolls. `minHeight: 0` there lets that
  // part shrink below its content; without it the content would push past the page instead of
  // scrolling.
  return (
    <div
      data-sport-device-page=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <div style={{ background: css(scheme.surface) }}>
        <PageTitleBar
          title={s.card_sport_detail}
          titleStyle={{ ...TextStyleUtils.textSemibold16(), color: scheme.onSurface }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Info controller={controller} />
        {/* The card spans the screen and keeps its own insets; the instant is the one the controller asks for. */}
        <SportAiCard dateTime={sportReportDate(intColumn(controller.healthHistory, "timestamp"))} />
        <Heart controller={controller} />
      </div>
    </div>
  );
});
