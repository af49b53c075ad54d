import { create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import { notify_type } from "../generated/message_pb.ts";
import {
  type protocol_standing_remind_inquire_reply,
  type protocol_standing_remind_operate,
  protocol_standing_remind_operateSchema,
  type protocol_standing_remind_set,
  protocol_standing_remind_setSchema,
} from "../generated/standing_pb.ts";
import {
  type protocol_drink_water_inquire_reply,
  type protocol_drink_water_operate,
  protocol_drink_water_operateSchema,
} from "../generated/waterMonitor_pb.ts";
import { checkedTime, type HourMinute, midnight } from "./watch_field_values.ts";

/** A reminder's daily hours and switch. */
export interface ReminderHours {
  readonly on: boolean;
  readonly start: HourMinute;
  readonly end: HourMinute;
}

/** A drink reminder: its hours and the minutes between two reminders. */
export interface DrinkReminder extends ReminderHours {
  readonly interval: number;
}

/** The drink-reminder intervals, in minutes, that the app offers. */
export const drinkIntervals: readonly number[] = [15, 30, 45, 60, 90, 120, 150, 180];

export function standingInquireOperate(): protocol_standing_remind_operate {
  return create(protocol_standing_remind_operateSchema, { operate: operate_type.INQUIRE });
}

/** The stand reminder as the app sets it: every day, and the watch's own way of reminding (no notify flag). */
export function standingRemindSetOf(reminder: ReminderHours): protocol_standing_remind_set {
  const start = checkedTime(reminder.start, "a stand reminder start");
  const end = checkedTime(reminder.end, "a stand reminder end");
  return create(protocol_standing_remind_setSchema, {
    switchFlag: reminder.on,
    startHour: start.hour,
    startMinute: start.minute,
    endHour: end.hour,
    endMinute: end.minute,
    repeat: Array<boolean>(7).fill(true),
  });
}

/** A caller's stand reminder as sent: SET with it as `standingRemind`. */
export function standingSetOperate(set: protocol_standing_remind_set): protocol_standing_remind_operate {
  return create(protocol_standing_remind_operateSchema, { operate: operate_type.SET, standingRemind: set });
}

/** The stand reminder of a reply; a reply without one reads as off from 0:00 to 0:00. */
export function standingReminderOf(reply: protocol_standing_remind_inquire_reply): ReminderHours {
  const set = reply.standingRemind;
  if (set === undefined) return { on: false, start: midnight, end: midnight };
  return {
    on: set.switchFlag,
    start: { hour: set.startHour, minute: set.startMinute },
    end: { hour: set.endHour, minute: set.endMinute },
  };
}

export function drinkWaterInquireOperate(): protocol_drink_water_operate {
  return create(protocol_drink_water_operateSchema, { operate: operate_type.INQUIRE });
}

/** A caller's drink reminder as sent: SET, every setting written also where it holds its default. */
export function drinkWaterSetOperate(operate: protocol_drink_water_operate): protocol_drink_water_operate {
  return create(protocol_drink_water_operateSchema, {
    operate: operate_type.SET,
    switchFlag: operate.switchFlag,
    notifyFlag: operate.notifyFlag,
    startHour: operate.startHour,
    startMinute: operate.startMinute,
    endHour: operate.endHour,
    endMinute: operate.endMinute,
    interval: operate.interval,
    repeat: [...operate.repeat],
  });
}

/** The app's drink reminder as sent: ALLOW and no weekday flags. */
export function drinkReminderOperate(reminder: DrinkReminder): protocol_drink_water_operate {
  const start = checkedTime(reminder.start, "a drink reminder start");
  const end = checkedTime(reminder.end, "a drink reminder end");
  return drinkWaterSetOperate(
    create(protocol_drink_water_operateSchema, {
      switchFlag: reminder.on,
      notifyFlag: notify_type.ALLOW,
      startHour: start.hour,
      startMinute: start.minute,
      endHour: end.hour,
      endMinute: end.minute,
      interval: Math.trunc(reminder.interval),
    }),
  );
}

/** The drink reminder of a reply. */
export function drinkReminderOf(reply: protocol_drink_water_inquire_reply): DrinkReminder {
  return {
    on: reply.switchFlag,
    start: { hour: reply.startHour, minute: reply.startMinute },
    end: { hour: reply.endHour, minute: reply.endMinute },
    interval: reply.interval,
  };
}
