import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { AboutSleep } from "./about_sleep.tsx";
import { SleepRangeView } from "./sleep_range_view.tsx";

/** One calendar month of sleep: the week's design with narrow bars and three day labels. */
export function MonthHistoryView({ controller }: { controller: MonthHistoryController }) {
  return <SleepRangeView controller={controller} tab="month" about={<AboutSleep />} />;
}
