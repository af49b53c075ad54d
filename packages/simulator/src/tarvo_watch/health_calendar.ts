/** A calendar day of the watch's wall clock. */
export interface HealthDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A moment of the watch's wall clock. */
export interface HealthMoment extends HealthDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export const secondsPerDay = 86_400;

/**
 * The watch counts wall-clock time with no zone: a moment is seconds since 1970-01-01 00:00 of that
 * clock. UTC arithmetic gives it without the host's zone or daylight saving getting in.
 */
export function dayNumberOf(day: HealthDay): number {
  return Math.floor(Date.UTC(day.year, day.month - 1, day.day) / 1000 / secondsPerDay);
}

export function dayOf(dayNumber: number): HealthDay {
  const date = new Date(dayNumber * secondsPerDay * 1000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function momentOf(clock: number): HealthMoment {
  const date = new Date(clock * 1000);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

export function clockOf(moment: HealthMoment): number {
  return dayNumberOf(moment) * secondsPerDay + moment.hour * 3600 + moment.minute * 60 + moment.second;
}

/** Reads "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS". */
export function parseClock(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) throw new RangeError(`clock "${text}" is not YYYY-MM-DD HH:MM[:SS]`);
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const clock = clockOf({ year, month, day, hour, minute, second });
  const back = momentOf(clock);
  if (back.month !== month || back.day !== day || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`clock "${text}" is not a real moment`);
  }
  return clock;
}

/** The host's local calendar day of a moment. */
export function localDay(ms: number = Date.now()): HealthDay {
  const date = new Date(ms);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The host's local wall clock now, as the watch would have been set to it. */
export function localClockNow(): number {
  const now = new Date();
  return clockOf({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  });
}

export function clockText(clock: number): string {
  const m = momentOf(clock);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${m.year}-${two(m.month)}-${two(m.day)} ${two(m.hour)}:${two(m.minute)}:${two(m.second)}`;
}
