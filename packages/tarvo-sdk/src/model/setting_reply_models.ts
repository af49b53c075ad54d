// The models of the time, screen, do-not-disturb and alarm replies.
import {
  alarm_type,
  disp_status,
  protocol_alarm_inquire_replySchema,
  type protocol_set_alarm_item,
} from "../generated/alarm_pb.ts";
import {
  protocol_disturb_inquire_replySchema,
  type protocol_set_disturb_item,
} from "../generated/disturb_pb.ts";
import {
  protocol_screen_brightness_inquire_replySchema,
  type protocol_screen_night_auto_adjust,
} from "../generated/screen_pb.ts";
import { protocol_device_time_operateSchema } from "../generated/time_pb.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { TarvoMessageCodec } from "../proto/tarvo_message_codec.ts";
import { utf8Text } from "../proto/watch_field_values.ts";
import { enumText, modelText } from "./model_text.ts";
import { type OperationType, operationTypeOf } from "./operation_type.ts";
import { jsonOf } from "./stored_value.ts";

/** The reply to a clock setting carries nothing the SDK keeps. */
export class TimeModel {
  /** Decodes the payload (a malformed one throws) and keeps none of it. */
  static fromBuffer(payload: Uint8Array): TimeModel {
    TarvoMessageCodec.decode(protocol_device_time_operateSchema, payload);
    return new TimeModel();
  }

  toString(): string {
    return "TimeModel";
  }
}

export class ScreenAutoModel {
  switchFlag?: boolean;
  startHour?: number;
  startMinute?: number;
  endHour?: number;
  endMinute?: number;
  nightLevel?: number;

  static fromMessage(night: protocol_screen_night_auto_adjust | undefined): ScreenAutoModel {
    const model = new ScreenAutoModel();
    model.switchFlag = night?.switchFlag ?? false;
    model.startHour = night?.startHour ?? 0;
    model.startMinute = night?.startMinute ?? 0;
    model.endHour = night?.endHour ?? 0;
    model.endMinute = night?.endMinute ?? 0;
    model.nightLevel = night?.nightLevel ?? 0;
    return model;
  }

  toString(): string {
    return modelText("ScreenAutoModel", [
      ["switchFlag", this.switchFlag],
      ["startHour", this.startHour],
      ["startMinute", this.startMinute],
      ["endHour", this.endHour],
      ["endMinute", this.endMinute],
      ["nightLevel", this.nightLevel],
    ]);
  }
}

export class ScreenReplyModel {
  funcTable?: number;
  operationType?: OperationType;
  level?: number;
  showInterval?: number;
  autoModel?: ScreenAutoModel;
  /** Always-on display. */
  switchFlag?: boolean;
  wristSwitchFlag?: boolean;

  static fromBuffer(payload: Uint8Array): ScreenReplyModel {
    const reply = TarvoMessageCodec.decode(protocol_screen_brightness_inquire_replySchema, payload);
    const model = new ScreenReplyModel();
    model.funcTable = reply.funcTable;
    model.operationType = operationTypeOf(reply.operate);
    model.level = reply.level;
    model.showInterval = reply.showInterval;
    model.autoModel = ScreenAutoModel.fromMessage(reply.nightAutoAdjust);
    model.switchFlag = reply.aodSwitchFlag;
    model.wristSwitchFlag = reply.raiseWristSwitchFlag;
    return model;
  }

  toString(): string {
    return modelText("ScreenReplyModel", [
      ["funcTable", this.funcTable],
      ["operationType", enumText("OperationType", this.operationType)],
      ["level", this.level],
      ["showInterval", this.showInterval],
      ["autoModel", this.autoModel],
      ["switchFlag", this.switchFlag],
      ["wristSwitchFlag", this.wristSwitchFlag],
    ]);
  }
}

export class DisturbItem {
  disturbId?: number;
  startHour?: number;
  startMinute?: number;
  endHour?: number;
  endMinute?: number;
  repeat?: boolean[];
  switchFlag?: boolean;

  static fromMessage(item: protocol_set_disturb_item): DisturbItem {
    const model = new DisturbItem();
    model.disturbId = item.disturbId;
    model.startHour = item.startHour;
    model.startMinute = item.startMinute;
    model.endHour = item.endHour;
    model.endMinute = item.endMinute;
    model.repeat = [...item.repeat];
    model.switchFlag = item.switchFlag;
    return model;
  }

  toJson(): Record<string, unknown> {
    const json = jsonOf(this, [
      "disturbId",
      "startHour",
      "startMinute",
      "endHour",
      "endMinute",
      "repeat",
      "switchFlag",
    ]);
    json.repeat = this.repeat ? [...this.repeat] : null;
    return json;
  }

  toString(): string {
    return modelText("DisturbItem", [
      ["disturbId", this.disturbId],
      ["startHour", this.startHour],
      ["startMinute", this.startMinute],
      ["endHour", this.endHour],
      ["endMinute", this.endMinute],
      ["repeat", this.repeat],
      ["switchFlag", this.switchFlag],
    ]);
  }
}

export class DisturbReplyModel {
  funcTable?: number;
  disturbMax?: number;
  operationType?: OperationType;
  num?: number;
  disturbOnOff?: boolean;
  items?: DisturbItem[];

  static fromBuffer(payload: Uint8Array): DisturbReplyModel {
    const reply = TarvoMessageCodec.decode(protocol_disturb_inquire_replySchema, payload);
    const model = new DisturbReplyModel();
    model.funcTable = reply.funcTable;
    model.disturbMax = reply.disturbMax;
    model.operationType = operationTypeOf(reply.operate);
    model.num = reply.num;
    model.disturbOnOff = reply.disturbOnOff;
    model.items = reply.disturbItem.map((item) => DisturbItem.fromMessage(item));
    return model;
  }

  toString(): string {
    return modelText("DisturbReplyModel", [
      ["funcTable", this.funcTable],
      ["disturbMax", this.disturbMax],
      ["operationType", enumText("OperationType", this.operationType)],
      ["num", this.num],
      ["disturbOnOff", this.disturbOnOff],
      ["items", this.items],
    ]);
  }
}

export enum AlarmType {
  getUp = "getUp",
  sleep = "sleep",
}

export enum DisStatus {
  disOff = "disOff",
  disOn = "disOn",
}

export class AlarmItemModel {
  alarmId?: number;
  disStatus?: DisStatus = DisStatus.disOff;
  alarmType?: AlarmType = AlarmType.getUp;
  hour?: number;
  minute?: number;
  switchFlag?: boolean;
  repeat?: boolean[];
  /** Snooze on. */
  laterRemindSwitchFlag?: boolean;
  repeatTimes?: number;
  /** Snooze minutes. */
  repeatMin?: number;
  onOff?: boolean;
  name?: string;
  // Declared for the app's alarm pages; nothing fills them here.
  hourFormat?: number;
  firstDay?: number;
  isAM?: boolean;
  selectList?: boolean[];

  /** A name that is not UTF-8 stays absent and leaves an "alarm:" line in the SDK log. */
  static fromMessage(item: protocol_set_alarm_item): AlarmItemModel {
    const model = new AlarmItemModel();
    model.alarmId = item.alarmId;
    model.disStatus = item.dispStatus === disp_status.DISP_OFF ? DisStatus.disOff : DisStatus.disOn;
    model.alarmType = item.type === alarm_type.GET_UP ? AlarmType.getUp : AlarmType.sleep;
    model.hour = item.hour;
    model.minute = item.minute;
    model.switchFlag = item.switchFlag;
    model.repeat = [...item.repeat];
    model.laterRemindSwitchFlag = item.laterRemindSwitchFlag;
    model.repeatTimes = item.laterRemindRepeatTimes;
    model.repeatMin = item.laterRemindMin;
    model.onOff = item.vibrateOnOff;
    try {
      model.name = utf8Text(item.name);
    } catch (error) {
      TarvoLog.info(`alarm:${error instanceof Error ? error.message : String(error)}`);
    }
    return model;
  }

  toString(): string {
    return modelText("AlarmItemModel", [
      ["alarmId", this.alarmId],
      ["disStatus", enumText("DisStatus", this.disStatus)],
      ["alarmType", enumText("AlarmType", this.alarmType)],
      ["hour", this.hour],
      ["minute", this.minute],
      ["switchFlag", this.switchFlag],
      ["repeat", this.repeat],
      ["laterRemindSwitchFlag", this.laterRemindSwitchFlag],
      ["repeatTimes", this.repeatTimes],
      ["repeatMin", this.repeatMin],
      ["onOff", this.onOff],
      ["name", this.name],
      ["hourFormat", this.hourFormat],
      ["firstDay", this.firstDay],
      ["isAM", this.isAM],
      ["selectList", this.selectList],
    ]);
  }
}

export class AlarmReplyModel {
  funcTable?: number;
  alarmMax?: number;
  operationType?: OperationType;
  /** Declared; the reply's count is not taken over. */
  num?: number;
  list?: AlarmItemModel[];
  labelList?: string[];
  hourFormat?: number;

  static fromBuffer(payload: Uint8Array): AlarmReplyModel {
    const reply = TarvoMessageCodec.decode(protocol_alarm_inquire_replySchema, payload);
    const model = new AlarmReplyModel();
    model.funcTable = reply.funcTable;
    model.alarmMax = reply.alarmSupportMax;
    model.operationType = operationTypeOf(reply.operate);
    model.list = reply.alarmItem.map((item) => AlarmItemModel.fromMessage(item));
    return model;
  }

  toString(): string {
    return modelText("AlarmReplyModel", [
      ["funcTable", this.funcTable],
      ["alarmMax", this.alarmMax],
      ["operationType", enumText("OperationType", this.operationType)],
      ["num", this.num],
      ["list", this.list],
      ["labelList", this.labelList],
      ["hourFormat", this.hourFormat],
    ]);
  }
}
