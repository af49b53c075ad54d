// The watch's field values that need no message schema: alarm weekdays, time zones and weekdays,
// times of day and UTF-8 texts. Apart from the conversions, so that a user of these alone does not
// build the SDK's message registry.

// Alarm weekdays: the phone keeps seven flags Sunday first, the watch's `repeat` runs Monday to Sunday.

/** The watch's `repeat` flags (Monday first) from the phone's seven flags (Sunday first). */
export function alarmRepeatToWatch(sundayFirst: readonly boolean[]): boolean[] {
  return Array.from({ length: 7 }, (_, j) => sundayFirst[(j + 1) % 7] ?? false);
}

/** The phone's seven flags (Sunday first) from the watch's `repeat`; a short list reads missing days as off. */
export function alarmRepeatFromWatch(mondayFirst: readonly boolean[]): boolean[] {
  return Array.from({ length: 7 }, (_, i) => mondayFirst[(i + 6) % 7] ?? false);
}

/** `timeZone` of `protocol_time`: minutes east of UTC as they are, minutes west as 720 plus the minutes. */
export function timeZoneCode(offsetMinutes: number): number {
  // `|| 0` turns the -0 of a UTC zone (-getTimezoneOffset()) into 0.
  const minutes = Math.trunc(offsetMinutes) || 0;
  return minutes >= 0 ? minutes : 720 - minutes;
}

/** `week` of the clock message: 0 Monday ... 6 Sunday, from a JavaScript day (0 Sunday). */
export function clockWeekday(jsDay: number): number {
  return (jsDay + 6) % 7;
}

/** `week` of the weather message: 1 Monday ... 7 Sunday, from a JavaScript day (0 Sunday). */
export function weatherWeekday(jsDay: number): number {
  return jsDay === 0 ? 7 : jsDay;
}

/** A time of day on the watch: hour 0 to 23, minute 0 to 59. */
export interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

export const midnight: HourMinute = { hour: 0, minute: 0 };
/** 23:59, the end of an all-day period. */
export const lastMinute: HourMinute = { hour: 23, minute: 59 };

/** `time` unchanged when it is a whole hour 0-23 and minute 0-59; a RangeError names `what` otherwise. */
export function checkedTime(time: HourMinute, what: string): HourMinute {
  const { hour, minute } = time;
  if (
    !Number.isInteger(hour) ||
    hour < 0 ||
    hour > 23 ||
    !Number.isInteger(minute) ||
    minute < 0 ||
    minute > 59
  ) {
    throw new RangeError(`${what} must be 00:00 to 23:59, not ${hour}:${minute}`);
  }
  return time;
}

/** The UTF-8 bytes that a text field (a name, title, content or number) carries. */
export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** The text of a UTF-8 field; bytes that are not UTF-8 throw a TypeError rather than read as garbage. */
export function utf8Text(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** The text of a UTF-8 name for display: bytes that are not UTF-8 show as U+FFFD rather than fail. */
export function utf8Display(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

const utf8Encoder = new TextEncoder();
// A leading U+FEFF in a field is text, not a byte-order mark.
const lenientUtf8 = new TextDecoder("utf-8", { ignoreBOM: true });
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
