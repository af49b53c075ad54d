/*
 * Lays out the blood-glucose page and hands each pager a recipe for its pages: a function that
 * makes the tab's controller for a date or range, and one that renders the view on it. The bare
 * import is there for its side effect, registering the pictures the tabs name by path; without it
 * those paths would have no drawings from this module.
 */
import "./blood_sugar_pictures.ts";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { TabPage } from "../../cardio/pages/cardio_history_page.tsx";
import { buildAppBarWithDateSelect } from "../../history/views/app_bar_with_date_select.tsx";
import { ManualRecordingBar } from "../../history/views/manual_recording_bar.tsx";
import { TabHistoryPages } from "../../history/views/tab_history_pages.tsx";
import { BloodSugarHistoryController } from "../controllers/blood_sugar_history_controller.ts";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { DayHistoryView } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";

/** The blood-glucose page: the bar with the date selector, the three pagers and "Manual recording". */
export const BloodSugarHistoryView = observer(function BloodSugarHistoryView({
  controller = Get.find(BloodSugarHistoryController),
}: {
  /**
   * Tests pass the controller in; without one it is looked up in the `Get` registry, so it must be
   * registered before the page renders.
   */
  controller?: BloodSugarHistoryController;
}) {
  const s = useS();
  // The page's dependencies go to the tab controllers as they are. A tab made without them would
  // fall back to its own default and could read from another database than the page.
  const deps = controller.deps;
  return (
    <div data-blood-sugar-page="" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {buildAppBarWithDateSelect(s.title_blood_sugar, controller.dateTypeSelectorController)}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <TabHistoryPages
          controller={controller}
          day={(date) => (
            <TabPage
              make={() => new DayHistoryController(date, deps)}
              render={(c) => <DayHistoryView controller={c} />}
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
      <ManualRecordingBar onTap={() => controller.onInput()} />
    </div>
  );
});
