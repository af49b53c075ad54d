import { observer } from "mobx-react-lite";
import { useS } from "#generated/l10n.ts";
import { MinMaxRangeView } from "../../cardio/slots/range_views.tsx";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { AboutOxygen, oxygenDisclaimer } from "./about_oxygen.tsx";

/** The month tab: one range bar per day, the selected day's label, statistics and the about panel. */
export const MonthHistoryView = observer(function MonthHistoryView({
  controller,
}: {
  controller: MonthHistoryController;
}) {
  const s = useS();
  return (
    <MinMaxRangeView
      controller={controller}
      tab="month"
      about={<AboutOxygen />}
      disclaimer={oxygenDisclaimer(s)}
    />
  );
});
