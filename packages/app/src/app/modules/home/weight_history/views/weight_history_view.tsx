/*
 * Lays out the weight page and connects its tabs to one `WeightHistoryController`, which holds the
 * current tab, the pagers' positions and the dates behind each page index. A page asks it for its
 * day or range, then has `TabPage` make a controller of its own for those dates from the shared
 * `deps`. The day, week and month tabs are all rendered together and the ones not chosen are
 * hidden. One value flows back up: the shown day's measured height, which sets the height of the
 * day pager.
 */
import { useCallback } from "react";
import { Get, onUnexpectedError, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BLACK, css } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { HistoricalDataRow } from "../../blood_sugar_history/views/blood_sugar_parts.tsx";
import { TabPage } from "../../cardio/pages/cardio_history_page.tsx";
import { HistoryTab } from "../../history/controllers/tab_history_controller.ts";
import { buildAppBarWithDateSelect } from "../../history/views/app_bar_with_date_select.tsx";
import { HistoryPager } from "../../history/views/history_pager.tsx";
import { ManualRecordingBar } from "../../history/views/manual_recording_bar.tsx";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { yearRangeOf } from "../controllers/weight_figures.ts";
import { WeightHistoryController } from "../controllers/weight_history_controller.ts";
import { YearHistoryController } from "../controllers/year_history_controller.ts";
import { DayHistoryView } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";
import { YearHistoryView } from "./year_history_view.tsx";

/** The page's background in light mode; black in dark mode. */
const PAGE_LIGHT = 0xfff2f2f7;

/** A day page; only the page shown reports its height, so the pager takes that day's. */
const DayPage = observer(function DayPage({
  controller,
  index,
}: {
  controller: WeightHistoryController;
  index: number;
}) {
  const shown = controller.dayPageController.page === index;
  // The function stays the same between renders while the controller does, so the day view isn't
  // handed a changed `onHeight` each time a reported height causes a new render.
  const report = useCallback((height: number) => controller.setDayPageHeight(height), [controller]);
  const date = controller.getDayDateTime(index);
  // Pages beside the shown one get no `onHeight`; if they reported too, the pager could take the
  // height of a day that is out of sight. `make` is passed as a function, so rendering this
  // component doesn't itself build a controller.
  return (
    <TabPage
      make={() => new DayHistoryController(date, controller.deps)}
      render={(c) => <DayHistoryView controller={c} onHeight={shown ? report : undefined} />}
    />
  );
});

/** The day tab: the day pager as tall as the day shown, the year's trend card and "Historical data". */
const DayTab = observer(function DayTab({ controller }: { controller: WeightHistoryController }) {
  const deps = controller.deps;
  // Read here rather than passed in, and used twice: it hides the whole tab and tells the pager
  // inside that it is hidden.
  const hidden = controller.currentTab !== HistoryTab.day;
  // Nothing awaits a tap handler, so a failure is caught here and reported under its own name;
  // otherwise it would end as an unhandled rejection.
  const onHistoryData = () => {
    controller.onHistoryData().catch((error: unknown) => onUnexpectedError(error, "weight.history_data"));
  };
  // The tab is hidden by style and not removed, so its pages, the year card and their controllers
  // stay mounted while another tab shows. It fills the page's middle area and scrolls by itself.
  // The pager has an explicit height so that the year card begins right below the shown day.
  return (
    <div
      data-weight-day-tab=""
      style={{ display: hidden ? "none" : "block", position: "absolute", inset: 0, overflowY: "auto" }}
    >
      <div style={{ height: controller.dayPageHeight, position: "relative" }}>
        <HistoryPager
          name="day"
          controller={controller.dayPageController}
          hidden={hidden}
          buildPage={(i) => <DayPage controller={controller} index={i} />}
        />
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: w(12), padding: `${w(12)}px ${w(16)}px` }}>
        <TabPage
          make={() => {
            // The year's range is worked out when the controller is made, so later renders don't
            // move it.
            const { start, end } = yearRangeOf(deps.now());
            return new YearHistoryController(start, end, deps);
          }}
          render={(c) => <YearHistoryView controller={c} now={deps.now} />}
        />
        <HistoricalDataRow onTap={onHistoryData} />
      </div>
    </div>
  );
});

/** The weight page: the bar with the date selector, the three tabs and "Manual recording". */
export const WeightHistoryView = observer(function WeightHistoryView({
  controller = Get.find(WeightHistoryController),
}: {
  /**
   * When left out, the controller is looked up with `Get.find`, so it has to be registered before
   * the page renders; a caller such as a test can pass its own.
   */
  controller?: WeightHistoryController;
}) {
  const s = useS();
  const deps = controller.deps;
  const tab = controller.currentTab;
  const onInput = () => {
    controller.onWeightInput().catch((error: unknown) => onUnexpectedError(error, "weight.input"));
  };
  // `minHeight: 0` lets the middle area become smaller than its content, so a long tab scrolls
  // inside it and the recording bar keeps its place at the bottom. Its relative position is what
  // the day tab's absolute box is measured against.
  return (
    <div
      data-weight-page=""
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? BLACK : PAGE_LIGHT),
      }}
    >
      {buildAppBarWithDateSelect(s.card_weight, controller.dateTypeSelectorController)}
      <div style={{ flex: 1, minHeight: 0, position: "relative", width: "100%" }}>
        <DayTab controller={controller} />
        <HistoryPager
          name="week"
          controller={controller.weekPageController}
          hidden={tab !== HistoryTab.week}
          buildPage={(i) => {
            // The pager knows only page indexes; the controller turns each into the first and last
            // date that the week's own controller is given.
            const range = controller.getWeekDateTimeRange(i);
            return (
              <TabPage
                make={() => new WeekHistoryController(range.start, range.end, deps)}
                render={(c) => <WeekHistoryView controller={c} />}
              />
            );
          }}
        />
        <HistoryPager
          name="month"
          controller={controller.monthPageController}
          hidden={tab !== HistoryTab.month}
          buildPage={(i) => {
            // As for the weeks, with the month that belongs to the index.
            const range = controller.getMonthDateTimeRange(i);
            return (
              <TabPage
                make={() => new MonthHistoryController(range.start, range.end, deps)}
                render={(c) => <MonthHistoryView controller={c} />}
              />
            );
          }}
        />
      </div>
      <ManualRecordingBar onTap={onInput} />
    </div>
  );
});
