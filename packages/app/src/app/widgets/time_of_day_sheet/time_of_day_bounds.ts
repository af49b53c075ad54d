import type { TimeOfDay } from "../../../common/data/time_of_day.ts";

// The wheels of a time-of-day sheet stand at positions; with a lower bound the hour wheel starts
// at the bound's hour, and only in that hour does the minute wheel start at the bound's minute.

export const noBound: TimeOfDay = { hour: 0, minute: 0 };

/** Where the wheels stand. */
export interface WheelPositions {
  readonly hour: number;
  readonly minute: number;
}

/** How many hours the hour wheel offers: the bound's hour to 23. */
export function hourCount(bound: TimeOfDay = noBound): number {
  return 24 - bound.hour;
}

/** How many minutes the minute wheel offers at hour position `hourPosition`. */
export function minuteCount(hourPosition: number, bound: TimeOfDay = noBound): number {
  return hourPosition === 0 ? 60 - bound.minute : 60;
}

/** The first hour and minute on the wheels for an hour position. */
export function firstHour(bound: TimeOfDay = noBound): number {
  return bound.hour;
}
export function firstMinute(hourPosition: number, bound: TimeOfDay = noBound): number {
  return hourPosition === 0 ? bound.minute : 0;
}

/** Where the wheels start for `time`; a time before the bound starts at the bound. */
export function startPositions(time: TimeOfDay, bound: TimeOfDay = noBound): WheelPositions {
  const hour = Math.max(0, time.hour - bound.hour);
  const minute = time.hour === bound.hour ? Math.max(0, time.minute - bound.minute) : time.minute;
  // An hour before the bound's lands on its first hour, where the minute wheel is shorter.
  return { hour, minute: Math.min(minute, minuteCount(hour, bound) - 1) };
}

/** The wheels after the hour wheel moved: the minute position is kept where the new hour has it. */
export function withHour(at: WheelPositions, hour: number, bound: TimeOfDay = noBound): WheelPositions {
  return { hour, minute: Math.min(at.minute, minuteCount(hour, bound) - 1) };
}

/** The time the wheels show. */
export function chosenTime(at: WheelPositions, bound: TimeOfDay = noBound): TimeOfDay {
  return { hour: bound.hour + at.hour, minute: at.minute + firstMinute(at.hour, bound) };
}

/** A time of day in the language's 24-hour form, with its own digits. */
export function timeOfDayText(time: TimeOfDay, locale: string): string {
  const at = new Date(2000, 0, 1, time.hour, time.minute);
  return new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(at);
}
