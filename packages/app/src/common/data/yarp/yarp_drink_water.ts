import { asMap, readBool, readInt } from "../json_fields.ts";
import { readTimeOfDay, type TimeOfDay } from "../time_of_day.ts";

/** The Yarp watch's drink-water reminder: a daily goal and the times it reminds at. */
export class YarpDrinkWater {
  constructor(
    readonly isSwitch: boolean,
    readonly waterGoal: number,
    readonly alarms: readonly TimeOfDay[],
  ) {}

  /** What a watch that answers nothing has: the reminder off. */
  static empty(): YarpDrinkWater {
    return new YarpDrinkWater(false, 0, []);
  }

  /** The "getDrink" reply; the list of times must be there, the switch and goal may be absent. */
  static fromJson(json: unknown): YarpDrinkWater {
    const map = asMap(json, "drink reminder reply");
    const alarms = map.alarms;
    if (!Array.isArray(alarms)) throw new TypeError('"alarms" must be a list of times of day');
    return new YarpDrinkWater(
      readBool(map, "is_switch", true),
      readInt(map, "water_goal", 0),
      alarms.map((alarm) => readTimeOfDay(asMap(alarm, '"alarms" entry'), "hour", "minute")),
    );
  }

  toJson(): { is_switch: boolean; water_goal: number; alarms: { hour: number; minute: number }[] } {
    return {
      is_switch: this.isSwitch,
      water_goal: this.waterGoal,
      alarms: this.alarms.map(({ hour, minute }) => ({ hour, minute })),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
