/*
 * Converts the drink-water reminder between the watch's JSON and a typed value; both directions
 * use the same four keys. Each time read passes through `readTime`, so a parsed reminder holds
 * hours 0 to 23 and minutes 0 to 59, but the constructor itself checks nothing.
 */
import { asMap, type JsonMap, readBool, readInt } from "../data/json_fields.ts";
import { formatHourMinute, type TimeOfDay } from "../data/time_of_day.ts";

/** The drink-water reminder as the Tob watch reports it. */
export class TobDrinkWater {
  constructor(
    readonly isBootDrink: boolean = false,
    readonly startTime: TimeOfDay = { hour: 0, minute: 0 },
    readonly endTime: TimeOfDay = { hour: 0, minute: 0 },
    readonly interval: number = 0,
  ) {}

  static fromTob(json: unknown): TobDrinkWater {
    const map = asMap(json, "drink water");
    return new TobDrinkWater(
      readBool(map, "isBootDrink", true),
      readTime(map, "startDrinkTime"),
      readTime(map, "endDrinkTime"),
      readInt(map, "interval", 0),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      isBootDrink: this.isBootDrink,
      startDrinkTime: formatHourMinute(this.startTime),
      endDrinkTime: formatHourMinute(this.endTime),
      interval: this.interval,
    };
  }
}

// The watch sends "HH:mm" (seconds are tolerated and dropped).
function readTime(map: JsonMap, key: string): TimeOfDay {
  const value = map[key];
  const match = typeof value === "string" ? /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(value) : null;
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  // A missing or non-string value gives no match and NaN for both numbers, which neither
  // comparison catches, so `!match` must be tested too. "24:00" fits the pattern and fails on the
  // hour.
  if (!match || hour > 23 || minute > 59) throw new SyntaxError(`"${key}" is not a time of day (HH:mm)`);
  return { hour, minute };
}
