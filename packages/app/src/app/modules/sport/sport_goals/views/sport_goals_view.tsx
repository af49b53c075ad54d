/*
 * Turns the goals held in the controller's system record into three labelled rows and passes a
 * tapped row's kind to the controller's onGoal. It keeps no state: a confirmed goal changes the
 * record, and the observer draws the row again from there.
 */
import { UnitHelper } from "#common/unit_helper.ts";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { ClockBar, ClockPage } from "../../../device/clock_list/views/clock_bar.tsx";
import { ClockCard, runAction } from "../../../device/clock_list/views/clock_parts.tsx";
import { OpenRow, RowDivider } from "../../../device/device_goals/views/settings_parts.tsx";
import { SportGoalsController } from "../controllers/sport_goals_controller.ts";
import { goalTitles, goalUnits } from "./sport_goal_dialog.tsx";

/** The workout goals: distance, calories and time; each row opens its wheel. */
export const SportGoalsView = observer(function SportGoalsView() {
  const controller = Get.find(SportGoalsController);
  const s = useS();
  const system = controller.system;
  // Distance is stored in kilometres and converted for display alone, so 5 reads 5.00 km or 3.11
  // miles; the other two are shown as stored.
  const values = {
    distance: joinSpaced(
      UnitHelper.currentDistanceShow(system.goalDistance).toFixed(2),
      goalUnits.distance(s),
    ),
    heat: joinSpaced(system.goalHeat, goalUnits.heat(s)),
    time: joinSpaced(system.goalTime, goalUnits.time(s)),
  };
  // The kind picks the title and text and also names the row and its action, as in
  // sport_goals.heat.
  const row = (kind: keyof typeof values) => (
    <OpenRow
      name={kind}
      label={goalTitles[kind](s)}
      value={values[kind]}
      onTap={() => runAction(controller.onGoal(kind), `sport_goals.${kind}`)}
    />
  );
  return (
    <ClockPage name="sport-goals" bar={<ClockBar title={s.title_target_set} />}>
      <ClockCard name="goals">
        {row("distance")}
        <RowDivider />
        {row("heat")}
        <RowDivider />
        {row("time")}
      </ClockCard>
    </ClockPage>
  );
});
