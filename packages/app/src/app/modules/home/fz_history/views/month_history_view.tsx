import { observer } from "mobx-react-lite";
import { useS } from "#generated/l10n.ts";
import { BpRangeView } from "../../cardio/slots/range_views.tsx";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { AboutBloodPressure, bloodPressureDisclaimer } from "./about_blood_pressure.tsx";

/** The month tab: one range bar per day, the selected day's label, statistics and the about panel. */
export const MonthHistoryView = observer(function MonthHistoryView({
  controller,
}: {
  controller: MonthHistoryController;
}) {
  const s = useS();
  return (
    <BpRangeView
      controller={controller}
      tab="month"
      about={<AboutBloodPressure />}
      disclaimer={bloodPressureDisclaimer(s)}
    />
  );
});
