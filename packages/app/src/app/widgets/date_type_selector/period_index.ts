/**
 * Page indexes of the history pages, counted on calendar days from 1 January of year 0 of the
 * proleptic Gregorian calendar (a Saturday): 1970-01-01 is day 719,528. The arithmetic runs on
 * UTC calendar days, so a daylight-saving change can never shift a day.
 */
export const EPOCH_DAY_INDEX = 719_528;
const DAY_MS = 86_400_000;

export interface CivilDate {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
}

/** Days from 0000-01-01 to the given calendar date; months and days out of range roll over. */
export function dayIndexOfCivil(year: number, month: number, day: number): number {
  if (Number.isSafeInteger(year) && Number.isSafeInteger(month) && Number.isSafeInteger(day)) {
    // Plain arithmetic, as pages walk hundreds of days per load: the year counted from March, so
    // the leap day ends it.
    const yearsUp = Math.floor((month - 1) / 12);
    const m = month - yearsUp * 12;
    const y = year + yearsUp - (m <= 2 ? 1 : 0);
    const era = Math.floor(y / 400);
    const yearOfEra = y - era * 400;
    const dayOfYear = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + day - 1;
    const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
    // 0000-03-01 is day 60 of year 0, a leap year.
    return era * 146_097 + dayOfEra + 60;
  }
  const utc = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
  utc.setUTCFullYear(year, month - 1, day);
  return Math.round(utc.getTime() / DAY_MS) + EPOCH_DAY_INDEX;
}

export function civilOfDayIndex(index: number): CivilDate {
  const utc = new Date((index - EPOCH_DAY_INDEX) * DAY_MS);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

/** Local midnight of a calendar date, also for years 0 to 99. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function localDateOfDayIndex(index: number): Date {
  const { year, month, day } = civilOfDayIndex(index);
  return localDate(year, month, day);
}

/** The day index of a date's local calendar day. */
export function dayIndexOf(date: Date): number {
  return dayIndexOfCivil(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Monday 1 to Sunday 7; day 0 is a Saturday. */
export function weekdayOfDayIndex(index: number): number {
  return ((((index + 5) % 7) + 7) % 7) + 1;
}

/** Week w holds the day 7w, a Saturday: it runs from the Monday 5 days before to the Sunday after. */
export function weekRange(week: number): { first: number; last: number } {
  const reached = week * 7;
  const sundayBefore = reached - weekdayOfDayIndex(reached);
  return { first: sundayBefore + 1, last: sundayBefore + 7 };
}

/** The week index whose Monday-to-Sunday range holds the date's day. */
export function weekIndexOf(date: Date): number {
  return Math.floor((dayIndexOf(date) + 5) / 7);
}

/** Month index year x 12 + month (1 to 12); December of a year is 12 x (year + 1). */
export function monthRange(index: number): { first: Date; last: Date } {
  const year = Math.floor(index / 12);
  const k = ((index % 12) + 12) % 12;
  // Month 0 is December of the year before, day 0 the last day of the month before.
  return { first: localDate(year, k, 1), last: localDate(year, k + 1, 0) };
}

export function monthIndexOf(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth() + 1;
}
