import { ColorUtils } from "#utils/color_utils.ts";
import { singleReadingsDayView } from "../../cardio/readings/readings_day_views.tsx";
import type { DayHistoryController } from "../controllers/day_history_controller.ts";
import { heartRateFooter } from "./about_heart_rate.tsx";

/** One day of heart rate: the chart card, the day's statistics, the About panel and the disclaimer. */
export const DayHistoryView = singleReadingsDayView<DayHistoryController>("DayHistoryView", {
  name: "heart-rate",
  unitColor: () => ColorUtils.color3C3C43With60,
  headerHidesWithDot: true,
  footer: heartRateFooter,
});
