import { Get, h } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { TabPage } from "../../cardio/pages/cardio_history_page.tsx";
import { buildAppBarWithDateSelect } from "../../history/views/app_bar_with_date_select.tsx";
import { TabHistoryPages } from "../../history/views/tab_history_pages.tsx";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { SleepHistoryController } from "../controllers/sleep_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { DayHistoryView, type SleepDayServices } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";

/**
 * The sleep page: the bar with the date selector, a small gap, then the day, week and month
 * pagers, all kept built; each page makes its own tab controller and drops it with the page.
 */
export const SleepHistoryView = observer(function SleepHistoryView({
  controller = Get.find(SleepHistoryController),
  services,
}: {
  controller?: SleepHistoryController;
  /** The watch and AI report the day pages read; the app's unless a test passes its own. */
  services?: SleepDayServices;
}) {
  const s = useS();
  const deps = controller.deps;
  return (
    <div data-sleep-page="" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {buildAppBarWithDateSelect(s.card_sleep, controller.dateTypeSelectorController)}
      <div data-spacer="" style={{ flex: "none", height: h(4) }} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <TabHistoryPages
          controller={controller}
          day={(date) => (
            <TabPage
              make={() => new DayHistoryController(date, deps)}
              render={(c) => <DayHistoryView controller={c} services={services} />}
            />
          )}
          week={(range) => (
            <TabPage
              make={() => new WeekHistoryController(range.start, range.end, deps)}
              render={(c) => <WeekHistoryView controller={c} />}
            />
          )}
          month={(range) => (
            <TabPage
              make={() => new MonthHistoryController(range.start, range.end, deps)}
              render={(c) => <MonthHistoryView controller={c} />}
            />
          )}
        />
      </div>
    </div>
  );
});
