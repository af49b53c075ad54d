/*
 * Shows the water goal, the on/off switch and one row for each glass, all from the controller's
 * current setting. Edits go to the controller's change methods, which replace that setting and
 * send it whole, and the observers then draw the new values. The promises they return pass through
 * `runAction` with a context name for each kind of change. A glass's time is picked in a sheet
 * that opens with the current time and a lower bound.
 */
import { timeOfDayText } from "#app/widgets/time_of_day_sheet/time_of_day_bounds.ts";
import { showTimeOfDaySheet } from "#app/widgets/time_of_day_sheet/time_of_day_sheet.tsx";
import { Get, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import {
  PageBody,
  RowDivider,
  runAction,
  SettingsCard,
  SwitchRow,
  settingsPageStyle,
  ValueRow,
} from "../../health_remind/views/remind_parts.tsx";
import { DrinkWaterRemindController, shownGlasses } from "../controllers/drink_water_remind_controller.ts";

/**
 * Order matters: the label at position i names the glass at position i. The list needs as many
 * entries as `shownGlasses`, since a row beyond its end would get an empty title.
 */
function glassLabels(s: S): readonly string[] {
  return [
    s.tips_cup_1,
    s.tips_cup_2,
    s.tips_cup_3,
    s.tips_cup_4,
    s.tips_cup_5,
    s.tips_cup_6,
    s.tips_cup_7,
    s.tips_cup_8,
  ];
}

/**
 * The input always shows the controller's text, not the parsed goal, so "15a" stays visible while
 * the last valid goal stands. `changeGoals` stores the text before it first waits, which lets the
 * field keep up with typing. Being its own observer, the row tracks that text itself.
 */
const GoalRow = observer(function GoalRow({ c, s }: { c: DrinkWaterRemindController; s: S }) {
  const scheme = currentTheme().colorScheme;
  const text = textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: scheme.onSurface }));
  return (
    <div style={{ padding: `${w(12)}px ${w(16)}px` }}>
      <h2 style={{ margin: 0, overflowWrap: "anywhere", ...textStyleCss(TextStyleUtils.textSemibold16()) }}>
        {s.text_drink_day_goals}
      </h2>
      <div style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: w(8) }}>
        <input
          data-goal-field=""
          type="text"
          inputMode="numeric"
          aria-label={s.text_drink_day_goals}
          value={c.goalController}
          onChange={(e) => runAction(c.changeGoals(e.target.value), "drink_water.goal")}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 44,
            boxSizing: "border-box",
            border: "none",
            borderBottom: `1px solid ${css(scheme.outlineVariant)}`,
            background: "none",
            padding: 0,
            ...text,
          }}
        />
        <span style={{ flex: "none", ...text }}>{s.text_unit_ml}</span>
      </div>
    </div>
  );
});

/** The Yarp watch's daily water goal, its switch and the time of each glass. */
export const DrinkWaterRemindView = observer(function DrinkWaterRemindView() {
  const c = Get.find(DrinkWaterRemindController);
  const s = useS();
  useScreenSize();
  const labels = glassLabels(s);
  // The glass times are formatted for this locale.
  const locale = TextLookup.intlLocale;
  // The page has words for eight glasses; any further ones stay in the setting, unshown.
  const glasses = c.drinkWater.alarms.slice(0, shownGlasses);
  return (
    <div data-page="drink-water-remind" style={settingsPageStyle()}>
      <PageAppBar title={s.title_health_alert} minFontSize={12} />
      <PageBody>
        <SettingsCard name="drink-water">
          <GoalRow c={c} s={s} />
          <RowDivider />
          <SwitchRow
            name="eight-glasses"
            title={s.text_tips_eight_cup}
            value={c.drinkWater.isSwitch}
            onChanged={(on) => runAction(c.changeDrinkWaterOnOff(on), "drink_water.switch")}
          />
          {glasses.map((time, i) => {
            // The shown glasses are cut from the front of the list, so `i` is also the index in
            // the full setting that `changeTime` and `lowerBound` expect. With glasses at 8:00,
            // 10:00 and 12:00, tapping the third passes 10:00 as the bound, and tapping the first
            // passes midnight. The bound is looked up at the tap.
            const label = labels[i] ?? "";
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a glass is its position
              <div key={i}>
                <RowDivider />
                <ValueRow
                  name={`glass-${i}`}
                  title={label}
                  value={timeOfDayText(time, locale)}
                  onTap={() =>
                    void showTimeOfDaySheet(
                      label,
                      time,
                      (chosen) => runAction(c.changeTime(chosen, i), "drink_water.time"),
                      c.lowerBound(i),
                    )
                  }
                />
              </div>
            );
          })}
        </SettingsCard>
      </PageBody>
    </div>
  );
});
