/*
 * Assembles the heart-rate page from the shared history page, pairing a controller class with its
 * view for each of the day, week and month tabs. The page controller is looked up in a callback,
 * not on import, so its binding can register it first. No bottom bar is passed.
 */
import { Get } from "#core/index.ts";
import { cardioHistoryView, cardioTabs } from "../../cardio/pages/cardio_history_page.tsx";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { HeartRateHistoryController } from "../controllers/heart_rate_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { DayHistoryView } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";

export const HeartRateHistoryView = cardioHistoryView(
  "HeartRateHistoryView",
  () => Get.find(HeartRateHistoryController),
  {
    title: (s) => s.card_heart_rate,
    tabs: cardioTabs({
      day: [DayHistoryController, DayHistoryView],
      week: [WeekHistoryController, WeekHistoryView],
      month: [MonthHistoryController, MonthHistoryView],
    }),
  },
);
