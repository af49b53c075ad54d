import { observer } from "mobx-react-lite";
import { useS } from "#generated/l10n.ts";
import { BpRangeView } from "../../cardio/slots/range_views.tsx";
import type { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { AboutBloodPressure, bloodPressureDisclaimer } from "./about_blood_pressure.tsx";

/** The week tab: one range bar per day, the selected day's label, statistics and the about panel. */
export const WeekHistoryView = observer(function WeekHistoryView({
  controller,
}: {
  controller: WeekHistoryController;
}) {
  const s = useS();
  return (
    <BpRangeView
      controller={controller}
      tab="week"
      about={<AboutBloodPressure />}
      disclaimer={bloodPressureDisclaimer(s)}
    />
  );
});
