import { MinMaxRangeView, rangeTabView } from "../../cardio/slots/range_views.tsx";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { heartRateFooter } from "./about_heart_rate.tsx";

/** The month tab: one range bar per day, the selected day's label, statistics and the about panel. */
export const MonthHistoryView = rangeTabView<MonthHistoryController>(
  "MonthHistoryView",
  MinMaxRangeView,
  "month",
  heartRateFooter,
);
