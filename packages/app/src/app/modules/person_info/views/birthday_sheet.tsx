/*
 * Edits the birthday on three linked wheels in a bottom sheet. The stored date is brought into the
 * wheels' range once, and the wheel state starts from it. Each turn then replaces that state with
 * the lists and positions `dateStateAfter` works out, and Confirm hands one date to the
 * controller.
 */
import { useState } from "react";
import { BasicBottomDialog } from "#app/modules/element/basic_bottom_dialog.tsx";
import { BasicPickerWidget } from "#app/modules/element/basic_picker_widget.tsx";
import {
  BIRTHDAY_FIRST_YEAR,
  clampToWheels,
  confirmedDate,
  dateStateAfter,
  initialDateState,
} from "#app/modules/element/picker_lists.ts";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import type { PersonInfoController } from "../controllers/person_info_controller.ts";

/**
 * Year, month and day wheels from 1 January 1900 to today. Confirm unturned gives the stored
 * birthday (one the wheels cannot show is moved to their nearer end).
 */
export const BirthdaySheet = observer(function BirthdaySheet({
  controller,
  now = () => new Date(),
}: {
  controller: PersonInfoController;
  now?: () => Date;
}) {
  const s = useS();
  // Worked out on mount only, so a change of the stored user while the sheet is open does not move
  // the wheels.
  const [start] = useState(() => clampToWheels(controller.user.birthday, now(), BIRTHDAY_FIRST_YEAR));
  const [state, setState] = useState(() => initialDateState(start, now(), BIRTHDAY_FIRST_YEAR));
  // Decides what Confirm sends: `start` itself until a wheel is turned, and from then on the date
  // read from the wheel state.
  const [turned, setTurned] = useState(false);
  const style = TextStyleUtils.textBold26();
  return (
    <BasicBottomDialog
      title={s.title_birthday}
      onConfirm={() => controller.onChangeBirthday(turned ? confirmedDate(state) : start, { closes: false })}
      child={
        <div dir="ltr" data-birthday-wheels="">
          <BasicPickerWidget
            leftList={state.yearList}
            leftPadding={w(40)}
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
            onSelect={(y, m, d) => {
              setTurned(true);
              // Builds on the latest state, so quick turns in a row do not lose one another.
              // `now()` is read again, so a sheet left open past midnight uses the new day.
              setState((st) => dateStateAfter(st, y, m, d, now()));
            }}
          />
        </div>
      }
    />
  );
});
