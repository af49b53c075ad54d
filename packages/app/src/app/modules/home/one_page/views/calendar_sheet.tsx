/*
 * Shows a month calendar in a bottom sheet and returns the picked day to the caller.
 * `openCalendarSheet` registers a `CalendarController`, the view finds it and draws from it, and
 * taps go back to it. The controller decides whether a tap counts and, if so, closes the sheet
 * with the day. The controller lives only as long as one opening, so the view cannot be drawn
 * without that function or another registration. The days it draws are UTC midnights, so they are
 * read with the UTC getters.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { UiImages } from "#assets/ui/ui_images.ts";
import { twoDigits } from "#common/day_text.ts";
import { getWeekdays } from "#common/time_helper.ts";
import { Get, GetNavigator, h, r, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { css, WHITE } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { CalendarController, utcMonthCells } from "../controllers/calendar_controller.ts";
import { Chevron, touchTarget } from "./chevron.tsx";

/** The weekday labels shrink with the longest localised label, kept between 0.8 and 1. */
export function weekdayFontSize(): number {
  // The length measured is that of `text_value_avg`, not of the weekday names. Up to 6 characters
  // give 1, 7 give 6 / 7, about 0.86, and 8 or more stop at 0.8. The inner maximum keeps an empty
  // label from dividing by zero.
  const factor = Math.min(1, Math.max(0.8, 6 / Math.max(S.current.text_value_avg.length, 1)));
  return sp(14) * factor;
}

/** The month title, "y-MM". */
export function monthTitle(day: Date): string {
  // The UTC getters matter: the 1st at UTC midnight is still the previous month in local time west
  // of Greenwich.
  return `${day.getUTCFullYear()}-${twoDigits(day.getUTCMonth() + 1)}`;
}

export const CalendarView = observer(function CalendarView() {
  // Throws the view onto the registered controller; paging changes its observable `focusedDay`,
  // and the month is drawn again.
  const c = Get.find(CalendarController);
  const scheme = currentTheme().colorScheme;
  // A finger's 44 px at the least: seven of them still fit 320 px.
  const cell = Math.max(r(48), touchTarget.minWidth);
  // May 2025 gives 4 blanks and 31 days, 35 cells or five full rows.
  const { blanks, days } = utcMonthCells(c.focusedDay);
  // Step -1 goes a month back and 1 a month on. The button is disabled at the ends of the range,
  // and `page` makes the same check itself.
  const chevron = (step: 1 | -1) => (
    <button
      type="button"
      data-page={step}
      aria-label={step < 0 ? S.current.text_previous : S.current.text_next}
      disabled={!c.canPage(step)}
      onClick={() => c.page(step)}
      style={{ ...touchTarget, opacity: c.canPage(step) ? 1 : 0.3 }}
    >
      <Chevron toward={step < 0 ? "left" : "right"} color={css(scheme.onSurface)} />
    </button>
  );
  // Weekday names, blanks and days are children of one seven-column grid and simply flow into it,
  // so the blanks push the 1st under its weekday. The names must therefore be seven and start with
  // Sunday, as the blanks are counted from Sunday.
  return (
    <div
      data-calendar-sheet=""
      style={{
        height: h(430),
        borderTopLeftRadius: r(15),
        borderTopRightRadius: r(15),
        background: css(isDarkMode() ? 0xff2c2c2c : WHITE),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={{ position: "relative", textAlign: "center", padding: r(12) }}>
        <span style={{ fontSize: sp(18), color: css(scheme.onSurface) }}>{S.current.title_select_date}</span>
        <button
          type="button"
          data-close=""
          aria-label={S.current.text_close}
          onClick={() => Get.find(GetNavigator).back()}
          style={{
            ...touchTarget,
            position: "absolute",
            insetInlineEnd: r(12),
            top: 0,
            bottom: 0,
            margin: "auto 0",
          }}
        >
          <AssetImage src={UiImages.icClose} width={r(20)} tint={css(scheme.onSurface)} />
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: r(24) }}>
        {chevron(-1)}
        <span data-month-title="" style={{ color: css(scheme.onSurface), fontSize: sp(16) }}>
          {monthTitle(c.focusedDay)}
        </span>
        {chevron(1)}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: `repeat(7, ${cell}px)`, justifyContent: "center" }}>
        {getWeekdays().map((name) => (
          <div
            key={name}
            style={{ textAlign: "center", fontSize: weekdayFontSize(), color: css(scheme.onSurface) }}
          >
            {name}
          </div>
        ))}
        {Array.from({ length: blanks }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blank cells are positional
          <div key={`blank-${i}`} data-blank="" style={{ width: cell, height: cell }} />
        ))}
        {days.map((day) => {
          const selected = c.isSelected(day);
          // Days outside the range are drawn as buttons too; `onSelectedDay` ignores a tap on
          // them, so the sheet stays open.
          return (
            <button
              type="button"
              key={day.getTime()}
              data-day={day.getUTCDate()}
              data-selected={selected}
              data-bright={c.isBright(day)}
              onClick={() => void c.onSelectedDay(day, c.focusedDay)}
              style={{
                width: cell,
                height: cell,
                border: "none",
                borderRadius: selected ? cell / 2 : 0,
                background: selected ? css(scheme.primary) : "none",
                fontSize: sp(18),
                color: css(selected || c.isBright(day) ? scheme.onSurface : scheme.surfaceVariant),
              }}
            >
              {day.getUTCDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Shows the calendar sheet over the current page; the picked day's local midnight, or nothing when
 * it is closed without a pick.
 */
export async function openCalendarSheet(
  selected: Date,
  historyDates: readonly Date[],
  options: { isFemaleHealth?: boolean } = {},
): Promise<Date | undefined> {
  const navigator = Get.find(GetNavigator);
  const controller = new CalendarController(selected, historyDates, {
    ...options,
    // Called only for an accepted tap; the day is handed to the navigator as the sheet's result.
    close: (day) => navigator.back(day),
  });
  // Must come before the sheet is shown, because `CalendarView` looks the controller up as it
  // renders.
  Get.put(controller);
  try {
    const result = await navigator.bottomSheet<unknown>(<CalendarView />);
    // The close button goes back without a value, so anything other than a `Date` means nothing
    // was picked.
    return result instanceof Date ? result : undefined;
  } finally {
    // Runs even if showing the sheet fails, so this opening's selection and history dates are not
    // left registered.
    Get.delete(CalendarController);
  }
}
