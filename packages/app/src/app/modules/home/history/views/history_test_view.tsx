/*
 * Puts the history framework on screen with plain day counts in place of a metric. One controller
 * feeds both the app bar, through its selector, and the tab pages, so the label and the pagers
 * move together. The pages hand each built day, week or month to the small components here, which
 * show counts in a statistics card. Week and month pages also create a controller of their own for
 * the range they cover.
 */
import { Fragment, useState } from "react";
import { periodText } from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { HistoryTestController, HistoryTestRangeController } from "../controllers/history_test_controller.ts";
import type { DateRange } from "../controllers/tab_history_controller.ts";
import { buildAppBarWithDateSelect } from "./app_bar_with_date_select.tsx";
import { GoalRightIcon } from "./goal_right_icon.tsx";
import { StatisticsGroup, StatisticsItem } from "./statistics.tsx";
import { TabHistoryPages } from "./tab_history_pages.tsx";

/**
 * Passes the same date as start and end, since `daysWithData` takes a range that includes its last
 * day; the count is then that of a single day.
 */
const DayPage = observer(function DayPage({
  controller,
  date,
}: {
  controller: HistoryTestController;
  date: Date;
}) {
  const s = useS();
  return (
    <div data-day-page={periodText(0, date, date)} style={{ padding: w(16) }}>
      <StatisticsGroup
        title={s.text_daily_statistics}
        items={[
          <StatisticsItem
            key="d"
            value={String(controller.daysWithData(date, date))}
            unit=""
            label={s.text_historical_data}
          />,
        ]}
      />
    </div>
  );
});

/**
 * Serves weeks and months alike: `tab` picks the title and the period text, and only a month gets
 * the axis of day labels.
 */
const RangePage = observer(function RangePage({
  controller,
  tab,
  range,
}: {
  controller: HistoryTestController;
  /**
   * Uses the numbers of `HistoryTab`, 1 for a week and 2 for a month, because `periodText` formats
   * by the same tab number.
   */
  tab: 1 | 2;
  range: DateRange;
}) {
  const s = useS();
  // A page's controller lives as long as the page is built.
  const [page] = useState(() => new HistoryTestRangeController(range.start, range.end));
  // The state initializer runs once per mount, so a new `range` on a mounted page would not reach
  // `page`. The pager keys its pages by index, which gives another period another mount.
  // `dataCount` is the number of days in the range: 7 for a week, 31 for March, with one axis cell
  // for each.
  return (
    <div data-range-page={periodText(tab, range.start, range.end)} style={{ padding: w(16) }}>
      <StatisticsGroup
        title={tab === 1 ? s.text_weekly_statistics : s.text_monthly_statistics}
        items={[
          <StatisticsItem key="n" value={String(page.dataCount)} unit="" label={s.text_tab_day} />,
          <StatisticsItem
            key="h"
            value={String(controller.daysWithData(range.start, range.end))}
            unit=""
            label={s.text_historical_data}
          />,
        ]}
      />
      {tab === 2 ? (
        <div data-month-axis="" style={{ display: "flex", justifyContent: "space-between" }}>
          {Array.from({ length: page.dataCount }, (_, v) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: bars are day offsets
            <Fragment key={v}>{page.chartMonthBottomTitles(v)}</Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** The framework's test page: tabs, pagers, the app bar and the statistics card, with no metric behind them. */
export const HistoryTestView = observer(function HistoryTestView({
  controller = Get.find(HistoryTestController),
}: {
  /**
   * Falls back to the registered instance, so a route needs its binding to have run first; a test
   * can pass a controller and skip the registry.
   */
  controller?: HistoryTestController;
}) {
  const s = useS();
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {buildAppBarWithDateSelect(s.text_historical_data, controller.dateTypeSelectorController, {
        actions: <GoalRightIcon />,
      })}
      <TabHistoryPages
        controller={controller}
        day={(date) => <DayPage controller={controller} date={date} />}
        week={(range) => <RangePage controller={controller} tab={1} range={range} />}
        month={(range) => <RangePage controller={controller} tab={2} range={range} />}
      />
    </div>
  );
});
