/** What the bottom line shows for a date that cannot be read. */
export const INVALID_DATE = "Invalid date";

// A date, optionally with a time of day, and optionally a zone; what the server writes.
const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The local day of a medal's date text as "yyyy/M/d", or undefined when it cannot be read. A text
 * without a zone is a local time (the server writes the user's own clock); `new Date("2025-03-07")`
 * would read it as UTC and show the day before west of Greenwich.
 */
export function formatMedalDate(text: string): string | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[7];
  if (zone === undefined) return `${year}/${month}/${day}`;
  const offset = zone === "Z" ? 0 : zoneMinutes(zone);
  if (offset === undefined) return undefined;
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000);
  return `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()}`;
}

/** The bottom line's date: the formatted day, or the invalid-date text. */
export function bottomLineDate(text: string): string {
  return formatMedalDate(text) ?? INVALID_DATE;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function zoneMinutes(zone: string): number | undefined {
  const z = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
  if (!z) return undefined;
  const hours = Number(z[2]);
  const minutes = Number(z[3]);
  if (hours > 18 || minutes > 59) return undefined;
  return (z[1] === "-" ? -1 : 1) * (hours * 60 + minutes);
}
