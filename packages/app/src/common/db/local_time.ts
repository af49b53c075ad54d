// Calendar arithmetic in local time that also holds for the years 0 to 99, which the Date
// constructor would read as 1900 to 1999. Out-of-range parts carry over (hour 24 is the next day).

/** The local date-time of the given parts; month is 1-based. */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  // One local-time conversion instead of three; the constructor only misreads the years 0 to 99.
  const whole = Math.trunc(year);
  if (!(whole >= 0 && whole <= 99)) return new Date(year, month - 1, day, hour, minute, second, millisecond);
  return stepwiseLocalDateTime(year, month, day, hour, minute, second, millisecond);
}

/** The day first, then the time of day on it: right for every year. */
export function stepwiseLocalDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millisecond);
  return d;
}

/** The UTC date-time of the given parts; month is 1-based. */
export function utcDateTime(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

/** Local midnight of the day of a date-time. */
export function localMidnight(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The same wall-clock time `days` calendar days earlier. */
export function calendarDaysBefore(date: Date, days: number): Date {
  return localDateTime(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate() - days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** A moment in microseconds since 1970 as a date-time; sub-millisecond parts are dropped. */
export function fromMicroseconds(us: number): Date {
  return new Date(Math.floor(us / 1000));
}

export function toMicroseconds(date: Date): number {
  return date.getTime() * 1000;
}

/** Local midnights by calendar day, one conversion each: the rows of one day share one. */
export class MidnightCache {
  private key = Number.NaN;
  private midnight = 0;

  /** What the last `of` gave. */
  get lastMidnight(): number {
    return this.midnight;
  }

  /** Local midnight (ms) of the day; month is 1-based. */
  of(year: number, month: number, day: number): number {
    const key = (year * 16 + month) * 32 + day;
    if (key !== this.key) {
      this.key = key;
      this.midnight = localDateTime(year, month, day).getTime();
    }
    return this.midnight;
  }

  /** Local midnight (ms) of the day after; not cached. */
  next(year: number, month: number, day: number): number {
    return localDateTime(year, month, day + 1).getTime();
  }

  /** The midnight of the local day `at` (ms) falls on. */
  ofInstant(at: number): number {
    const d = new Date(at);
    return this.of(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }
}
