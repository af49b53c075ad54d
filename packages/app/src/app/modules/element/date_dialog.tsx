/*
 * Lets the user choose year, month and day in three columns inside a bottom dialog. One state
 * object holds the three lists and the current choice; each selection derives the next state from
 * it, and confirming turns it into a Date for the caller.
 */
import { useState } from "react";
import { observer } from "#core/observer.ts";
import { w } from "../../../core/index.ts";
import { useS } from "../../../generated/l10n.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { BasicBottomDialog } from "./basic_bottom_dialog.tsx";
import { BasicPickerWidget } from "./basic_picker_widget.tsx";
import { confirmedDate, dateStateAfter, initialDateState } from "./picker_lists.ts";

/** Picks a calendar date from 1 January 2000 to today. */
export const DataDialog = observer(function DataDialog({
  onConfirm,
  date,
  now = () => new Date(),
}: {
  onConfirm: (date: Date) => void;
  date: Date;
  now?: () => Date;
}) {
  // The initialiser runs on the first render only, so a later change of the date prop does not
  // move the picker. A year missing from the list gives index -1, which is raised to 0 below.
  const [state, setState] = useState(() => initialDateState(date, now()));
  const style = TextStyleUtils.textBold26();
  return (
    <BasicBottomDialog
      title={useS().text_time}
      onConfirm={() => onConfirm(confirmedDate(state))}
      child={
        <BasicPickerWidget
          leftList={state.yearList}
          leftPadding={w(60)}
          leftInitIndex={Math.max(0, state.yearList.indexOf(String(state.year)))}
          leftStyle={style}
          centerList={state.monthList}
          centerPadding={w(1)}
          centerInitIndex={state.monthIndex}
          centerStyle={style}
          rightList={state.dayList}
          rightPadding={w(20)}
          rightInitIndex={state.dayIndex}
          rightStyle={style}
          onSelect={(y, m, d) => setState((s) => dateStateAfter(s, y, m, d, now()))}
        />
      }
    />
  );
});
