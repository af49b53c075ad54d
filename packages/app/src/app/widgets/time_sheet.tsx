import { useCallback, useState } from "react";
import { observer } from "#core/observer.ts";
import type { TimeOfDay } from "../../common/data/time_of_day.ts";
import { r } from "../../core/index.ts";
import { useS } from "../../generated/l10n.ts";
import { copyStyle, textStyleCss } from "../../utils/text_style.ts";
import { TextStyleUtils } from "../../utils/text_style_utils.ts";
import { currentTheme } from "../../utils/theme_mode.ts";
import { showKitBottomSheet } from "../modules/element/basic_bottom_dialog.tsx";
import { closeTopRoute } from "./navigation.ts";
import { TimeWheelsFrame } from "./sheet_parts.tsx";
import { WheelList } from "./wheel_list.tsx";

/** The wheels' height and their rows' height, in design units. */
export const WHEEL_H = 200;
export const ITEM_H = 40;

/** Two digits, Latin, whatever the language's own digits. */
export function clockDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** A looping wheel of two-digit values from `first`; `marker` names it for tests ("data-<marker>"). */
export function TimeWheel({
  marker = "time-wheel",
  name,
  label,
  count,
  first = 0,
  index,
  onChanged,
}: {
  marker?: string;
  name: "hour" | "minute";
  label: string;
  count: number;
  /** The value of position 0. */
  first?: number;
  index: number;
  onChanged: (i: number) => void;
}) {
  const valueText = useCallback((i: number) => clockDigits(first + i), [first]);
  const changed = useCallback((i: number) => onChanged(i), [onChanged]);
  const scheme = currentTheme().colorScheme;
  return (
    <div
      {...{ [`data-${marker}`]: name }}
      style={{ flex: "1 1 0", minWidth: 0, position: "relative", zIndex: 1 }}
    >
      <WheelList
        // A new range is a new list: it is laid out again at its own position.
        key={`${first}-${count}`}
        looping
        label={label}
        valueText={valueText}
        count={count}
        itemExtent={r(ITEM_H)}
        height={r(WHEEL_H)}
        index={index}
        onSelectedItemChanged={changed}
        itemBuilder={(i) => (
          <span
            style={{
              ...textStyleCss(
                copyStyle(TextStyleUtils.textSemibold16(), {
                  color: i === index ? scheme.primary : scheme.outline,
                }),
              ),
              width: "100%",
              textAlign: "center",
            }}
          >
            {clockDigits(first + i)}
          </span>
        )}
      />
    </div>
  );
}

export interface TimeSheetProps {
  /** The text of the row that opened the sheet. */
  title: string;
  /** Where the wheels start. */
  initial: TimeOfDay;
  /** Confirm: the chosen time goes to the page, which closes the sheet. */
  onConfirm: (time: TimeOfDay) => void;
}

/** The time-of-day sheet: a title, looping hour and minute wheels, Cancel and Confirm. */
export const TimeSheet = observer(function TimeSheet({ title, initial, onConfirm }: TimeSheetProps) {
  const s = useS();
  const [time, setTime] = useState<TimeOfDay>(initial);
  const onHour = useCallback((hour: number) => setTime((t) => ({ ...t, hour })), []);
  const onMinute = useCallback((minute: number) => setTime((t) => ({ ...t, minute })), []);
  return (
    <TimeWheelsFrame
      marker="time-sheet"
      title={title}
      wheelHeight={WHEEL_H}
      itemHeight={ITEM_H}
      onCancel={() => closeTopRoute()}
      onConfirm={() => onConfirm(time)}
    >
      <TimeWheel name="hour" label={s.card_unit_hour} count={24} index={time.hour} onChanged={onHour} />
      <TimeWheel name="minute" label={s.text_minute} count={60} index={time.minute} onChanged={onMinute} />
    </TimeWheelsFrame>
  );
});

/**
 * Opens the time sheet over the page; Confirm runs `change` with the chosen time and then closes
 * the sheet, Cancel and the barrier close it without a change.
 */
export function showTimeSheet(
  title: string,
  initial: TimeOfDay,
  change: (time: TimeOfDay) => void,
): Promise<unknown> {
  return showKitBottomSheet(
    <TimeSheet
      title={title}
      initial={initial}
      onConfirm={(time) => {
        change(time);
        closeTopRoute();
      }}
    />,
  );
}
