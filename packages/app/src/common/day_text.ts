// Day texts and midnights without the text accessor, so that the cloud-sync worker can load them.
import { localDateTime, localMidnight } from "./db/local_time.ts";

export function twoDigits(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** The local calendar day of `date` as "yyyy-MM-dd" (year without leading zeros). */
export function readFormatDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local midnight of the day of `date`. */
export function getFormatDate(date: Date): Date {
  return localMidnight(date);
}

/**
 * The local midnight of a "yyyy-MM-dd" text (month and day of one or two digits). A text that is
 * not such a date, or names a day that does not exist, is an error rather than a rolled-over day.
 */
export function readDate(text: string): Date {
  const match = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const [year, month, day] = match ? match.slice(1).map(Number) : [];
  if (year === undefined || month === undefined || day === undefined) {
    throw new SyntaxError(`Not a yyyy-MM-dd date: "${text}"`);
  }
  const date = localDateTime(year, month, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new RangeError(`No such day: "${text}"`);
  }
  return date;
}
