import { clone, create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  protocol_screen_aod_time_settingSchema,
  type protocol_screen_brightness_inquire_reply,
  type protocol_screen_brightness_operate,
  protocol_screen_brightness_operateSchema,
  protocol_screen_night_auto_adjustSchema,
} from "../generated/screen_pb.ts";

/** The read request, with every field but the always-on timing and `levelFlag` written as 0 or false. */
export function screenInquireOperate(): protocol_screen_brightness_operate {
  return create(protocol_screen_brightness_operateSchema, {
    operate: operate_type.INQUIRE,
    level: 0,
    showInterval: 0,
    nightAutoAdjust: create(protocol_screen_night_auto_adjustSchema, {
      switchFlag: false,
      startHour: 0,
      startMinute: 0,
      endHour: 0,
      endMinute: 0,
      nightLevel: 0,
    }),
    aodSwitchFlag: false,
    raiseWristSwitchFlag: false,
  });
}

/** A caller's write as sent: SET. */
export function screenSetOperate(
  operate: protocol_screen_brightness_operate,
): protocol_screen_brightness_operate {
  const out = clone(protocol_screen_brightness_operateSchema, operate);
  out.operate = operate_type.SET;
  return out;
}

/** What the user changed on the system settings page. */
export interface ScreenChange {
  readonly level?: number;
  /** Seconds. */
  readonly showInterval?: number;
  readonly raiseWrist?: boolean;
}

/** The lowest level that the brightness slider offers. */
export const screenLevelMin = 10;

/** The level that the brightness slider shows for a reply: values below 10 show as 10. */
export function sliderLevelOf(reply: protocol_screen_brightness_inquire_reply): number {
  return Math.max(screenLevelMin, reply.level);
}

/**
 * A write built from the last read: level, screen-on time and raise-to-wake as changed, night dimming
 * and the always-on settings as read, and `levelFlag` true.
 */
export function screenWriteOperate(
  read: protocol_screen_brightness_inquire_reply,
  change: ScreenChange,
): protocol_screen_brightness_operate {
  const night = read.nightAutoAdjust;
  const aod = read.aodTimeSetting;
  return screenSetOperate(
    create(protocol_screen_brightness_operateSchema, {
      level: change.level ?? read.level,
      showInterval: change.showInterval ?? read.showInterval,
      nightAutoAdjust: night && clone(protocol_screen_night_auto_adjustSchema, night),
      aodSwitchFlag: read.aodSwitchFlag,
      raiseWristSwitchFlag: change.raiseWrist ?? read.raiseWristSwitchFlag,
      aodTimeSetting: aod && clone(protocol_screen_aod_time_settingSchema, aod),
      levelFlag: true,
    }),
  );
}
