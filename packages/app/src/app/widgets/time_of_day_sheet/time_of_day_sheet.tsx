import { useCallback, useState } from "react";
import { observer } from "#core/observer.ts";
import type { TimeOfDay } from "../../../common/data/time_of_day.ts";
import { useS } from "../../../generated/l10n.ts";
import { showKitBottomSheet } from "../../modules/element/basic_bottom_dialog.tsx";
import { closeTopRoute } from "../navigation.ts";
import { TimeWheelsFrame } from "../sheet_parts.tsx";
import { ITEM_H, TimeWheel, WHEEL_H } from "../time_sheet.tsx";
import {
  chosenTime,
  firstHour,
  firstMinute,
  hourCount,
  minuteCount,
  noBound,
  startPositions,
  type WheelPositions,
  withHour,
} from "./time_of_day_bounds.ts";

export interface TimeOfDaySheetProps {
  /** The text of the row that opened the sheet. */
  title: string;
  /** Where the wheels start. */
  initial: TimeOfDay;
  /** The earliest time offered (itself included); midnight when absent. */
  lowerBound?: TimeOfDay;
  /** Confirm, with the time the wheels show. */
  onConfirm: (time: TimeOfDay) => void;
  /** Cancel. */
  onCancel: () => void;
}

/**
 * A time of day on two looping wheels, any time from the lower bound to 23:59: the hours from the
 * bound's hour, and in that hour the minutes from the bound's minute.
 */
export const TimeOfDaySheet = observer(function TimeOfDaySheet({
  title,
  initial,
  lowerBound = noBound,
  onConfirm,
  onCancel,
}: TimeOfDaySheetProps) {
  const s = useS();
  const [at, setAt] = useState<WheelPositions>(() => startPositions(initial, lowerBound));
  const onHour = useCallback((hour: number) => setAt((p) => withHour(p, hour, lowerBound)), [lowerBound]);
  const onMinute = useCallback((minute: number) => setAt((p) => ({ ...p, minute })), []);
  return (
    <TimeWheelsFrame
      marker="time-of-day-sheet"
      title={title}
      wheelHeight={WHEEL_H}
      itemHeight={ITEM_H}
      onCancel={onCancel}
      onConfirm={() => onConfirm(chosenTime(at, lowerBound))}
    >
      <TimeWheel
        marker="time-of-day-wheel"
        name="hour"
        label={s.card_unit_hour}
        count={hourCount(lowerBound)}
        first={firstHour(lowerBound)}
        index={at.hour}
        onChanged={onHour}
      />
      <TimeWheel
        marker="time-of-day-wheel"
        name="minute"
        label={s.text_minute}
        count={minuteCount(at.hour, lowerBound)}
        first={firstMinute(at.hour, lowerBound)}
        index={at.minute}
        onChanged={onMinute}
      />
    </TimeWheelsFrame>
  );
});

/**
 * Opens the sheet over the page. Confirm closes it and then hands the chosen time to `change`;
 * Cancel and the barrier close it without a change.
 */
export function showTimeOfDaySheet(
  title: string,
  initial: TimeOfDay,
  change: (time: TimeOfDay) => void,
  lowerBound?: TimeOfDay,
): Promise<unknown> {
  return showKitBottomSheet(
    <TimeOfDaySheet
      title={title}
      initial={initial}
      {...(lowerBound ? { lowerBound } : {})}
      onCancel={() => closeTopRoute()}
      onConfirm={(time) => {
        closeTopRoute();
        change(time);
      }}
    />,
  );
}
