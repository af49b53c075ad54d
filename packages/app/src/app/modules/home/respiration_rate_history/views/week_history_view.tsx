import { MinMaxRangeView, rangeTabView } from "../../cardio/slots/range_views.tsx";
import type { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { respiratoryRateFooter } from "./about_respiratory_rate.tsx";

/** The week tab: one range bar per day on a y step that follows the readings; no disclaimer line. */
export const WeekHistoryView = rangeTabView<WeekHistoryController>(
  "WeekHistoryView",
  MinMaxRangeView,
  "week",
  respiratoryRateFooter,
);
