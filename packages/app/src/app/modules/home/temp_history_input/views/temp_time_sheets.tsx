/*
 * Draws the two picker sheets for a manual temperature reading, one for its date and one for its
 * time. Each sheet keeps a single state object, built by openDateSheet or openTimeSheet when it
 * mounts and replaced by turnDateSheet or turnTimeSheet whenever a wheel moves. The wheels take
 * their lengths and positions from that state, so a turn of one wheel can change what another
 * offers. Confirm passes the held value to the caller and then closes the route, while Cancel
 * closes it without reporting anything.
 */
import { type ReactNode, useCallback, useState } from "react";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { SheetButton, WheelDivider } from "#app/widgets/sheet_parts.tsx";
import { WheelList } from "#app/widgets/wheel_list.tsx";
import type { TimeOfDay } from "#common/data/time_of_day.ts";
import { r, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { ManualTimeSheets } from "../../manual_records/views/manual_entry_view.tsx";
import {
  FIRST_SHEET_YEAR,
  openDateSheet,
  openTimeSheet,
  turnDateSheet,
  turnTimeSheet,
  twoDigits,
} from "../controllers/temp_time_sheets.ts";

const SHEET_W = 280;
/**
 * Three rows of ITEM_H fit in this height, 120 / 40 = 3, so the chosen item sits in the middle
 * with one neighbour above and one below.
 */
const WHEEL_H = 120;
/**
 * Also places the divider lines: before scaling they lie at (120 - 40) / 2 = 40 and (120 + 40) / 2
 * = 80, the edges of the middle row.
 */
const ITEM_H = 40;

/** One wheel of the sheet, named by the sheet and the item at its centre. */
function Wheel({
  name,
  title,
  count,
  index,
  text,
  onChanged,
}: {
  name: string;
  title: string;
  count: number;
  /**
   * The wheel keeps no position of its own: this index picks the highlighted row and the announced
   * text, so the parent has to store what onChanged reports and pass it back.
   */
  index: number;
  /**
   * Serves both the rows and the accessible name, where it follows the title to tell apart the
   * wheels of a sheet, which share one title.
   */
  text: (i: number) => string;
  /**
   * Receives a position counted from 0, not the printed number: the month wheel reports 2 for the
   * month it prints as 3.
   */
  onChanged: (i: number) => void;
}) {
  const onSelectedItemChanged = useCallback((i: number) => onChanged(i), [onChanged]);
  const scheme = currentTheme().colorScheme;
  return (
    <fieldset
      data-sheet-wheel={name}
      aria-label={`${title} ${text(index)}`}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        position: "relative",
        zIndex: 1,
        margin: 0,
        padding: 0,
        border: "none",
      }}
    >
      <WheelList
        count={count}
        itemExtent={r(ITEM_H)}
        height={r(WHEEL_H)}
        index={index}
        onSelectedItemChanged={onSelectedItemChanged}
        itemBuilder={(i) => (
          <span
            style={{
              ...textStyleCss(
                copyStyle(TextStyleUtils.textSemibold16(), {
                  color: i === index ? scheme.onSurface : scheme.outline,
                }),
              ),
              width: "100%",
              textAlign: "center",
            }}
          >
            {text(i)}
          </span>
        )}
      />
    </fieldset>
  );
}

/** The rounded card of a sheet: its title, its wheels between two lines, Cancel and Confirm. */
function SheetCard({
  name,
  title,
  children,
  onConfirm,
}: {
  name: string;
  title: string;
  children: ReactNode;
  /**
   * Has to close the sheet itself, since the card closes the route for Cancel alone.
   */
  onConfirm: () => void;
}) {
  const s = useS();
  // The real screen width caps the scaled card, leaving 16 px on either side: on a 320 px screen
  // the card is never wider than 288 px.
  const { width } = useScreenSize();
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-temp-sheet={name}
      style={{
        width: Math.min(w(SHEET_W), width - 32),
        boxSizing: "border-box",
        margin: `0 auto ${w(24)}px`,
        padding: `${w(16)}px ${w(12)}px ${w(4)}px`,
        borderRadius: r(16),
        background: css(scheme.surface),
        color: css(scheme.onSurface),
      }}
    >
      <h2 style={{ margin: 0, textAlign: "center", ...textStyleCss(TextStyleUtils.textSemibold16()) }}>
        {title}
      </h2>
      {/* Read left to right in every language, as the date and time rows print them: 2025/3/10, 08:30. */}
      <div dir="ltr" style={{ position: "relative", display: "flex", margin: `${w(8)}px 0` }}>
        <WheelDivider scheme={scheme} top={(r(WHEEL_H) - r(ITEM_H)) / 2} />
        <WheelDivider scheme={scheme} top={(r(WHEEL_H) + r(ITEM_H)) / 2} />
        {children}
      </div>
      <div style={{ display: "flex" }}>
        <SheetButton scheme={scheme} which="cancel" label={s.text_cancel} onTap={() => closeTopRoute()} />
        <SheetButton scheme={scheme} which="confirm" label={s.text_determine} onTap={onConfirm} />
      </div>
    </div>
  );
}

/** Year, month and day wheels; the held date keeps its time of day and is never after the sheet opened. */
export const TempDateSheet = observer(function TempDateSheet({
  date,
  title,
  onConfirm,
  now = () => new Date(),
}: {
  date: Date;
  title: string;
  onConfirm: (date: Date) => void;
  now?: () => Date;
}) {
  // The initializer runs at mount, so a later change of the date prop does not move the wheels.
  // The turns below start from prev rather than the rendered state, so two quick turns on
  // different wheels both count.
  const [state, setState] = useState(() => openDateSheet(date, now()));
  return (
    <SheetCard
      name="date"
      title={title}
      onConfirm={() => {
        // Runs before the close, so if the callback throws, the sheet stays open. The callback
        // should not leave another route on top, because closeTopRoute is not told which route to
        // close.
        onConfirm(state.held);
        closeTopRoute();
      }}
    >
      <Wheel
        name="year"
        title={title}
        count={state.years}
        index={state.yearIndex}
        text={(i) => String(FIRST_SHEET_YEAR + i)}
        onChanged={(i) => setState((prev) => turnDateSheet(prev, i, prev.monthIndex, prev.dayIndex))}
      />
      <Wheel
        name="month"
        title={title}
        count={12}
        index={state.monthIndex}
        text={(i) => twoDigits(i + 1)}
        onChanged={(i) => setState((prev) => turnDateSheet(prev, prev.yearIndex, i, prev.dayIndex))}
      />
      <Wheel
        name="day"
        title={title}
        count={state.days}
        index={state.dayIndex}
        text={(i) => twoDigits(i + 1)}
        onChanged={(i) => setState((prev) => turnDateSheet(prev, prev.yearIndex, prev.monthIndex, i))}
      />
    </SheetCard>
  );
});

/** Hour and minute wheels, offering nothing after the present minute on the reading's day. */
export const TempTimeSheet = observer(function TempTimeSheet({
  at,
  title,
  onConfirm,
  now = () => new Date(),
}: {
  at: Date;
  title: string;
  onConfirm: (time: TimeOfDay) => void;
  now?: () => Date;
}) {
  // Both wheels start at 0, so the held hour and minute double as wheel indices without the offset
  // that months and days need. Each turn hands turnTimeSheet the other wheel's held value along
  // with the new one.
  const [state, setState] = useState(() => openTimeSheet(at, now()));
  return (
    <SheetCard
      name="time"
      title={title}
      onConfirm={() => {
        onConfirm(state.held);
        closeTopRoute();
      }}
    >
      <Wheel
        name="hour"
        title={title}
        count={state.hours}
        index={state.held.hour}
        text={twoDigits}
        onChanged={(i) => setState((prev) => turnTimeSheet(prev, i, prev.held.minute))}
      />
      <Wheel
        name="minute"
        title={title}
        count={state.minutes}
        index={state.held.minute}
        text={twoDigits}
        onChanged={(i) => setState((prev) => turnTimeSheet(prev, prev.held.hour, i))}
      />
    </SheetCard>
  );
});

/** The temperature page's own sheets: the date keeps the time of day, the time sets seconds to 0. */
export const tempTimeSheets: ManualTimeSheets = {
  // No clock is passed here, so the sheet falls back to the device's current time; code rendering
  // the component directly can supply a fixed now.
  date: (at, onConfirm, title) => <TempDateSheet date={at} title={title} onConfirm={onConfirm} />,
  time: (at, onConfirm, title) => <TempTimeSheet at={at} title={title} onConfirm={onConfirm} />,
};
