import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import type { TimeOfDay } from "../../common/data/time_of_day.ts";
import { r, useScreenSize, w } from "../../core/index.ts";
import { useS } from "../../generated/l10n.ts";
import { css } from "../../utils/color.ts";
import { copyStyle, textStyleCss } from "../../utils/text_style.ts";
import { TextStyleUtils } from "../../utils/text_style_utils.ts";
import { currentTheme } from "../../utils/theme_mode.ts";
import { showKitBottomSheet } from "../modules/element/basic_bottom_dialog.tsx";
import { closeTopRoute } from "./navigation.ts";
import { SheetButton, WheelDivider } from "./sheet_parts.tsx";
import { WheelList } from "./wheel_list.tsx";

const WHEEL_H = 200;
const ITEM_H = 40;

/** Two digits, Latin, whatever the language's own digits. */
export function clockDigits(n: number): string {
  return String(n).padStart(2, "0");
}

function TimeWheel({
  name,
  label,
  count,
  index,
  onChanged,
}: {
  name: "hour" | "minute";
  label: string;
  count: number;
  index: number;
  onChanged: (i: number) => void;
}) {
  const scheme = currentTheme().colorScheme;
  const changed = useCallback((i: number) => onChanged(i), [onChanged]);
  return (
    <div data-time-wheel={name} style={{ flex: "1 1 0", minWidth: 0, position: "relative", zIndex: 1 }}>
      <WheelList
        looping
        label={label}
        valueText={clockDigits}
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
            {clockDigits(i)}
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
  const { width } = useScreenSize();
  const scheme = currentTheme().colorScheme;
  const [time, setTime] = useState<TimeOfDay>(initial);
  const onHour = useCallback((hour: number) => setTime((t) => ({ ...t, hour })), []);
  const onMinute = useCallback((minute: number) => setTime((t) => ({ ...t, minute })), []);
  return (
    <div
      data-time-sheet=""
      role="dialog"
      aria-label={title}
      style={{
        width,
        boxSizing: "border-box",
        padding: `${w(16)}px ${w(16)}px ${w(8)}px`,
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        background: css(scheme.surface),
        color: css(scheme.onSurface),
      }}
    >
      <h2
        style={{
          margin: 0,
          textAlign: "center",
          overflowWrap: "anywhere",
          ...textStyleCss(TextStyleUtils.textSemibold16()),
        }}
      >
        {title}
      </h2>
      {/* A clock reads hours then minutes from the left in every language. */}
      <div dir="ltr" style={{ position: "relative", display: "flex", margin: `${w(8)}px 0` }}>
        <WheelDivider scheme={scheme} top={(r(WHEEL_H) - r(ITEM_H)) / 2} />
        <WheelDivider scheme={scheme} top={(r(WHEEL_H) + r(ITEM_H)) / 2} />
        <TimeWheel name="hour" label={s.card_unit_hour} count={24} index={time.hour} onChanged={onHour} />
        <TimeWheel name="minute" label={s.text_minute} count={60} index={time.minute} onChanged={onMinute} />
      </div>
      <div style={{ display: "flex" }}>
        <SheetButton scheme={scheme} which="cancel" label={s.text_cancel} onTap={() => closeTopRoute()} />
        <SheetButton scheme={scheme} which="confirm" label={s.text_determine} onTap={() => onConfirm(time)} />
      </div>
    </div>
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
