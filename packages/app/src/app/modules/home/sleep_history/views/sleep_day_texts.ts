import type { S } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import type { Argb } from "#utils/color.ts";

// The day tab's texts, built from the controller's figures; the view only places them.

const hourUnits = new Map<string, Intl.NumberFormat>();

/** The locale's long hour label for `hours` ("hour" for 1, "hours" otherwise in English). */
export function hourUnit(hours: number, locale: string = TextLookup.intlLocale): string {
  let format = hourUnits.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { style: "unit", unit: "hour", unitDisplay: "long" });
    hourUnits.set(locale, format);
  }
  return format
    .formatToParts(hours)
    .filter((part) => part.type === "unit")
    .map((part) => part.value)
    .join("")
    .trim();
}

/** "7 hours 5 Min", "45 Min", "1 hour"; empty for under a minute. */
export function shortDuration(minutes: number, s: S, locale: string = TextLookup.intlLocale): string {
  const hours = Math.trunc(minutes / 60);
  const rest = Math.trunc(minutes - hours * 60);
  const parts: string[] = [];
  if (hours >= 1) parts.push(`${hours} ${hourUnit(hours, locale)}`);
  if (rest >= 1) parts.push(`${rest} ${s.text_minute}`);
  return parts.join(" ");
}

/** The day's total in large figures: the minutes stay even when 0 ("7 hours 0 Min"); "No data" under a minute. */
export function totalText(minutes: number, s: S, locale: string = TextLookup.intlLocale): string {
  if (minutes < 1) return s.tips_no_data;
  const hours = Math.trunc(minutes / 60);
  const rest = Math.trunc(minutes - hours * 60);
  const head = hours >= 1 ? `${hours} ${hourUnit(hours, locale)} ` : "";
  return `${head}${rest} ${s.text_minute}`;
}

/** "Night sleep 7 hours 5 Min | Naps 30 Min"; one of the two alone is named without its time. */
export function nightAndNapsLine(
  nightMinutes: number,
  napMinutes: number,
  s: S,
  locale: string = TextLookup.intlLocale,
): string {
  const night = nightMinutes >= 1;
  const naps = napMinutes >= 1;
  if (night && naps)
    return `${s.text_night_sleep} ${shortDuration(nightMinutes, s, locale)} | ${s.text_naps} ${shortDuration(napMinutes, s, locale)}`;
  if (night) return s.text_night_sleep;
  if (naps) return s.text_naps;
  return "";
}

/** A stage tile's minutes: "1 Hr 5 Min", and "0 Min" too. */
export function tileDuration(minutes: number, s: S): string {
  const hours = Math.trunc(minutes / 60);
  const rest = Math.trunc(minutes - hours * 60);
  return `${hours >= 1 ? `${hours} ${s.card_unit_hour} ` : ""}${rest} ${s.text_minute}`;
}

const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * `date`'s time of day in the zone the phone is in now, by `locale` and `options`. A formatter keeps
 * the zone it was made in, so the cached ones work in UTC on the date's local wall clock instead.
 */
export function wallClockText(date: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = wallClockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone: "UTC" });
    wallClockFormats.set(key, format);
  }
  const wall = new Date(0);
  wall.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  wall.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return format.format(wall);
}

/** The time of day on the locale's 24-hour clock ("Hm"). */
export function hourMinute(date: Date, locale: string = TextLookup.intlLocale): string {
  return wallClockText(date, locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
}

const digitFormats = new Map<string, Intl.NumberFormat>();

/**
 * "M/d" in the locale's digits, month first whatever the locale's own order or its date words (3/5,
 * never 3月/5日). Read from the date's local fields, so it follows the zone the phone is in now.
 */
export function monthDay(date: Date, locale: string = TextLookup.intlLocale): string {
  let digits = digitFormats.get(locale);
  if (!digits) {
    digits = new Intl.NumberFormat(locale, { useGrouping: false });
    digitFormats.set(locale, digits);
  }
  return `${digits.format(date.getMonth() + 1)}/${digits.format(date.getDate())}`;
}

/** The selected run's times: "23:05-01:10". */
export function runTimes(start: Date, end: Date, locale: string = TextLookup.intlLocale): string {
  return `${hourMinute(start, locale)}-${hourMinute(end, locale)}`;
}

/** The rating word of a score; none below 0. */
export function ratingText(score: number, s: S): string {
  if (score >= 85) return s.text_sleep_excellent;
  if (score >= 70) return s.text_sleep_good;
  if (score >= 20) return s.text_sleep_mediocre;
  if (score >= 0) return s.text_sleep_needs_improvement;
  return "";
}

export type Grade = "low" | "normal" | "high";

export const gradeColors: Readonly<Record<Grade, Argb>> = {
  low: 0xff1760ff,
  normal: 0xff1ec095,
  high: 0xfff26730,
};

export function gradeOf(value: number, low: number, high: number): Grade {
  if (value < low) return "low";
  if (value > high) return "high";
  return "normal";
}

/** The grade's word; one catalogue ends "Low" and "High" with a stray "1", dropped here. */
export function gradeText(grade: Grade, s: S): string {
  if (grade === "low") return s.text_sleep_duration_low.replaceAll("1", "");
  if (grade === "high") return s.text_sleep_duration_high.replaceAll("1", "");
  return s.tips_pressure_normal;
}

export interface ReferenceFigures {
  readonly stageMinutes: ReadonlyMap<number, number> | Readonly<Record<number, number>>;
  readonly nightMinutes: number;
  readonly sleepMinutes: number;
  readonly wakeCount: number;
}

export interface ReferenceRow {
  readonly key: "wake" | "light" | "deep" | "rem" | "night";
  readonly figure: string;
  readonly reference: string;
  readonly grade: Grade;
}

/** The minutes of stage `key` of a map or a record; 0 when missing. */
export function minutesOf(stageMinutes: ReferenceFigures["stageMinutes"], key: number): number {
  const value =
    stageMinutes instanceof Map ? stageMinutes.get(key) : (stageMinutes as Record<number, number>)[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The reference card's rows. Light and REM are shares of the night; deep is a share of night and
 * naps together. The REM row is left out while its share is 0.
 */
export function referenceRows(
  figures: ReferenceFigures,
  s: S,
  locale: string = TextLookup.intlLocale,
): ReferenceRow[] {
  const { nightMinutes, sleepMinutes, wakeCount } = figures;
  // Times 100 first: 550 / 1000 x 100 is 55.00000000000001, which would grade an exact 55 % high.
  const share = (minutes: number, of: number) => (of > 0 ? (minutes * 100) / of : 0);
  const light = share(minutesOf(figures.stageMinutes, 2), nightMinutes);
  const deep = share(minutesOf(figures.stageMinutes, 1), sleepMinutes);
  const rem = share(minutesOf(figures.stageMinutes, 3), nightMinutes);
  const rows: ReferenceRow[] = [
    {
      key: "wake",
      figure: `${s.text_times_woke_up} ${joinSpaced(wakeCount, s.text_ci)}`,
      reference: s.tips_reference_wake_up_times,
      grade: gradeOf(wakeCount, 0, 1),
    },
    {
      key: "light",
      figure: `${s.text_sleep_shallow} ${Math.trunc(light)} %`,
      reference: s.tips_reference_light,
      grade: gradeOf(light, 0, 55),
    },
    {
      key: "deep",
      figure: `${s.text_sleep_deep} ${Math.trunc(deep)} %`,
      reference: s.tips_reference_deep,
      grade: gradeOf(deep, 20, 60),
    },
  ];
  if (rem !== 0)
    rows.push({
      key: "rem",
      figure: `${s.text_sleep_fast} ${Math.trunc(rem)} %`,
      reference: s.tips_reference_rem,
      grade: gradeOf(rem, 10, 30),
    });
  rows.push({
    key: "night",
    figure: `${s.text_night_sleep} ${shortDuration(nightMinutes, s, locale)}`,
    reference: s.tips_reference_night_sleep,
    grade: gradeOf(Math.trunc(nightMinutes / 60), 6, 10),
  });
  return rows;
}

/** Whether `date` is the local calendar day of `now`. */
export function isSameDay(date: Date, now: Date): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}
