/*
 * Draws a month's blood-sugar assessment by handing its controller to the shared range view, with
 * the month caption and without the row that leads to the manual records.
 */
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import type { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { RangeHistoryView } from "./range_history_view.tsx";

export const MonthHistoryView = observer(function MonthHistoryView({
  controller,
}: {
  controller: MonthHistoryController;
}) {
  const s = useS();
  return (
    <RangeHistoryView
      controller={controller}
      caption={s.tips_blood_sugar_month}
      name="blood-sugar-month"
      withHistoricalData={false}
    />
  );
});
