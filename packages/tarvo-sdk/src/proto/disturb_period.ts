import { clone, create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  type protocol_disturb_inquire_reply,
  type protocol_disturb_operate,
  protocol_disturb_operateSchema,
  protocol_set_disturb_itemSchema,
} from "../generated/disturb_pb.ts";
import {
  type protocol_find_phone_watch_operate,
  protocol_find_phone_watch_operateSchema,
} from "../generated/findphone_pb.ts";
import { checkedTime, type HourMinute, lastMinute, midnight } from "./watch_field_values.ts";

/** The one do-not-disturb period that the phone keeps on a Tarvo watch. */
export interface DisturbPeriod {
  readonly start: HourMinute;
  readonly end: HourMinute;
  readonly on: boolean;
  /** All day: on from 00:00 to 23:59, whatever start, end and on say. */
  readonly allDay: boolean;
}

/** The read request: INQUIRE, `num` 0 and `disturbOnOff` false, all three written. */
export function disturbInquireOperate(): protocol_disturb_operate {
  return create(protocol_disturb_operateSchema, {
    operate: operate_type.INQUIRE,
    num: 0,
    disturbOnOff: false,
  });
}

/** A caller's write as sent: SET, and `num` the number of periods it holds. */
export function disturbSetOperate(operate: protocol_disturb_operate): protocol_disturb_operate {
  const out = clone(protocol_disturb_operateSchema, operate);
  out.operate = operate_type.SET;
  out.num = out.disturbItem.length;
  return out;
}

/** The write of one period, number 1, its seven weekday flags all equal to its on state. */
export function disturbPeriodOperate(period: DisturbPeriod): protocol_disturb_operate {
  const on = period.allDay || period.on;
  const start = period.allDay ? midnight : checkedTime(period.start, "a do-not-disturb start");
  const end = period.allDay ? lastMinute : checkedTime(period.end, "a do-not-disturb end");
  return disturbSetOperate(
    create(protocol_disturb_operateSchema, {
      disturbOnOff: true,
      disturbItem: [
        create(protocol_set_disturb_itemSchema, {
          disturbId: 1,
          startHour: start.hour,
          startMinute: start.minute,
          endHour: end.hour,
          endMinute: end.minute,
          repeat: Array<boolean>(7).fill(on),
          switchFlag: on,
        }),
      ],
    }),
  );
}

/** The period of a reply: its first one, all day when on from 00:00 to 23:59; none reads as off at 00:00. */
export function disturbPeriodOf(reply: protocol_disturb_inquire_reply): DisturbPeriod {
  const item = reply.disturbItem[0];
  if (item === undefined) return { start: midnight, end: midnight, on: false, allDay: false };
  const start = { hour: item.startHour, minute: item.startMinute };
  const end = { hour: item.endHour, minute: item.endMinute };
  const wholeDay =
    start.hour === midnight.hour &&
    start.minute === midnight.minute &&
    end.hour === lastMinute.hour &&
    end.minute === lastMinute.minute;
  return { start, end, on: item.switchFlag, allDay: item.switchFlag && wholeDay };
}

/** Start (true) or stop (false) ringing the watch; the find-watch function itself is always on. */
export function findWatchOperate(ring: boolean): protocol_find_phone_watch_operate {
  return create(protocol_find_phone_watch_operateSchema, {
    operate: operate_type.SET,
    findWatchSwitch: true,
    findWatchFlag: ring,
  });
}
