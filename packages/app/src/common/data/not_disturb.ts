/*
 * Keeps one do-not-disturb setting as a period plus two independent switches, and translates it
 * for four watch families. Each from method builds the common form and its to counterpart writes
 * that family's own. The Quorvel and Yarp maps carry both switches; the Tob and Tarvo forms have
 * one, so there the all-day state is merged in or worked out.
 */
import {
  disturbPeriodOperate,
  type protocol_disturb_inquire_reply,
  type protocol_disturb_operate,
} from "@palvinor/tarvo-sdk";
import { asMap, readBool } from "./json_fields.ts";
import {
  formatHourMinute,
  lastMinute,
  midnight,
  parseHourMinute,
  readTimeOfDay,
  type TimeOfDay,
  timeOfDay,
} from "./time_of_day.ts";

/** The watch's do-not-disturb period, in each family's form. */
export class NotDisturb {
  constructor(
    readonly startTime: TimeOfDay,
    readonly endTime: TimeOfDay,
    readonly isSwitch: boolean,
    readonly allDay: boolean,
  ) {}

  static fromQuorvel(json: unknown): NotDisturb {
    const map = asMap(json, "do-not-disturb");
    return new NotDisturb(
      readTimeOfDay(map, "start_hour", "start_minute"),
      readTimeOfDay(map, "end_hour", "end_minute"),
      readBool(map, "on_off"),
      readBool(map, "all_day_on_off"),
    );
  }

  /**
   * The switches are written under other names than fromQuorvel reads: isSwitch and allDayOnOff
   * here, on_off and all_day_on_off there.
   */
  toQuorvel(): Record<string, unknown> {
    return { ...this.hoursAndMinutes(), isSwitch: this.isSwitch, allDayOnOff: this.allDay };
  }

  private hoursAndMinutes() {
    const { startTime: start, endTime: end } = this;
    return { startHour: start.hour, startMin: start.minute, endHour: end.hour, endMin: end.minute };
  }

  static fromYarp(json: unknown): NotDisturb {
    const map = asMap(json, "do-not-disturb");
    return new NotDisturb(
      readTimeOfDay(map, "startHour", "startMin"),
      readTimeOfDay(map, "endHour", "endMin"),
      readBool(map, "isSwitch"),
      readBool(map, "isAllDaySwitch"),
    );
  }

  toYarp(): Record<string, unknown> {
    return { ...this.hoursAndMinutes(), isSwitch: this.isSwitch, isAllDaySwitch: this.allDay };
  }

  /** The Tob watch reports the all-day switch by a command of its own. */
  static fromTob(json: unknown, allDay: boolean): NotDisturb {
    // This map has no all-day value, so the caller must have that answer before calling.
    const map = asMap(json, "do-not-disturb");
    return new NotDisturb(
      parseHourMinute(map.startTime, '"startTime"'),
      parseHourMinute(map.endTime, '"endTime"'),
      readBool(map, "OnOff"),
      allDay,
    );
  }

  /** The watch has one switch: on when either of the app's is, over the whole day when all-day is. */
  toTob(): Record<string, unknown> {
    // With 22:00 to 07:00, the switch off and all-day on, the watch gets OnOff true and midnight
    // to the last minute; the user's own period is not sent.
    return {
      OnOff: this.isSwitch || this.allDay,
      startTime: formatHourMinute(this.allDay ? midnight : this.startTime),
      endTime: formatHourMinute(this.allDay ? lastMinute : this.endTime),
    };
  }

  static fromTarvo(reply: protocol_disturb_inquire_reply): NotDisturb {
    // Only the first item counts; an empty list reads as both switches off.
    const item = reply.disturbItem[0];
    if (!item) return new NotDisturb(midnight, midnight, false, false);
    const start = timeOfDay(item.startHour, item.startMinute);
    const end = timeOfDay(item.endHour, item.endMinute);
    // All-day is inferred: 0:00 to 23:59 while switched on sets both flags, 0:00 to 23:58 sets
    // isSwitch alone, and a switched-off full day sets neither.
    const wholeDay = start.hour === 0 && start.minute === 0 && end.hour === 23 && end.minute === 59;
    return new NotDisturb(start, end, item.switchFlag, wholeDay && item.switchFlag);
  }

  toTarvo(): protocol_disturb_operate {
    // Period and switches are handed over unmerged, unlike in toTob.
    return disturbPeriodOperate({
      start: this.startTime,
      end: this.endTime,
      on: this.isSwitch,
      allDay: this.allDay,
    });
  }
}
