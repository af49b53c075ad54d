import {
  create,
  operate_type,
  type protocol_standing_remind_inquire_reply,
  type protocol_standing_remind_operate,
  protocol_standing_remind_operateSchema,
  protocol_standing_remind_setSchema,
} from "@palvinor/tarvo-sdk";
import { asMap, readBool, readInt } from "./json_fields.ts";
import { midnight, readTimeOfDay, type TimeOfDay, timeOfDay } from "./time_of_day.ts";

/** The six keys the Quorvel, Yarp and Tob families and the "long_sit" preference share. */
export interface ReminderJson {
  on_off: boolean;
  start_hour: number;
  start_minute: number;
  end_hour: number;
  end_minute: number;
  interval: number;
}

export function reminderJson(
  onOff: boolean,
  start: TimeOfDay,
  end: TimeOfDay,
  interval: number,
): ReminderJson {
  return {
    on_off: onOff,
    start_hour: start.hour,
    start_minute: start.minute,
    end_hour: end.hour,
    end_minute: end.minute,
    interval,
  };
}

/** The sedentary reminder. */
export class LongSit {
  constructor(
    readonly onOff: boolean,
    readonly startTime: TimeOfDay,
    readonly endTime: TimeOfDay,
    /** Minutes. */
    readonly interval: number,
  ) {}

  /** The app's own map, which is also the Quorvel reply and the stored preference. */
  static fromNormal(json: unknown): LongSit {
    const map = asMap(json, "long sit");
    return new LongSit(
      readBool(map, "on_off", true),
      readTimeOfDay(map, "start_hour", "start_minute", midnight),
      readTimeOfDay(map, "end_hour", "end_minute", midnight),
      // The watches keep the interval in one byte.
      readInt(map, "interval", 0) & 255,
    );
  }

  static fromTob(json: unknown): LongSit {
    const map = asMap(json, "long sit");
    return new LongSit(
      readBool(map, "turn", true),
      readTimeOfDay(map, "startHour", "startMinute", midnight),
      readTimeOfDay(map, "endHour", "endMinute", midnight),
      readInt(map, "interval", 0),
    );
  }

  toJson(): ReminderJson {
    return reminderJson(this.onOff, this.startTime, this.endTime, this.interval);
  }

  /** The Tarvo watch keeps no interval; it reads back as 1. A reply without a setting is off. */
  static fromReply(reply: protocol_standing_remind_inquire_reply): LongSit {
    const set = reply.standingRemind;
    if (!set) return new LongSit(false, midnight, midnight, 1);
    return new LongSit(
      set.switchFlag,
      timeOfDay(set.startHour, set.startMinute),
      timeOfDay(set.endHour, set.endMinute),
      1,
    );
  }

  toOperate(): protocol_standing_remind_operate {
    return create(protocol_standing_remind_operateSchema, {
      operate: operate_type.SET,
      standingRemind: create(protocol_standing_remind_setSchema, {
        switchFlag: this.onOff,
        startHour: this.startTime.hour,
        startMinute: this.startTime.minute,
        endHour: this.endTime.hour,
        endMinute: this.endTime.minute,
        repeat: Array(7).fill(true),
      }),
    });
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
