/*
 * Draws the sedentary and drink-water reminders as two cards over one controller. The cards keep
 * no state of their own: they read the controller's records while rendering and turn taps into
 * calls on its methods. Those calls go through `runAction`, so a rejected one is reported under
 * its own context text instead of being left unhandled. Interval and time rows are drawn only
 * while their reminder is on.
 */
import { timeOfDayText } from "#app/widgets/time_of_day_sheet/time_of_day_bounds.ts";
import { showTimeOfDaySheet } from "#app/widgets/time_of_day_sheet/time_of_day_sheet.tsx";
import { BleType } from "#common/ble/ble_type.ts";
import type { TimeOfDay } from "#common/data/time_of_day.ts";
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { drinkWaterFields } from "../controllers/drink_water_kind.ts";
import { HealthRemindController } from "../controllers/health_remind_controller.ts";
import {
  PageBody,
  RowDivider,
  runAction,
  SettingsCard,
  SwitchRow,
  settingsPageStyle,
  ValueRow,
} from "./remind_parts.tsx";

/**
 * The part of a reminder that `WindowRows` needs, so sedentary and drink-water records both fit.
 * Within this module the name hides the browser's global `Window` type.
 */
interface Window {
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
}

/** The start and end rows, each opening the time sheet titled with its own text. */
function WindowRows({
  name,
  record,
  s,
  onStart,
  onEnd,
}: {
  name: string;
  record: Window;
  s: S;
  onStart: (time: TimeOfDay) => Promise<void>;
  onEnd: (time: TimeOfDay) => Promise<void>;
}) {
  const locale = TextLookup.intlLocale;
  // The sheet opens at the record's current time, and the change starts only when the sheet calls
  // back with a time. `name` and `what` form the error context: the drink-water start row reports
  // as `health_remind.drink-water_start`.
  const open = (title: string, at: TimeOfDay, change: (time: TimeOfDay) => Promise<void>, what: string) =>
    void showTimeOfDaySheet(title, at, (time) => runAction(change(time), `health_remind.${name}_${what}`));
  return (
    <>
      <ValueRow
        name={`${name}-start`}
        title={s.text_start_time}
        value={timeOfDayText(record.startTime, locale)}
        onTap={() => open(s.text_start_time, record.startTime, onStart, "start")}
      />
      <RowDivider />
      <ValueRow
        name={`${name}-end`}
        title={s.text_end_time}
        value={timeOfDayText(record.endTime, locale)}
        onTap={() => open(s.text_end_time, record.endTime, onEnd, "end")}
      />
    </>
  );
}

/**
 * The switch passes the wanted state to the controller and keeps none itself, so it shows the new
 * value only once `c.longSit` holds it. The interval row appears only for devices with
 * `hasLongSitInterval`. Its tap passes no value, as choosing the interval is left to the
 * controller.
 */
const SedentaryCard = observer(function SedentaryCard({ c, s }: { c: HealthRemindController; s: S }) {
  const device = c.deps.currentDevice();
  const longSit = c.longSit;
  return (
    <SettingsCard name="sedentary">
      <SwitchRow
        name="sedentary"
        title={s.text_sedentary}
        value={longSit.onOff}
        onChanged={(on) => runAction(c.changeLongSitOnOff(on), "health_remind.long_sit_switch")}
      />
      {longSit.onOff ? (
        <>
          <RowDivider />
          {device.hasLongSitInterval ? (
            <ValueRow
              name="sedentary-interval"
              title={s.text_tips_interval}
              value={joinSpaced(longSit.interval, s.card_unit_min)}
              onTap={() => runAction(c.onLongSitInterval(), "health_remind.long_sit_interval")}
            />
          ) : null}
          {device.isTarvoKWE2 ? null : <RowDivider />}
          <WindowRows
            name="sedentary"
            record={longSit}
            s={s}
            onStart={(t) => c.changeLongSitStartTime(t)}
            onEnd={(t) => c.changeLongSitEndTime(t)}
          />
        </>
      ) : null}
    </SettingsCard>
  );
});

/**
 * Takes one of three forms: nothing for a device without `hasWater`, a single link row, or the
 * full editor.
 */
const DrinkWaterCard = observer(function DrinkWaterCard({ c, s }: { c: HealthRemindController; s: S }) {
  const device = c.deps.currentDevice();
  if (!device.hasWater) return null;
  const family = device.deviceType;
  // Only Tob and Quorvel watches are edited in place. Any other family gets a row without switch
  // or value, and `onDrinkWater` takes over from the tap. A new family therefore lands on the link
  // row unless it is added here.
  if (family !== BleType.tob && family !== BleType.quorvel) {
    return (
      <SettingsCard name="drink-water">
        <ValueRow
          name="drink-water"
          title={s.text_tips_drink_water}
          onTap={() => runAction(c.onDrinkWater(), "health_remind.drink_water_page")}
        />
      </SettingsCard>
    );
  }
  // The controller may hold different kinds of drink record, such as `QuorvelDrinkWater` or
  // `TobDrinkWater`. This reduces them to the same four fields, so the rows below need not know
  // the kind.
  const drink = drinkWaterFields(c.drinkWater);
  return (
    <SettingsCard name="drink-water">
      <SwitchRow
        name="drink-water"
        title={s.text_tips_drink_water}
        value={drink.onOff}
        onChanged={(on) => runAction(c.changeDrinkWaterOnOff(on), "health_remind.drink_water_switch")}
      />
      {drink.onOff ? (
        <>
          <RowDivider />
          <ValueRow
            name="drink-water-interval"
            title={s.text_tips_interval}
            value={joinSpaced(drink.interval, s.card_unit_min)}
            onTap={() => runAction(c.onDrinkWaterInterval(), "health_remind.drink_water_interval")}
          />
          <RowDivider />
          <WindowRows
            name="drink-water"
            record={drink}
            s={s}
            onStart={(t) => c.changeDrinkWaterStartTime(t)}
            onEnd={(t) => c.changeDrinkWaterEndTime(t)}
          />
        </>
      ) : null}
    </SettingsCard>
  );
});

/** The watch's sedentary and drink-water reminders, each change sent at once. */
export const HealthRemindView = observer(function HealthRemindView() {
  // Looked up rather than passed in as a prop, so the controller has to be registered before this
  // page renders. Both cards get this same instance.
  const c = Get.find(HealthRemindController);
  const s = useS();
  useScreenSize();
  return (
    <div data-page="health-remind" style={settingsPageStyle()}>
      <PageAppBar title={s.title_health_alert} minFontSize={12} />
      <PageBody>
        <SedentaryCard c={c} s={s} />
        <DrinkWaterCard c={c} s={s} />
      </PageBody>
    </div>
  );
});
