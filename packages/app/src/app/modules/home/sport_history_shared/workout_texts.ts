import { TextLookup } from "#l10n/index.ts";
import { wallClockText } from "../sleep_history/views/sleep_day_texts.ts";

// The start lines of the workout pages, in the current language's own clock.

const timeOfDay: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit" };

/** "2024/3/5 7:04 PM": the date without leading zeros, the time of day as the language has it. */
export function phoneStartText(date: Date, locale: string = TextLookup.intlLocale): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ${wallClockText(date, locale, timeOfDay)}`;
}

/** "Mar 5, 2024 7:04 PM": the language's short date and its time of day. */
export function deviceStartText(date: Date, locale: string = TextLookup.intlLocale): string {
  const day = wallClockText(date, locale, { year: "numeric", month: "short", day: "numeric" });
  return `${day} ${wallClockText(date, locale, timeOfDay)}`;
}

const two = (n: number) => String(n).padStart(2, "0");

// The watch pages' start lines: a numeric date and a 24-hour clock, the same in every language.

/** "2024/3/5". */
export function startDateText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** "07:09". */
export function startClockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "2024/3/5 07:09". */
export function startText(date: Date): string {
  return `${startDateText(date)} ${startClockText(date)}`;
}
