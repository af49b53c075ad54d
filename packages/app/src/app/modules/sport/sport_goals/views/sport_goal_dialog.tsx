/*
 * Draws the dialog in which one workout goal is picked on a wheel, and hands the picked value back
 * to whoever opened it. The choice passed in brings the wheel and its starting index; while the
 * wheel turns, only the index held in the dialog's state changes. Confirm turns that index into a
 * value with choice.value and closes the route with it. The title and unit tables are exported
 * because the goals page labels its rows from them too.
 */
import { useState } from "react";
import { showKitDialog } from "#app/modules/element/basic_bottom_dialog.tsx";
import { ConfirmCancelBtn } from "#app/widgets/confirm_cancel_btn.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { WheelDivider } from "#app/widgets/sheet_parts.tsx";
import { WheelList } from "#app/widgets/wheel_list.tsx";
import { UnitHelper } from "#common/unit_helper.ts";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { SportGoalChoice, SportGoalKind } from "../controllers/sport_goal_wheels.ts";

/**
 * Height of one wheel item before r() is applied to it.
 */
const ITEM = 48;
/** Three items in view: the chosen one between the lines, one above and one below. */
const IN_VIEW = 3;

export const goalTitles: Readonly<Record<SportGoalKind, (s: S) => string>> = {
  distance: (s) => s.title_distance,
  heat: (s) => s.title_heat,
  time: (s) => s.text_time,
};

/**
 * Functions rather than strings, so each label is looked up when drawn: distance follows the
 * current unit setting, the others the language.
 */
export const goalUnits: Readonly<Record<SportGoalKind, (s: S) => string>> = {
  distance: () => UnitHelper.currentDistanceUnitLabel,
  heat: (s) => s.card_unit_calorie,
  time: (s) => s.unit_min,
};

/** A goal's wheel under its title, Cancel and Confirm below; Confirm closes with the chosen item's value. */
export const SportGoalDialog = observer(function SportGoalDialog({ choice }: { choice: SportGoalChoice }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const { wheel } = choice;
  // The start index is read on the first render alone; a different choice passed later would not
  // move the wheel.
  const [index, setIndex] = useState(choice.start);
  const title = goalTitles[wheel.kind](s);
  const unit = goalUnits[wheel.kind](s);
  const item = r(ITEM);
  // With an item of 48 the wheel is 144 high, and the dividers stand at (144 - 48) / 2 = 48 and
  // (144 + 48) / 2 = 96, framing the middle item.
  const height = item * IN_VIEW;
  return (
    <div
      data-goal-dialog={wheel.kind}
      role="dialog"
      aria-label={title}
      style={{
        width: w(315),
        boxSizing: "border-box",
        borderRadius: r(16),
        overflow: "hidden",
        background: css(scheme.surface),
        color: css(scheme.onSurface),
      }}
    >
      <h2
        style={{
          margin: 0,
          padding: `${w(16)}px ${w(16)}px 0`,
          textAlign: "center",
          overflowWrap: "anywhere",
          ...textStyleCss(copyStyle(TextStyleUtils.textSemibold16(), { color: scheme.onSurface })),
        }}
      >
        {title}
      </h2>
      <div style={{ position: "relative", margin: `${w(8)}px ${w(16)}px` }}>
        <WheelDivider scheme={scheme} top={(height - item) / 2} />
        <WheelDivider scheme={scheme} top={(height + item) / 2} />
        <WheelList
          label={title}
          valueText={(i) => `${wheel.shown(i)} ${unit}`}
          count={wheel.count}
          itemExtent={item}
          height={height}
          index={index}
          onSelectedItemChanged={setIndex}
          itemBuilder={(i) => {
            // Compared with the state, so the larger size and primary colour move as soon as the
            // wheel reports a new index, before anything is confirmed.
            const chosen = i === index;
            return (
              <span
                data-wheel-value={wheel.shown(i)}
                style={{
                  ...textStyleCss(
                    copyStyle(TextStyleUtils.textMedium24(), {
                      fontSize: chosen ? 24 : 18,
                      color: chosen ? scheme.primary : scheme.outline,
                    }),
                  ),
                  width: "100%",
                  textAlign: "center",
                }}
              >
                {wheel.shown(i)}
              </span>
            );
          }}
        />
      </div>
      <ConfirmCancelBtn onConfirm={() => closeTopRoute(choice.value(index))} />
    </div>
  );
});

/** Opens a goal's dialog over the page; a barrier tap, the back action and Cancel give no value. */
export function openSportGoalDialog(choice: SportGoalChoice): Promise<number | undefined> {
  // Zero is a value that can be confirmed, so a caller must test the result against undefined and
  // not for truthiness.
  return showKitDialog<number>(<SportGoalDialog choice={choice} />);
}
