/*
 * Lays out the temperature history page as a column: the app bar with the date selector, the pager
 * filling the remaining height, and the manual recording bar. The page's controller drives the
 * selector and the pager, and its `deps` go on to the controller built for each day, week or month
 * page. Data access and navigation are therefore chosen once, where the page's controller is made.
 */
import { Get, h, onUnexpectedError } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { TabPage } from "../../cardio/pages/cardio_history_page.tsx";
import { buildAppBarWithDateSelect } from "../../history/views/app_bar_with_date_select.tsx";
import { ManualRecordingBar } from "../../history/views/manual_recording_bar.tsx";
import { TabHistoryPages } from "../../history/views/tab_history_pages.tsx";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { TempHistoryController } from "../controllers/temp_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { DayHistoryView } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";

/** The skin-temperature page: the bar with the date selector, the three pagers and "Manual recording". */
export const TempHistoryView = observer(function TempHistoryView({
  controller = Get.find(TempHistoryController),
}: {
  /**
   * The registry lookup is a default value, so it runs only when no controller is passed; a test
   * that passes one need not register it.
   */
  controller?: TempHistoryController;
}) {
  const s = useS();
  const deps = controller.deps;
  // The middle section needs `minHeight: 0` to shrink below its content's height; without it tall
  // content would push the bottom bar off the page. Each `make` is a factory, so `TabPage` decides
  // when a page's controller is built.
  return (
    <div data-temp-page="" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {buildAppBarWithDateSelect(s.card_temperature, controller.dateTypeSelectorController)}
      <div data-spacer="" style={{ flex: "none", height: h(4) }} />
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
      <ManualRecordingBar
        color={currentTheme().colorScheme.primary}
        onTap={() => {
          // The tap handler cannot await the promise, so a rejection is reported here; otherwise
          // it would go unhandled.
          controller.onInput().catch((error: unknown) => onUnexpectedError(error, "temp.input"));
        }}
      />
    </div>
  );
});
