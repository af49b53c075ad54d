/*
 * Draws the reminder's date-and-time sheet, which has two faces: a month grid with a Next button,
 * and a time panel with two wheels. The controller's showTime decides which face is rendered, and
 * the chosen day, month and time live on that controller, so they survive the switch. Taps go to
 * the controller's methods, and the observer components redraw from what it then holds. The time
 * panel is the exception: it keeps a pending time in local state and hands it over on Confirm.
 * Next closes the sheet through the controller with day and time joined.
 */
import { useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ForwardChevron, MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { monthCells } from "#app/widgets/month_cells.ts";
import { SheetButton, WheelDivider } from "#app/widgets/sheet_parts.tsx";
import { clockDigits } from "#app/widgets/time_sheet.tsx";
import { WheelList } from "#app/widgets/wheel_list.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { type IconGlyph, IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import type { TimeOfDay } from "#common/data/time_of_day.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { timeImage } from "../../event_reminder_list/views/event_reminder_pictures.ts";
import { CalendarController, calendarRange, weekdayFontSize } from "../controllers/calendar_controller.ts";

/**
 * Height of a day cell and the upper limit of its width. On a 320-unit screen the sheet's side
 * padding leaves 312, about 44.6 for each of seven columns, so cells there are narrower than they
 * are high.
 */
const cell = 48;
/**
 * Shared by the wheels and the divider lines, which must agree: the lines sit at (200 − 60) / 2 =
 * 70 and (200 + 60) / 2 = 130, framing one 60-unit row in the middle.
 */
const wheelHeight = 200;
const rowHeight = 60;

/**
 * Intl takes language tags joined by a hyphen, such as "pt-BR". Without a country the language
 * stands alone, because a trailing hyphen would make the tag invalid and the formatter would
 * throw.
 */
function localeTag(): string {
  const { languageCode, countryCode } = LangHelper.getDocumentLocale();
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}

/** Narrow weekday names, Sunday first (4 January 1970 was a Sunday). */
function narrowWeekdays(): string[] {
  // The formatter must use UTC because the dates below are UTC midnights. In a zone west of
  // Greenwich, 4 January 00:00 UTC is still Saturday the 3rd, which would shift every heading by
  // one column.
  const format = new Intl.DateTimeFormat(localeTag(), { weekday: "narrow", timeZone: "UTC" });
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(1970, 0, 4 + i))));
}

/**
 * Compares calendar fields, not timestamps: until a day is tapped, selectedDate still carries the
 * starting time of day, so it would not equal a grid day at midnight.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Reads focusedDay and selectedDate while rendering, so as an observer it redraws after paging or
 * a tap. The two are independent: paging to another month leaves no day highlighted there until
 * the user picks one or returns.
 */
const MonthGrid = observer(function MonthGrid({ controller, s }: { controller: CalendarController; s: S }) {
  const scheme = currentTheme().colorScheme;
  const focused = controller.focusedDay;
  // The blanks are laid out ahead of the days so that the 1st lands under its weekday; their count
  // has to assume Sunday as the first column, as the headings do.
  const { blanks, days } = monthCells(focused);
  // The same range function that onPage uses, taken afresh on each render, so the arrows and the
  // controller's own check agree on the limits.
  const { first, latest } = calendarRange(new Date());
  // Turns year and month into one running number, so that months compare and add across a year's
  // end: December 2026 is 24323 and January 2027 is 24324.
  const monthOf = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  const header = `${focused.getFullYear()}-${clockDigits(focused.getMonth() + 1)}`;
  // Builds one paging button; months is −1 or 1 and goes straight to onPage. The label joins the
  // month shown with the step, since the glyph itself carries no text.
  const arrow = (months: number, name: string, glyph: IconGlyph) => {
    const target = monthOf(focused) + months;
    // Whole months are compared, so a month with just some offered days can still be reached. On
    // 10 March 2026 the forward arrow works up to March 2027 and is disabled there.
    const enabled = target >= monthOf(first) && target <= monthOf(latest);
    return (
      <button
        type="button"
        data-calendar-page={name}
        aria-label={`${header} ${months < 0 ? "−" : "+"}1`}
        disabled={!enabled}
        onClick={() => controller.onPage(months)}
        className="event-calendar-arrow"
        style={{
          width: 44,
          height: 44,
          border: "none",
          background: "none",
          opacity: enabled ? 1 : 0.3,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        {/* Earlier months lie at the reading direction's start. */}
        <MirroredInRtl>
          <Icon glyph={glyph} size={20} color={css(scheme.onSurface)} />
        </MirroredInRtl>
      </button>
    );
  };
  const line = isDarkMode() ? "rgba(242,242,242,0.2)" : css(0xfff2f2f2);
  return (
    <div data-calendar="">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {arrow(-1, "back", IconGlyphs.back)}
        <span data-calendar-month="" dir="ltr" style={{ fontSize: 17, fontWeight: 600 }}>
          {header}
        </span>
        {arrow(1, "forward", IconGlyphs.chevronRight)}
      </div>
      <div
        data-calendar-weekdays=""
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(7, minmax(0, 1fr))",
          paddingBottom: 6,
          borderBottom: `1px solid ${line}`,
          fontSize: weekdayFontSize(s.text_value_avg),
          textAlign: "center",
          color: css(scheme.outline),
        }}
      >
        {narrowWeekdays().map((name, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: narrow names repeat (T, T)
          <span key={i}>{name}</span>
        ))}
      </div>
      <div
        style={{ display: "grid", gridTemplateColumns: "repeat(7, minmax(0, 1fr))", justifyItems: "center" }}
      >
        {Array.from({ length: blanks }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blank cells are positional
          <span key={`blank-${i}`} style={{ width: "100%", maxWidth: cell, height: cell }} />
        ))}
        {days.map((day) => {
          const chosen = sameDay(day, controller.selectedDate);
          // Both ends are included. The limits are local midnights, so a day carrying a later time
          // would drop out on the last date. On 10 March 2026 the offered days run from 11 March
          // 2023 to 10 March 2027. This is where single days are held to the range: onSelectedDay
          // checks just the month.
          const offered = day.getTime() >= first.getTime() && day.getTime() <= latest.getTime();
          // The button fills its cell while the 36-unit circle inside carries the highlight, so
          // the tap target is larger than what is coloured. The tap passes the focused day this
          // grid was drawn for, against which the controller compares the month.
          return (
            <button
              type="button"
              key={day.getDate()}
              data-calendar-day={day.getDate()}
              aria-pressed={chosen}
              disabled={!offered}
              onClick={() => controller.onSelectedDay(day, focused)}
              style={{
                width: "100%",
                maxWidth: cell,
                height: cell,
                border: "none",
                background: "none",
                padding: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: offered ? "pointer" : "default",
                opacity: offered ? 1 : 0.35,
              }}
            >
              <span
                style={{
                  width: 36,
                  height: 36,
                  borderRadius: "50%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: chosen ? css(scheme.primary) : "none",
                  color: chosen ? "#fff" : css(scheme.onSurface),
                  fontSize: 15,
                }}
              >
                {day.getDate()}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * One looping wheel whose row number is the value itself, so nothing is converted between wheel
 * and time. It holds no state: the parent passes the index in, and a turn comes back through
 * onChanged.
 */
function TimeColumn({
  name,
  label,
  count,
  index,
  onChanged,
}: {
  /**
   * Ends up in the data-time-wheel attribute and does not affect behaviour.
   */
  name: "hour" | "minute";
  label: string;
  /**
   * Rows run from 0 to count − 1: 24 gives hours 0 to 23, and 60 gives minutes 0 to 59.
   */
  count: number;
  /**
   * Also picks the row drawn in the primary colour, so the highlight moves once the parent has
   * stored the new value.
   */
  index: number;
  onChanged: (i: number) => void;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <div data-time-wheel={name} style={{ flex: "1 1 0", minWidth: 0, position: "relative", zIndex: 1 }}>
      <WheelList
        looping
        label={label}
        valueText={clockDigits}
        count={count}
        itemExtent={rowHeight}
        height={wheelHeight}
        index={index}
        onSelectedItemChanged={onChanged}
        itemBuilder={(i) => (
          <span
            style={{
              width: "100%",
              textAlign: "center",
              fontSize: 20,
              color: css(i === index ? scheme.primary : scheme.outline),
            }}
          >
            {clockDigits(i)}
          </span>
        )}
      />
    </div>
  );
}

/** The time panel: a pending time on the wheel until Confirm. */
function TimePanel({ controller, s }: { controller: CalendarController; s: S }) {
  const scheme = currentTheme().colorScheme;
  // The initial value is read when the panel mounts. Leaving the panel unmounts it, so a cancelled
  // choice is forgotten and the next opening starts from the controller's time again. Turning the
  // hour from 07:45 to 21 makes 21:45 pending here while the controller still holds 07:45.
  const [time, setTime] = useState<TimeOfDay>(controller.selectedTime);
  // The wheels update through the function form of setTime, so an hour and a minute change
  // arriving together both survive. Cancel and Confirm both end in onChangeTime, which flips
  // showTime; since the panel is shown while that flag is true, either one leads back to the
  // calendar. Cancel passes undefined, which leaves the selected time untouched.
  return (
    <div
      data-calendar-time=""
      style={{
        width: "min(280px, 100%)",
        margin: "0 auto",
        padding: "16px 12px 8px",
        boxSizing: "border-box",
        borderRadius: 16,
        background: css(scheme.surface),
      }}
    >
      <h2 style={{ margin: 0, textAlign: "center", fontSize: 17 }}>{s.text_time}</h2>
      {/* A clock reads hours then minutes from the left in every language. */}
      <div dir="ltr" style={{ position: "relative", display: "flex", margin: "8px 0" }}>
        <WheelDivider scheme={scheme} top={(wheelHeight - rowHeight) / 2} />
        <WheelDivider scheme={scheme} top={(wheelHeight + rowHeight) / 2} />
        <TimeColumn
          name="hour"
          label={s.card_unit_hour}
          count={24}
          index={time.hour}
          onChanged={(hour) => setTime((t) => ({ ...t, hour }))}
        />
        <TimeColumn
          name="minute"
          label={s.text_minute}
          count={60}
          index={time.minute}
          onChanged={(minute) => setTime((t) => ({ ...t, minute }))}
        />
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <SheetButton
          scheme={scheme}
          which="cancel"
          label={s.text_cancel}
          onTap={() => controller.onChangeTime(undefined)}
        />
        <button
          type="button"
          data-sheet-button="confirm"
          onClick={() => controller.onChangeTime(time)}
          style={{
            flex: "1 1 0",
            minHeight: 44,
            border: "none",
            borderRadius: 22,
            background: css(scheme.primary),
            color: "#fff",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          {s.text_determine}
        </button>
      </div>
    </div>
  );
}

/** The reminder's date-and-time sheet; its controller is registered while the sheet is open. */
export const CalendarView = observer(function CalendarView() {
  // Looked up, not created, so whoever opens the sheet has to register the controller before this
  // renders.
  const controller = Get.find(CalendarController);
  const s = useS();
  const { width } = useScreenSize();
  const scheme = currentTheme().colorScheme;
  const dark = isDarkMode();
  // Reading showTime here is what makes the observer swap faces. The early return has to stay
  // below the hooks above: React needs the same hooks on every render, and this flag changes while
  // the sheet is mounted.
  if (controller.showTime) {
    return (
      <div
        data-calendar-sheet="time"
        role="dialog"
        aria-label={s.text_time}
        style={{ width, padding: 16, boxSizing: "border-box" }}
      >
        <TimePanel controller={controller} s={s} />
      </div>
    );
  }
  // The time row merely opens the panel, and visiting it is optional: the controller starts with
  // the time of the date it was given, so Next can be pressed straight away and still returns a
  // complete date and time.
  return (
    <div
      data-calendar-sheet="calendar"
      role="dialog"
      aria-label={s.text_time}
      style={{
        width,
        boxSizing: "border-box",
        // Seven 44-unit days fit a 320-unit screen only with narrow sides.
        padding: "8px 4px 0",
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        background: dark ? css(0xff2c2c2c) : "#fff",
        color: css(scheme.onSurface),
      }}
    >
      <MonthGrid controller={controller} s={s} />
      <button
        type="button"
        data-calendar-show-time=""
        onClick={() => controller.onShowTime()}
        style={{
          width: "100%",
          minHeight: 52,
          marginTop: 8,
          padding: "0 8px",
          border: "none",
          background: "none",
          display: "flex",
          alignItems: "center",
          gap: 10,
          color: css(scheme.onSurface),
          fontSize: 16,
          cursor: "pointer",
        }}
      >
        <AssetImage src={timeImage} width={22} tint={css(dark ? 0xffbdbdbd : 0xff65686c)} />
        <span style={{ flex: 1, textAlign: "start" }}>{s.text_time}</span>
        <ForwardChevron size={20} color={scheme.outline} />
      </button>
      <div aria-hidden="true" style={{ height: 0.5, background: css(scheme.outlineVariant) }} />
      <button
        type="button"
        data-calendar-next=""
        onClick={() => controller.onNext()}
        style={{
          width: "100%",
          minHeight: 52,
          border: "none",
          background: "none",
          color: css(scheme.primary),
          fontSize: 16,
          cursor: "pointer",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        {s.text_next}
      </button>
    </div>
  );
});
