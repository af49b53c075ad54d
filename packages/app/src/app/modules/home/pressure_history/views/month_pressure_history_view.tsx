/*
 * Gives the month tab its whole content by handing the month's controller to the shared
 * PeriodPressureView, adding nothing itself.
 */
import type { MonthPressureHistoryController } from "../controllers/month_pressure_history_controller.ts";
import { PeriodPressureView } from "../tabs/period_tab_view.tsx";

/** One calendar month of stress. */
export function MonthPressureHistoryView({ controller }: { controller: MonthPressureHistoryController }) {
  return <PeriodPressureView controller={controller} />;
}
