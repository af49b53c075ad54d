import { observer } from "mobx-react-lite";
import { useS } from "#generated/l10n.ts";
import { MinMaxRangeView } from "../../cardio/slots/range_views.tsx";
import type { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { AboutOxygen, oxygenDisclaimer } from "./about_oxygen.tsx";

/** The week tab: one range bar per day, the selected day's label, statistics and the about panel. */
export const WeekHistoryView = observer(function WeekHistoryView({
  controller,
}: {
  controller: WeekHistoryController;
}) {
  const s = useS();
  return (
    <MinMaxRangeView
      controller={controller}
      tab="week"
      about={<AboutOxygen />}
      disclaimer={oxygenDisclaimer(s)}
    />
  );
});
