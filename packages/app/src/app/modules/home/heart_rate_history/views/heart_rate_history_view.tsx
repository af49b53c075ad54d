import { observer } from "mobx-react-lite";
import { Get } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import {
  CardioHistoryPage,
  type CardioTabBuilders,
  TabPage,
} from "../../cardio/pages/cardio_history_page.tsx";
import { buildAppBarWithDateSelect } from "../../history/views/app_bar_with_date_select.tsx";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { HeartRateHistoryController } from "../controllers/heart_rate_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { DayHistoryView } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";

const tabs: CardioTabBuilders = {
  day: (date, deps) => (
    <TabPage
      make={() => new DayHistoryController(date, deps)}
      render={(controller) => <DayHistoryView controller={controller} />}
    />
  ),
  week: (range, deps) => (
    <TabPage
      make={() => new WeekHistoryController(range.start, range.end, deps)}
      render={(controller) => <WeekHistoryView controller={controller} />}
    />
  ),
  month: (range, deps) => (
    <TabPage
      make={() => new MonthHistoryController(range.start, range.end, deps)}
      render={(controller) => <MonthHistoryView controller={controller} />}
    />
  ),
};

export const HeartRateHistoryView = observer(function HeartRateHistoryView({
  controller = Get.find(HeartRateHistoryController),
}: {
  controller?: HeartRateHistoryController;
}) {
  const s = useS();
  return (
    <CardioHistoryPage
      controller={controller}
      appBar={buildAppBarWithDateSelect(s.card_heart_rate, controller.dateTypeSelectorController)}
      tabs={tabs}
    />
  );
});
