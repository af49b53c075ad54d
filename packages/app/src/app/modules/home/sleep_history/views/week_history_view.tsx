import type { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { AboutSleep } from "./about_sleep.tsx";
import { SleepRangeView } from "./sleep_range_view.tsx";

/** One Monday-to-Sunday week of sleep: a bar per day, night and naps stacked, the day's callout. */
export function WeekHistoryView({ controller }: { controller: WeekHistoryController }) {
  return <SleepRangeView controller={controller} tab="week" about={<AboutSleep />} />;
}
