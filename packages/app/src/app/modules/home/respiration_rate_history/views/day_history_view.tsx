import { currentTheme } from "#utils/theme_mode.ts";
import { singleReadingsDayView } from "../../cardio/readings/readings_day_views.tsx";
import type { DayHistoryController } from "../controllers/day_history_controller.ts";
import { respiratoryRateFooter } from "./about_respiratory_rate.tsx";

/** One day of respiration rate; its header stays above the chart, in the outline colour. */
export const DayHistoryView = singleReadingsDayView<DayHistoryController>("DayHistoryView", {
  name: "respiration-rate",
  unitColor: () => currentTheme().colorScheme.outline,
  headerHidesWithDot: false,
  footer: respiratoryRateFooter,
});
