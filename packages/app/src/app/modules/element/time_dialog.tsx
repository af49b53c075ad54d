/*
 * Shows an hour and a minute wheel in a bottom dialog and hands the chosen time to onConfirm. Each
 * pick goes through timeStateAfter, whose result supplies the lists and indices for both wheels.
 */
import { useState } from "react";
import { observer } from "#core/observer.ts";
import type { TimeOfDay } from "../../../common/data/time_of_day.ts";
import { w } from "../../../core/index.ts";
import { useS } from "../../../generated/l10n.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { BasicBottomDialog } from "./basic_bottom_dialog.tsx";
import { BasicPickerWidget } from "./basic_picker_widget.tsx";
import { initialTimeState, timeStateAfter } from "./picker_lists.ts";

export type { TimeOfDay };

/** Picks an hour and a minute of `date`'s day, never later than now. */
export const TimeDialog = observer(function TimeDialog({
  onConfirm,
  initialTime,
  date,
  now = () => new Date(),
}: {
  /**
   * Receives the wheel indices as the time, so both lists must start at 0 and go up by 1.
   */
  onConfirm: (time: TimeOfDay) => void;
  initialTime: TimeOfDay;
  date: Date;
  /**
   * Asked again at every pick, so the limit moves on while the dialog is open.
   */
  now?: () => Date;
}) {
  // Computed on the first render only; later changes of initialTime or date don't reset the picks.
  const [state, setState] = useState(() => initialTimeState(initialTime, date, now()));
  const style = TextStyleUtils.textBold26();
  return (
    <BasicBottomDialog
      title={useS().text_time}
      onConfirm={() => onConfirm({ hour: state.hourIndex, minute: state.minuteIndex })}
      child={
        <BasicPickerWidget
          leftList={state.hourList}
          leftPadding={w(100)}
          leftInitIndex={state.hourIndex}
          leftStyle={style}
          centerList={state.minuteList}
          centerPadding={w(30)}
          centerInitIndex={state.minuteIndex}
          centerStyle={style}
          onSelect={(h, m) => setState((s) => timeStateAfter(s, h, m, now()))}
        />
      }
    />
  );
});
