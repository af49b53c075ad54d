import { useRef } from "react";
import { w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { BasicBottomDialog, showKitBottomSheet } from "../../../element/basic_bottom_dialog.tsx";
import { BasicPicker } from "../../../element/basic_picker.tsx";
import type { ActivityLook } from "./activity_look.ts";

// The goal sheet of the activity day pages: one wheel of goals and the unit beside it. Nothing is
// chosen until the wheel turns, so confirming an unturned wheel saves nothing.

export function ActivityGoalSheet({
  look,
  goal,
  onChosen,
}: {
  look: ActivityLook;
  /** The stored goal, in the figure's own unit (kilometres for distance). */
  goal: number;
  onChosen: (value: number) => void;
}) {
  const s = useS();
  // Kept across renders: a theme or language change while the sheet is open keeps the choice.
  const pending = useRef<number | undefined>(undefined);
  return (
    <BasicBottomDialog
      title={s.title_target}
      onConfirm={() => {
        if (pending.current !== undefined) onChosen(pending.current);
      }}
      child={
        <div data-activity-goal-wheel={look.kind}>
          <BasicPicker
            centerList={look.wheel.values.map(String)}
            rightList={[look.unit(s)]}
            centerPadding={w(100)}
            centerWidth={w(82.5)}
            rightPadding={w(6)}
            rightWidth={w(80)}
            centerInitIndex={look.wheel.firstPosition(goal)}
            onSelect={(_left, center) => {
              pending.current = look.wheel.chosen(center);
            }}
          />
        </div>
      }
    />
  );
}

/** Opens the sheet over the page; `onChosen` gets the confirmed value, and is not called otherwise. */
export function openActivityGoalDialog(
  look: ActivityLook,
  goal: number,
  onChosen: (value: number) => void,
): Promise<unknown> {
  return showKitBottomSheet(<ActivityGoalSheet look={look} goal={goal} onChosen={onChosen} />);
}
