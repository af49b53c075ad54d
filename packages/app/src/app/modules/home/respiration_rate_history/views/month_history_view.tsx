import { MinMaxRangeView, rangeTabView } from "../../cardio/slots/range_views.tsx";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { respiratoryRateFooter } from "./about_respiratory_rate.tsx";

/** The month tab: one range bar per day on a y step that follows the readings; no disclaimer line. */
export const MonthHistoryView = rangeTabView<MonthHistoryController>(
  "MonthHistoryView",
  MinMaxRangeView,
  "month",
  respiratoryRateFooter,
);
