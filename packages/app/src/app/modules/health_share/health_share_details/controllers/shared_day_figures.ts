import { type JsonMap, readInt, readNumber } from "#common/data/json_fields.ts";
import { localDateTime } from "#common/db/local_time.ts";

/** The placeholder of a sleep time the server did not send: 1 January of the year 0, local. */
export function noSleepTime(): Date {
  return localDateTime(0, 1, 1);
}

/** One day's figures of the other side of a relation. */
export interface SharedDayFigures {
  readonly stepSum: number;
  /** Metres. */
  readonly distanceSum: number;
  /** Kilocalories. */
  readonly heatSum: number;
  readonly heartRateMin: number;
  readonly heartRateMax: number;
  readonly oxygenMin: number;
  readonly oxygenMax: number;
  readonly sleepStartTime: Date;
  readonly sleepEndTime: Date;
  /** Whole minutes. */
  readonly sleepMinutes: number;
  readonly sportSeconds: number;
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date-time of the server, a blank allowed for the "T". Without a zone it is local
 * time: `Date` would read a date alone as UTC, a day early west of Greenwich.
 */
export function parseServerDateTime(text: string): Date {
  const m = dateTimePattern.exec(text.trim());
  if (!m) throw new TypeError(`not a date-time: "${text}"`);
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const millisecond = Number((m[7] ?? "").padEnd(3, "0").slice(0, 3));
  if (month === undefined || day === undefined || year === undefined)
    throw new TypeError(`not a date-time: "${text}"`);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`no such date-time: "${text}"`);
  }
  const zone = m[8];
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  // "02-30" would roll over into March.
  if (utc.getUTCDate() !== day) throw new RangeError(`no such date-time: "${text}"`);
  if (zone === undefined) return localDateTime(year, month, day, hour, minute, second, millisecond);
  utc.setUTCHours(hour, minute, second, millisecond);
  if (zone === "Z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

function sleepTime(body: JsonMap, key: string): Date {
  const value = body[key];
  if (value === undefined || value === null) return noSleepTime();
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a date-time text`);
  return parseServerDateTime(value);
}

/**
 * The figures of a data reply, all or none: a figure the server left out or sent as null counts
 * 0, and one of another type (or a time that does not parse) makes the whole reply unreadable, so
 * a day never shows half of one reply over another's.
 */
export function sharedDayFiguresOf(body: JsonMap): SharedDayFigures {
  const whole = (key: string) => Math.trunc(readNumber(body, key, 0));
  return {
    stepSum: whole("step_sum"),
    distanceSum: readNumber(body, "distance_sum", 0),
    heatSum: whole("heat_sum"),
    heartRateMin: whole("heart_rate_min"),
    heartRateMax: whole("heart_rate_max"),
    oxygenMin: whole("oxygen_min"),
    oxygenMax: whole("oxygen_max"),
    sleepMinutes: whole("sleep_duration"),
    sleepStartTime: sleepTime(body, "sleep_start_time"),
    sleepEndTime: sleepTime(body, "sleep_end_time"),
    sportSeconds: readInt(body, "sport_seconds", 0),
  };
}
