/*
 * Builds the modal cards of the system settings page: two wheel sheets, for the screen timeout and
 * the date format, and the dialog asked before automatic measurement goes off. A wheel sheet keeps
 * the picked index in its own state and turns it back into a value only on Confirm, so turning the
 * wheel changes nothing outside the sheet. The exported openers wrap Confirm: the top route closes
 * first, then the caller's change runs. Cancel closes and reports nothing.
 */
import { type ReactNode, useState } from "react";
import { showKitBottomSheet, showKitDialog } from "#app/modules/element/basic_bottom_dialog.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { SheetButton, WheelDivider } from "#app/widgets/sheet_parts.tsx";
import { WheelList } from "#app/widgets/wheel_list.tsx";
import { r } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { type WheelEntries, wheelStart } from "../controllers/device_system_wheels.ts";

/**
 * Unscaled sizes, passed through `r()` where they are used. A 200 high wheel with 40 high items
 * has room for five rows, and the two dividers at (200 - 40) / 2 = 80 and (200 + 40) / 2 = 120
 * frame the middle one.
 */
const WHEEL_H = 200;
const ITEM_H = 40;
/** The sheets' and the dialog's card width, held within narrow screens. */
const cardWidth = "min(280px, calc(100vw - 32px))";

/**
 * A function rather than a constant, so that the theme's colours and `r()` are read again on each
 * render.
 */
const cardStyle = () => ({
  width: cardWidth,
  boxSizing: "border-box" as const,
  margin: "0 auto 16px",
  padding: "8px 12px",
  borderRadius: r(16),
  background: css(currentTheme().colorScheme.surface),
  color: css(currentTheme().colorScheme.onSurface),
});

/**
 * Holds no state: the sheet owns `index` and must store what `onChanged` reports, or the
 * highlighted row no longer matches the row under the line. `text` feeds both the drawn rows and
 * the wheel's `valueText`, so the two agree.
 */
function ValueWheel({
  entries,
  index,
  label,
  text,
  onChanged,
}: {
  entries: WheelEntries;
  /**
   * A position in `entries.values`, not the value itself.
   */
  index: number;
  label: string;
  text: (value: number) => string;
  onChanged: (index: number) => void;
}) {
  const scheme = currentTheme().colorScheme;
  // An index outside the list reads as 0, so `text` is given a number in any case.
  const value = (i: number) => text(entries.values[i] ?? 0);
  return (
    <div style={{ position: "relative", flex: "1 1 0", minWidth: 0 }}>
      <WheelDivider scheme={scheme} top={(r(WHEEL_H) - r(ITEM_H)) / 2} />
      <WheelDivider scheme={scheme} top={(r(WHEEL_H) + r(ITEM_H)) / 2} />
      <WheelList
        looping={entries.looping}
        label={label}
        valueText={value}
        count={entries.values.length}
        itemExtent={r(ITEM_H)}
        height={r(WHEEL_H)}
        index={index}
        onSelectedItemChanged={onChanged}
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
            {value(i)}
          </span>
        )}
      />
    </div>
  );
}

/** A wheel sheet starts at `current` and hands the value under the line to `onConfirm`. */
interface WheelSheetProps {
  entries: WheelEntries;
  /**
   * A value, not an index; `wheelStart` finds the index to open at.
   */
  current: number;
  onConfirm: (value: number) => void;
}

/** Cancel closes the sheet or dialog; Confirm is the caller's. */
function CancelConfirm({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <div style={{ display: "flex" }}>
      <SheetButton scheme={scheme} which="cancel" label={s.text_cancel} onTap={() => closeTopRoute()} />
      <SheetButton scheme={scheme} which="confirm" label={s.text_determine} onTap={onConfirm} />
    </div>
  );
}

/** Cancel and Confirm over a wheel of seconds; Confirm hands on what stands under the line. */
const ScreenTimeoutSheet = observer(function ScreenTimeoutSheet({
  entries,
  current,
  onConfirm,
}: WheelSheetProps) {
  const s = useS();
  // The initialiser runs only when the sheet mounts, so a later change of `current` does not move
  // the wheel while the user is choosing. Confirm falls back to `current` if the index has no
  // entry.
  const [index, setIndex] = useState(() => wheelStart(entries, current));
  return (
    <div
      data-sheet="screen-timeout"
      role="dialog"
      aria-label={s.text_breathing_screen_time}
      style={cardStyle()}
    >
      <CancelConfirm onConfirm={() => onConfirm(entries.values[index] ?? current)} />
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <ValueWheel
          entries={entries}
          index={index}
          label={s.text_breathing_screen_time}
          text={String}
          onChanged={setIndex}
        />
        <span style={{ flex: "none", maxWidth: "40%", overflowWrap: "anywhere", fontSize: 14 }}>
          {s.text_second}
        </span>
      </div>
    </div>
  );
});

/**
 * Takes the strings first, so that the result fits the wheel's `text` prop. Only 1 gives day
 * before month; any other number, the wheel's fallback 0 included, gives month before day.
 */
const dateText = (s: S) => (value: number) =>
  value === 1 ? s.text_date_format_day_month : s.text_date_format_month_day;

/** The two date formats on a wheel under its title, Cancel and Confirm below. */
const DateFormatSheet = observer(function DateFormatSheet({ entries, current, onConfirm }: WheelSheetProps) {
  const s = useS();
  const [index, setIndex] = useState(() => wheelStart(entries, current));
  return (
    <div data-sheet="date-format" role="dialog" aria-label={s.text_date_format} style={cardStyle()}>
      <h2
        style={{
          margin: "8px 0",
          textAlign: "center",
          overflowWrap: "anywhere",
          ...textStyleCss(TextStyleUtils.textSemibold16()),
        }}
      >
        {s.text_date_format}
      </h2>
      <ValueWheel
        entries={entries}
        index={index}
        label={s.text_date_format}
        text={dateText(s)}
        onChanged={setIndex}
      />
      <CancelConfirm onConfirm={() => onConfirm(entries.values[index] ?? current)} />
    </div>
  );
});

/** Opens a wheel sheet; Confirm closes it and then runs `change`, which the sheet does not wait for. */
function openWheelSheet(
  Sheet: (props: WheelSheetProps) => ReactNode,
  entries: WheelEntries,
  current: number,
  change: (value: number) => void,
) {
  // What is returned belongs to showing the sheet alone. The result of `change` is dropped here,
  // so the caller's callback has to handle its own errors.
  return showKitBottomSheet(
    <Sheet
      entries={entries}
      current={current}
      onConfirm={(value) => {
        // Closes before the change runs, because `closeTopRoute` acts on whatever is on top: a
        // route opened by `change` would otherwise be closed in place of the sheet.
        closeTopRoute();
        change(value);
      }}
    />,
  );
}

export const openScreenTimeoutSheet = (
  entries: WheelEntries,
  current: number,
  change: (seconds: number) => void,
) => openWheelSheet(ScreenTimeoutSheet, entries, current, change);

export const openDateFormatSheet = (
  entries: WheelEntries,
  current: number,
  change: (format: number) => void,
) => openWheelSheet(DateFormatSheet, entries, current, change);

/** Asks before automatic measurement goes off: sleep is then not recorded. */
const CloseMeasureDialog = observer(function CloseMeasureDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-dialog="close-auto-measure"
      role="alertdialog"
      aria-label={s.text_auto_measure}
      style={{ ...cardStyle(), margin: 0, padding: 0 }}
    >
      <p
        style={{
          margin: 0,
          padding: "24px 20px",
          textAlign: "center",
          fontSize: 15,
          overflowWrap: "anywhere",
        }}
      >
        {s.tips_close_auto_measure}
      </p>
      <div aria-hidden="true" style={{ height: 0.5, background: css(scheme.outlineVariant) }} />
      <CancelConfirm onConfirm={onConfirm} />
    </div>
  );
});

/**
 * `turnOff` runs only on Confirm, after the dialog is closed; Cancel leaves it uncalled, so the
 * caller needs no undo.
 */
export function openCloseMeasureDialog(turnOff: () => void) {
  return showKitDialog(
    <CloseMeasureDialog
      onConfirm={() => {
        closeTopRoute();
        turnOff();
      }}
    />,
  );
}
