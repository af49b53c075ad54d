import type { WeekPressureHistoryController } from "../controllers/week_pressure_history_controller.ts";
import { PeriodPressureView } from "../tabs/period_tab_view.tsx";

/** One week of stress, Monday to Sunday. */
export function WeekPressureHistoryView({ controller }: { controller: WeekPressureHistoryController }) {
  return <PeriodPressureView controller={controller} />;
}
