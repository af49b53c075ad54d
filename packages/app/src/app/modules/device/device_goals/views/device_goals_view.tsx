/*
 * Draws the current goals as tappable rows, reading them from the controller's system object
 * inside an observed render. A tap goes to the matching controller method, and the promise it
 * returns is handed to runAction with a label naming the action.
 */
import { UnitHelper } from "#common/unit_helper.ts";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { ClockBar, ClockPage } from "../../clock_list/views/clock_bar.tsx";
import { ClockCard, runAction } from "../../clock_list/views/clock_parts.tsx";
import { DeviceGoalsController } from "../controllers/device_goals_controller.ts";
import { OpenRow, RowDivider } from "./settings_parts.tsx";

/** The step, calorie and distance goals; each row opens its picker. */
export const DeviceGoalsView = observer(function DeviceGoalsView() {
  // The controller must already be registered when this view renders; the view does not create
  // one.
  const controller = Get.find(DeviceGoalsController);
  const s = useS();
  const system = controller.system;
  // The stored distance is converted for the unit in force and shown with two decimals, while
  // steps and calories are shown as stored.
  const distance = joinSpaced(
    UnitHelper.currentDistanceShow(system.goalDistance).toFixed(2),
    UnitHelper.currentDistanceUnitLabel,
  );
  return (
    <ClockPage name="device-goals" bar={<ClockBar title={s.title_target_set} />}>
      <ClockCard name="goals">
        <OpenRow
          name="step"
          label={s.title_steps}
          value={joinSpaced(system.goalStep, s.text_unit_step)}
          onTap={() => runAction(controller.onStep(), "device_goals.step")}
        />
        <RowDivider />
        <OpenRow
          name="heat"
          label={s.title_heat}
          value={joinSpaced(system.goalHeat, s.card_unit_calorie)}
          onTap={() => runAction(controller.onHeat(), "device_goals.heat")}
        />
        <RowDivider />
        <OpenRow
          name="distance"
          label={s.title_distance}
          value={distance}
          onTap={() => runAction(controller.onDistance(), "device_goals.distance")}
        />
      </ClockCard>
    </ClockPage>
  );
});
