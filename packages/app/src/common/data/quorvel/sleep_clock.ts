import { asMap, type JsonMap, readBool, readInt } from "../json_fields.ts";
import type { RecordFields } from "./quorvel_fields.ts";

/** The sleep plan: bedtime and wake-up reminders of the watches that have one. */
export class SleepClock {
  fallAsleepHour = 23;
  fallAsleepMinute = 0;
  fallAsleepOnOff = false;
  getUpHour = 7;
  getUpMinute = 0;
  getUpOnOff = false;
  onOff = false;
  /** One per weekday, in the watch's order. */
  repeats: boolean[] = Array<boolean>(7).fill(false);
  /** Minutes. */
  reminderBeforeFallAsleep = 30;

  constructor(fields: Partial<RecordFields<SleepClock>> = {}) {
    Object.assign(this, fields);
  }

  /** The "GetSleepClock" reply; absent keys take the defaults, a day is on when its entry is 1. */
  static fromJson(json: unknown): SleepClock {
    const map = asMap(json, "sleep plan reply");
    const d = new SleepClock();
    return new SleepClock({
      fallAsleepHour: readInt(map, "fall_asleep_hour", d.fallAsleepHour),
      fallAsleepMinute: readInt(map, "fall_asleep_minute", d.fallAsleepMinute),
      fallAsleepOnOff: readBool(map, "fall_asleep_on_off", d.fallAsleepOnOff),
      getUpHour: readInt(map, "get_up_hour", d.getUpHour),
      getUpMinute: readInt(map, "get_up_minute", d.getUpMinute),
      getUpOnOff: readBool(map, "get_up_on_off", d.getUpOnOff),
      onOff: readBool(map, "on_off", d.onOff),
      repeats: readRepeats(map) ?? d.repeats,
      reminderBeforeFallAsleep: readInt(map, "reminder_before_fall_asleep", d.reminderBeforeFallAsleep),
    });
  }

  toJson(): Record<string, number | boolean | boolean[]> {
    return {
      fall_asleep_hour: this.fallAsleepHour,
      fall_asleep_minute: this.fallAsleepMinute,
      fall_asleep_on_off: this.fallAsleepOnOff,
      get_up_hour: this.getUpHour,
      get_up_minute: this.getUpMinute,
      get_up_on_off: this.getUpOnOff,
      on_off: this.onOff,
      repeats: this.repeats,
      reminder_before_fall_asleep: this.reminderBeforeFallAsleep,
    };
  }

  /** A new record with the same values; the day list is shared. */
  copy(): SleepClock {
    return new SleepClock({ ...this });
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function readRepeats(map: JsonMap): boolean[] | undefined {
  const value = map.repeats;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length !== 7 || !value.every((v) => Number.isInteger(v))) {
    throw new TypeError('"repeats" must be seven integers');
  }
  return value.map((v) => v === 1);
}
