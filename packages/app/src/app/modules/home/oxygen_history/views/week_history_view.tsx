import { MinMaxRangeView, rangeTabView } from "../../cardio/slots/range_views.tsx";
import type { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { oxygenFooter } from "./about_oxygen.tsx";

/** The week tab: one range bar per day, the selected day's label, statistics and the about panel. */
export const WeekHistoryView = rangeTabView<WeekHistoryController>(
  "WeekHistoryView",
  MinMaxRangeView,
  "week",
  oxygenFooter,
);
