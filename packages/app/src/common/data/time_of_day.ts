import { type JsonMap, readInt } from "./json_fields.ts";

/** A time of day, hour 0-23 and minute 0-59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A time of day with both parts checked: hour 0-23, minute 0-59. */
export function timeOfDay(hour: number, minute: number): TimeOfDay {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new RangeError("hour must be 0-23");
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) throw new RangeError("minute must be 0-59");
  return { hour, minute };
}

/** The time of day under two integer keys of a watch's map; absent keys take the fallbacks. */
export function readTimeOfDay(
  map: JsonMap,
  hourKey: string,
  minuteKey: string,
  fallback?: TimeOfDay,
): TimeOfDay {
  return timeOfDay(readInt(map, hourKey, fallback?.hour), readInt(map, minuteKey, fallback?.minute));
}

/** "HH:mm", the form the Tob watch speaks. */
export function formatHourMinute(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, "0")}:${String(time.minute).padStart(2, "0")}`;
}

/** Reads "HH:mm" (two-digit hours); anything else is not a time of day. */
export function parseHourMinute(text: unknown, what: string): TimeOfDay {
  const match = typeof text === "string" ? /^(\d{2}):(\d{2})$/.exec(text) : null;
  if (!match) throw new SyntaxError(`${what} is not a time of day (HH:mm)`);
  return timeOfDay(Number(match[1]), Number(match[2]));
}

export const midnight: TimeOfDay = { hour: 0, minute: 0 };
export const lastMinute: TimeOfDay = { hour: 23, minute: 59 };
