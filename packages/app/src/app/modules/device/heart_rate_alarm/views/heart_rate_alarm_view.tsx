/*
 * Joins the same shared value list to the heart-rate alarm controller, which has to be registered
 * by the route's binding before this renders, and supplies the title and the beats-per-minute
 * unit.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { ValuePickList } from "../../health_remind_interval/views/value_pick_list.tsx";
import { HeartRateAlarmController } from "../controllers/heart_rate_alarm_controller.ts";

/** The heart-rate alarm picker: 100bpm to 170bpm. */
export const HeartRateAlarmView = observer(function HeartRateAlarmView() {
  const s = useS();
  return (
    <ValuePickList
      page="heart-rate-alarm"
      title={s.text_heart_rate_set}
      unit={s.unit_ci}
      controller={Get.find(HeartRateAlarmController)}
    />
  );
});
