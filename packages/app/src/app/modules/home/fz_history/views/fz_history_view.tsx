/*
 * Assembles the blood-pressure page from the shared history page: a title, a controller looked up
 * through `Get`, and a controller class paired with its view for each of the day, week and month
 * tabs.
 */
import { Get } from "#core/index.ts";
import { cardioHistoryView, cardioTabs } from "../../cardio/pages/cardio_history_page.tsx";
import { ManualRecordingBar } from "../../history/views/manual_recording_bar.tsx";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { FzHistoryController } from "../controllers/fz_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { DayHistoryView } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";

export const FzHistoryView = cardioHistoryView("FzHistoryView", () => Get.find(FzHistoryController), {
  title: (s) => s.card_blood_pressure,
  tabs: cardioTabs({
    day: [DayHistoryController, DayHistoryView],
    week: [WeekHistoryController, WeekHistoryView],
    month: [MonthHistoryController, MonthHistoryView],
  }),
  // The promise can be dropped here: a failed opening is reported inside `onInput`, which then
  // resolves instead of rejecting.
  bottomBar: (controller) => <ManualRecordingBar onTap={() => void controller.onInput()} />,
});
