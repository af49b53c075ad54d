/*
 * Joins the shared value list to the reminder interval controller, which has to be registered by
 * the route's binding before this renders, and supplies the title and the minute unit in the
 * current language.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { HealthRemindIntervalController } from "../controllers/value_pick_controller.ts";
import { ValuePickList } from "./value_pick_list.tsx";

/** The reminder interval picker: 15Min to 180Min. */
export const HealthRemindIntervalView = observer(function HealthRemindIntervalView() {
  const s = useS();
  return (
    <ValuePickList
      page="health-remind-interval"
      title={s.text_tips_interval}
      unit={s.text_minute}
      controller={Get.find(HealthRemindIntervalController)}
    />
  );
});
