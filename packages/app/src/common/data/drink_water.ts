import { type ReminderJson, reminderJson } from "./long_sit.ts";
import type { TimeOfDay } from "./time_of_day.ts";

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
  toJson(): ReminderJson {
    return reminderJson(this.onOff, this.startTime, this.endTime, this.interval);
  }
}
