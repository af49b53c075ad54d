import { observer } from "mobx-react-lite";
import { CenterTextOrangeButton } from "#app/widgets/center_text_color_button.tsx";
import { Get, h, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { cardioHistoryView, cardioTabs } from "../../cardio/pages/cardio_history_page.tsx";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { FzHistoryController } from "../controllers/fz_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { DayHistoryView } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";

/** The "Manual recording" bar under the pagers. */
const ManualRecordingBar = observer(function ManualRecordingBar({
  controller,
}: {
  controller: FzHistoryController;
}) {
  const s = useS();
  return (
    <footer
      data-bottom-bar=""
      style={{
        flex: "none",
        boxSizing: "border-box",
        height: h(77),
        // Sides apart: a shorthand re-set on a resize would drop the safe-area bottom.
        paddingTop: h(12),
        paddingInline: w(16),
        paddingBottom: `calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <CenterTextOrangeButton text={s.text_record_by_user} onTap={() => void controller.onInput()} />
    </footer>
  );
});

export const FzHistoryView = cardioHistoryView("FzHistoryView", () => Get.find(FzHistoryController), {
  title: (s) => s.card_blood_pressure,
  tabs: cardioTabs({
    day: [DayHistoryController, DayHistoryView],
    week: [WeekHistoryController, WeekHistoryView],
    month: [MonthHistoryController, MonthHistoryView],
  }),
  bottomBar: (controller) => <ManualRecordingBar controller={controller} />,
});
