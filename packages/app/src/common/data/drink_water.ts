import { asMap, readBool, readInt } from "./json_fields.ts";
import { type ReminderJson, reminderJson } from "./long_sit.ts";
import { readTimeOfDay, type TimeOfDay } from "./time_of_day.ts";

/** The drink-water reminder; the families' own records build on it. */
export class DrinkWater {
  constructor(
    readonly onOff: boolean,
    readonly startTime: TimeOfDay,
    readonly endTime: TimeOfDay,
    /** Minutes between reminders. */
    readonly interval: number,
  ) {}
}

/** The Quorvel form: the same six keys as the long-sit reminder. */
export class QuorvelDrinkWater extends DrinkWater {
  /** The "GetDrinkWater" reply; a watch that never had the reminder set reports interval 0. */
  static fromQuorvel(json: unknown): QuorvelDrinkWater {
    const map = asMap(json, "drink reminder");
    let start = readTimeOfDay(map, "start_hour", "start_minute");
    let end = readTimeOfDay(map, "end_hour", "end_minute");
    let interval = readInt(map, "interval", 0);
    if (interval === 0) {
      interval = 60;
      start = { hour: 9, minute: 0 };
      end = { hour: 18, minute: 0 };
    }
    // The watch keeps the interval in one byte.
    return new QuorvelDrinkWater(readBool(map, "on_off", true), start, end, interval & 255);
  }

  toJson(): ReminderJson {
    return reminderJson(this.onOff, this.startTime, this.endTime, this.interval);
  }
}
