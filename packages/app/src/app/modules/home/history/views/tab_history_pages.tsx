/*
 * Lays the day, week and month pagers over one area and hides those whose tab is not current. For
 * each page the controller turns the page index into a date or range, which goes with the index to
 * the caller's render function. Callers therefore decide what a page shows, but not which dates it
 * covers.
 */
import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import type { DateRange, TabHistoryController } from "../controllers/tab_history_controller.ts";
import { HistoryPager } from "./history_pager.tsx";

export interface TabHistoryPagesProps {
  controller: TabHistoryController;
  day: (date: Date, index: number) => ReactNode;
  week: (range: DateRange, index: number) => ReactNode;
  month: (range: DateRange, index: number) => ReactNode;
}

/** The three pagers stacked: only the current tab's shows, all stay built and keep their pages. */
export const TabHistoryPages = observer(function TabHistoryPages({
  controller,
  day,
  week,
  month,
}: TabHistoryPagesProps) {
  // 0 shows the day pager, 1 the week and 2 the month; with another value all three are hidden.
  const tab = controller.currentTab;
  return (
    <div data-history-pages="" style={{ position: "relative", flex: 1, minHeight: 0, width: "100%" }}>
      <HistoryPager
        name="day"
        controller={controller.dayPageController}
        hidden={tab !== 0}
        buildPage={(i) => day(controller.getDayDateTime(i), i)}
      />
      <HistoryPager
        name="week"
        controller={controller.weekPageController}
        hidden={tab !== 1}
        buildPage={(i) => week(controller.getWeekDateTimeRange(i), i)}
      />
      <HistoryPager
        name="month"
        controller={controller.monthPageController}
        hidden={tab !== 2}
        buildPage={(i) => month(controller.getMonthDateTimeRange(i), i)}
      />
    </div>
  );
});
