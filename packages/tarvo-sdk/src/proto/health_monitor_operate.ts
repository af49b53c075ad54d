import { clone, create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  health_monitor_mode,
  health_type,
  protocol_health_monitor_auto_adjustSchema,
  type protocol_health_monitor_inquire_reply,
  type protocol_health_monitor_operate,
  protocol_health_monitor_operateSchema,
  protocol_heart_monitor_notifySchema,
} from "../generated/monitor_pb.ts";
import { checkedTime, type HourMinute } from "./watch_field_values.ts";

/** The app's heart-rate monitoring settings. */
export interface HeartRateMonitoring {
  readonly on: boolean;
  /** Minutes between two measurements. */
  readonly intervalMinutes: number;
  readonly start: HourMinute;
  readonly end: HourMinute;
}

const modeOf = (on: boolean) => (on ? health_monitor_mode.AUTO : health_monitor_mode.MANUAL);

/** The read request for one measured value: INQUIRE, the value and AUTO, nothing else. */
export function monitorInquireOperate(type: health_type): protocol_health_monitor_operate {
  return create(protocol_health_monitor_operateSchema, {
    operate: operate_type.INQUIRE,
    healthType: type,
    defaultMode: health_monitor_mode.AUTO,
  });
}

/** A caller's write as sent: its value, mode, interval, window and warnings in a new SET message. */
export function monitorSetOperate(operate: protocol_health_monitor_operate): protocol_health_monitor_operate {
  const window = operate.modeAutoAdjust;
  const notify = operate.notifySetting;
  return create(protocol_health_monitor_operateSchema, {
    operate: operate_type.SET,
    healthType: operate.healthType,
    defaultMode: operate.defaultMode,
    measurementInterval: operate.measurementInterval,
    modeAutoAdjust: window && clone(protocol_health_monitor_auto_adjustSchema, window),
    notifySetting: notify && clone(protocol_heart_monitor_notifySchema, notify),
  });
}

/**
 * The app's heart-rate write: the window and the warnings of the last read (empty before one), the
 * window's hours and mode and the interval (in seconds) from the settings.
 */
export function heartRateMonitorOperate(
  read: protocol_health_monitor_inquire_reply | undefined,
  settings: HeartRateMonitoring,
): protocol_health_monitor_operate {
  const start = checkedTime(settings.start, "a monitoring start");
  const end = checkedTime(settings.end, "a monitoring end");
  const window = read?.modeAutoAdjust
    ? clone(protocol_health_monitor_auto_adjustSchema, read.modeAutoAdjust)
    : create(protocol_health_monitor_auto_adjustSchema);
  window.adjustMode = modeOf(settings.on);
  window.startHour = start.hour;
  window.startMinute = start.minute;
  window.endHour = end.hour;
  window.endMinute = end.minute;
  return monitorSetOperate(
    create(protocol_health_monitor_operateSchema, {
      healthType: health_type.HEART_RATE,
      defaultMode: modeOf(settings.on),
      measurementInterval: Math.trunc(settings.intervalMinutes) * 60,
      modeAutoAdjust: window,
      notifySetting: read?.notifySetting ?? create(protocol_heart_monitor_notifySchema),
    }),
  );
}

/** The app's monitoring switch: on for every mode but MANUAL. */
export function monitorSwitchOf(reply: protocol_health_monitor_inquire_reply): boolean {
  return reply.defaultMode !== health_monitor_mode.MANUAL;
}
