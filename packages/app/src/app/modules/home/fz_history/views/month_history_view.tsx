import { BpRangeView, rangeTabView } from "../../cardio/slots/range_views.tsx";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { bloodPressureFooter } from "./about_blood_pressure.tsx";

/** The month tab: one range bar per day, the selected day's label, statistics and the about panel. */
export const MonthHistoryView = rangeTabView<MonthHistoryController>(
  "MonthHistoryView",
  BpRangeView,
  "month",
  bloodPressureFooter,
);
