import { clone, create, isFieldSet } from "@bufbuild/protobuf";
import {
  alarm_type,
  disp_status,
  operate_type,
  type protocol_alarm_inquire_reply,
  type protocol_alarm_operate,
  protocol_alarm_operateSchema,
  type protocol_set_alarm_item,
  protocol_set_alarm_itemSchema,
} from "../generated/alarm_pb.ts";
import {
  alarmRepeatFromWatch,
  alarmRepeatToWatch,
  checkedTime,
  type HourMinute,
  utf8Text,
} from "./watch_field_values.ts";

/** One alarm as the phone holds it. */
export interface AlarmEntry {
  readonly time: HourMinute;
  readonly on: boolean;
  /** Seven flags, Sunday first, as the phone's alarm row keeps them. */
  readonly weeks: readonly boolean[];
  /** The watch's own entry when the alarm was read from it: its other settings go back unchanged. */
  readonly item?: protocol_set_alarm_item;
}

/** The read request: INQUIRE with an explicit `num` of 0 (08 01 10 00). */
export function alarmInquireOperate(): protocol_alarm_operate {
  return create(protocol_alarm_operateSchema, { operate: operate_type.INQUIRE, num: 0 });
}

/** The request that replaces the watch's whole list with `entries`, numbered 0, 1, 2 ... in order. */
export function alarmSetOperate(entries: readonly AlarmEntry[]): protocol_alarm_operate {
  return create(protocol_alarm_operateSchema, {
    operate: operate_type.SET,
    num: entries.length,
    alarmItem: entries.map((entry, i) => alarmItemOf(entry, i)),
  });
}

/**
 * The watch entry of an alarm. Time, switch and weekdays always come from the phone; a kept entry's
 * shown state, kind, snooze, vibration and name pass through, and a new one is shown as a get-up alarm.
 */
export function alarmItemOf(entry: AlarmEntry, alarmId: number): protocol_set_alarm_item {
  const { hour, minute } = checkedTime(entry.time, "an alarm time");
  // A copy, so that the entry kept with the alarm stays as it was read.
  const item = entry.item
    ? clone(protocol_set_alarm_itemSchema, entry.item)
    : create(protocol_set_alarm_itemSchema);
  item.alarmId = alarmId;
  item.hour = hour;
  item.minute = minute;
  item.switchFlag = entry.on;
  item.repeat = alarmRepeatToWatch(entry.weeks);
  if (!isFieldSet(item, protocol_set_alarm_itemSchema.field.dispStatus))
    item.dispStatus = disp_status.DISP_ON;
  if (!isFieldSet(item, protocol_set_alarm_itemSchema.field.type)) item.type = alarm_type.GET_UP;
  return item;
}

/** The alarms of a reply, each keeping the watch's entry for a later write. */
export function alarmEntriesOf(reply: protocol_alarm_inquire_reply): AlarmEntry[] {
  return reply.alarmItem.map((item) => ({
    time: { hour: item.hour, minute: item.minute },
    on: item.switchFlag,
    weeks: alarmRepeatFromWatch(item.repeat),
    item,
  }));
}

/** An entry's name as text; a name that is not UTF-8 gives no name and the line for the SDK log. */
export function alarmItemName(item: protocol_set_alarm_item): { name?: string; logLine?: string } {
  if (!isFieldSet(item, protocol_set_alarm_itemSchema.field.name)) return {};
  try {
    return { name: utf8Text(item.name) };
  } catch (error) {
    return { logLine: `alarm:${error instanceof Error ? error.message : String(error)}` };
  }
}
