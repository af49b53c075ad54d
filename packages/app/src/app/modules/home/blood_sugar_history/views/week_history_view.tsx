/*
 * Draws a week's blood-sugar assessment through the shared range view, with the week caption and,
 * unlike the month, the row that leads to the manual records.
 */
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import type { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { RangeHistoryView } from "./range_history_view.tsx";

export const WeekHistoryView = observer(function WeekHistoryView({
  controller,
}: {
  controller: WeekHistoryController;
}) {
  const s = useS();
  return (
    <RangeHistoryView
      controller={controller}
      caption={s.tips_blood_sugar_week}
      name="blood-sugar-week"
      withHistoricalData
    />
  );
});
