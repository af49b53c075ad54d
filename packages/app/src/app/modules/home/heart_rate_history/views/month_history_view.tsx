import { observer } from "mobx-react-lite";
import { useS } from "#generated/l10n.ts";
import { MinMaxRangeView } from "../../cardio/slots/range_views.tsx";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { AboutHeartRate, heartRateDisclaimer } from "./about_heart_rate.tsx";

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
      about={<AboutHeartRate />}
      disclaimer={heartRateDisclaimer(s)}
    />
  );
});
