// Reads one complete frame from the watch into its header and the message its identifier carries.
import type { DescMessage, Message } from "@bufbuild/protobuf";
import { bug, createLogger } from "@palvinor/platform";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  protocol_health_get_data_size_inquire_replySchema,
  protocol_health_get_data_size_set_replySchema,
  type sync_type,
} from "../generated/health_pb.ts";
import { protocol_health_sync_head_replySchema } from "../generated/healthhead_pb.ts";
import { TarvoMessageCodec } from "../proto/tarvo_message_codec.ts";
import { tarvoMessageText } from "../proto/tarvo_message_text.ts";
import { tarvoMessageSchema } from "../proto/tarvo_schema.ts";
import { type CmdId, cmdIdText } from "./cmd_id.ts";
import { quietCmdIds } from "./frame_dump.ts";
import { type HeadModel, headLength, readHead } from "./head_model.ts";

const log = createLogger("tarvo.link");

/** A frame that cannot be read: too short, or its parts point past its end. */
export class TarvoFrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TarvoFrameError";
  }
}

/** Identifiers whose reply is read into a device-record model rather than handed on as the message. */
export type TarvoModelCmdId = "device" | "time" | "user" | "language" | "alarm" | "disturb" | "screen";

/** Messages the reply models are read from, until a model reader is given. */
const modelMessages: Record<TarvoModelCmdId, string> = {
  device: "protocol_device_info",
  time: "protocol_device_time_operate",
  user: "protocol_user_info_inquire_reply",
  language: "protocol_language_inquire_reply",
  alarm: "protocol_alarm_inquire_reply",
  disturb: "protocol_disturb_inquire_reply",
  screen: "protocol_screen_brightness_inquire_reply",
};

/** Messages decoded plainly by identifier; an identifier absent here (and from the models) carries none. */
const replyMessages: Partial<Record<CmdId, string>> = {
  binding: "protocol_bind_reply",
  monitor: "protocol_health_monitor_inquire_reply",
  sleepMonitor: "protocol_sleep_monitor_inquire_reply",
  waterMonitor: "protocol_drink_water_inquire_reply",
  standing: "protocol_standing_remind_inquire_reply",
  menstrual: "protocol_menstruation_inquire_reply",
  update: "protocol_notice_update_operate",
  weather: "protocol_weather_inquire_reply",
  messageType: "protocol_message_notify_func_support_reply",
  messageApp: "protocol_message_notify_data_inquire_reply",
  messageOnOff: "protocol_message_notify_switch_inquire_reply",
  messageStatus: "protocol_message_appid_status_inquire_reply",
  messageReply: "protocol_message_reply_list_inquire_reply",
  messageSeedReply: "protocol_message_reply_send_operate",
  call: "protocol_call_switch_inquire_reply",
  callState: "protocol_call_remind_status",
  sportType: "protocol_exercise_func_support_reply",
  sportSort: "protocol_exercise_sport_mode_sort_inquire_reply",
  sportSub: "protocol_exercise_sporting_param_sort_inquire_reply",
  sportIdentification: "protocol_exercise_intelligent_recognition_inquire_reply",
  sportGps: "protocol_exercise_gps_info",
  sportVo2: "protocol_exercise_vo2max_info",
  watchDial: "protocol_watch_dial_plate_inquire_reply",
  schedule: "protocol_schedule_inquire_reply",
  findPhone: "protocol_find_phone_watch_inquire_reply",
  alexa1: "protocol_alexa_tran_operate",
  alexa2: "protocol_alexa_status_operate",
  alexa3: "protocol_alexa_result_operate",
  alexa_alarm: "protocol_alexa_alarm_inquire_reply",
  alexa_reminder: "protocol_alexa_reminder_inquire_reply",
  alexa_timer: "protocol_alexa_timer_inquire_reply",
  alexa_weather: "protocol_alexa_weather_inquire_reply",
  alexa_notify: "protocol_alexa_notify_status_inquire_reply",
  alexa_config: "protocol_alexa_config_inquire_reply",
  card: "protocol_quick_card_inquire_reply",
  worldTime: "protocol_world_time_inquire_reply",
  contacts: "protocol_frequent_contacts_inquire_reply",
  event: "protocol_event_report",
  table: "protocol_function_table",
  contactsSOS: "protocol_emergency_contacts_inquire_reply",
  mtu: "protocol_connect_status_inquire_reply",
  hotKey: "protocol_button_crown_inquire_reply",
  focus: "protocol_focus_mode_inquire_reply",
  app: "protocol_app_list_inquire_reply",
  track: "protocol_event_tracking_inquire_reply",
  applets: "protocol_min_program_inquire_reply",
  http: "protocol_http_request",
  voice_assistant: "protocol_voice_assistant_tran_operate",
  voice_assistant_status: "protocol_voice_assistant_status_operate",
  voice_assistant_result: "protocol_voice_assistant_result_operate",
  skill: "protocol_skill_control_exercise_operate",
  skillTime: "protocol_skill_timer_inquire_reply",
  prescriptionConfig: "protocol_sport_prescription_config_inquire_reply",
  prescriptionRecord: "protocol_sport_prescription_record_inquire_reply",
};

/** `DeviceModel.fromBuffer` and its siblings, by the identifier whose payload they read. */
export type TarvoReplyModelReaders = Partial<Record<TarvoModelCmdId, (payload: Uint8Array) => unknown>>;

/** The record readers of a `healthSync` block by the head reply's `syncType` (`HeartRateDataModel.fromBuffer`, …). */
export type TarvoRecordReaders = Partial<Record<sync_type, (block: Uint8Array) => unknown>>;

export type TarvoFrameCallback = (header: HeadModel, message: unknown) => void;

function schemaNamed(name: string): DescMessage {
  return tarvoMessageSchema(name) ?? bug(`no message ${name} in the Tarvo schema`);
}

// Resolved once at load, so a name missing from the schema fails the first import, not the first reply.
const replySchemas = new Map(Object.entries(replyMessages).map(([id, name]) => [id, schemaNamed(name)]));
const modelSchemas = new Map(Object.entries(modelMessages).map(([id, name]) => [id, schemaNamed(name)]));

function isMessage(value: unknown): value is Message {
  return typeof value === "object" && value !== null && "$typeName" in value;
}

export class TarvoFrameReader {
  constructor(
    private readonly models: TarvoReplyModelReaders = {},
    private readonly records: TarvoRecordReaders = {},
  ) {}

  /**
   * Calls `callback` once, synchronously, for a readable frame; throws a `TarvoFrameError` or
   * `TarvoDecodeError` for one that is not, without calling it.
   */
  parsingData(frame: Uint8Array, callback: TarvoFrameCallback): void {
    if (frame.length < headLength) throw new TarvoFrameError(`a frame needs 13 bytes, got ${frame.length}`);
    const header = readHead(frame);
    // Only a healthSync frame may end at its declared length, without the 2 trailing bytes.
    const minimum = header.cmdId === "healthSync" ? headLength : headLength + 2;
    if (frame.length < minimum)
      throw new TarvoFrameError(`a frame needs ${minimum} bytes, got ${frame.length}`);
    const message =
      header.cmdId === "healthSync" ? this.healthSync(frame, header.length) : this.reply(header.cmdId, frame);
    if (quietCmdIds.has(header.cmdId)) {
      log.debug("Receive data", { cmd: cmdIdText(header.cmdId), length: header.length });
    } else {
      const text =
        message === undefined ? "null" : isMessage(message) ? tarvoMessageText(message) : String(message);
      log.debug("Receive data", { cmd: cmdIdText(header.cmdId), message: text });
    }
    callback(header, message);
  }

  private reply(cmdId: CmdId, frame: Uint8Array): unknown {
    const payload = frame.subarray(headLength, frame.length - 2);
    if (payload.length === 0) return undefined;
    if (cmdId === "health") return healthSizeReply(payload);
    const modelSchema = modelSchemas.get(cmdId);
    if (modelSchema !== undefined) {
      const model = this.models[cmdId as TarvoModelCmdId];
      return model ? model(payload) : TarvoMessageCodec.decode(modelSchema, payload);
    }
    const schema = replySchemas.get(cmdId);
    return schema === undefined ? undefined : TarvoMessageCodec.decode(schema, payload);
  }

  /**
   * Bytes 11-12 give the head reply's length L; the record block runs from 13 + L to the declared
   * length. The watch may send 2 bytes past it, which belong to no record.
   */
  private healthSync(frame: Uint8Array, declared: number): unknown {
    if (declared > frame.length) {
      throw new TarvoFrameError(`healthSync frame declares ${declared} bytes, has ${frame.length}`);
    }
    // Without even the head length there is no payload: an error reply is the header alone.
    if (declared < headLength + 2) return undefined;
    const headEnd = headLength + 2 + (frame[11]! | (frame[12]! << 8));
    if (headEnd > declared) {
      throw new TarvoFrameError(
        `healthSync head reply ends at ${headEnd}, past the frame's ${declared} bytes`,
      );
    }
    const head = frame.subarray(headLength + 2, headEnd);
    if (head.length === 0) return undefined;
    const { syncType } = TarvoMessageCodec.decode(protocol_health_sync_head_replySchema, head);
    const block = frame.subarray(headEnd, declared);
    if (block.length <= 10) return undefined;
    return this.records[syncType]?.(block);
  }
}

function healthSizeReply(payload: Uint8Array): unknown {
  const setReply = TarvoMessageCodec.decode(protocol_health_get_data_size_set_replySchema, payload);
  if (setReply.operate === operate_type.INQUIRE) {
    return TarvoMessageCodec.decode(protocol_health_get_data_size_inquire_replySchema, payload);
  }
  return setReply.operate === operate_type.SET ? setReply : undefined;
}
