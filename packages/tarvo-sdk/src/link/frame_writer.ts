// Outgoing frames: header, payload and the closing bytes of a frame without payload.
import type { Message } from "@bufbuild/protobuf";
import { TarvoMessageCodec } from "../proto/tarvo_message_codec.ts";
import { tarvoMessageSchema } from "../proto/tarvo_schema.ts";
import { type HeadModel, headLength } from "./head_model.ts";

/** The message types the writer serialises; any other message goes out as a frame without payload. */
export const payloadBearingMessages: ReadonlySet<string> = new Set([
  "protocol_alarm_operate",
  "protocol_alexa_tran_operate",
  "protocol_alexa_status_operate",
  "protocol_alexa_result_operate",
  "protocol_voice_assistant_tran_operate",
  "protocol_voice_assistant_status_operate",
  "protocol_voice_assistant_result_operate",
  "protocol_bind_operate",
  "protocol_call_switch",
  "protocol_call_remind",
  "protocol_call_remind_status",
  "protocol_frequent_contacts_operate",
  "protocol_emergency_contacts_operate",
  "protocol_disturb_operate",
  "protocol_find_phone_watch_operate",
  "protocol_health_get_data_size_operate",
  "protocol_health_sync_head",
  "protocol_language_operate",
  "protocol_log_tran_operate",
  "protocol_message_notify_data",
  "protocol_message_reply_send_operate",
  "protocol_health_monitor_operate",
  "protocol_connect_status_operate",
  "protocol_music_control_operate",
  "protocol_screen_brightness_operate",
  "protocol_skill_control_exercise_operate",
  "protocol_exercise_vo2max_info",
  "protocol_standing_remind_operate",
  "protocol_system_operate",
  "protocol_device_time_operate",
  "protocol_user_info_operate",
  "protocol_watch_dial_plate_operate",
  "protocol_drink_water_operate",
  "protocol_weather_operate",
  "protocol_world_time_operate",
]);

const noPayloadTail = new Uint8Array(2);

/** The process-wide sequence counter: 1..127, then 0 again. */
export class TarvoSequence {
  #value = 0;

  next(): number {
    this.#value = this.#value === 127 ? 0 : this.#value + 1;
    return this.#value;
  }
}

function bareName(message: Message): string {
  return message.$typeName.slice(message.$typeName.lastIndexOf(".") + 1);
}

/** The payload the writer sends for a message: none for messages outside the payload-bearing list. */
export function framePayload(message: Message | undefined): Uint8Array | undefined {
  if (message === undefined) return undefined;
  const name = bareName(message);
  if (!payloadBearingMessages.has(name)) return undefined;
  return TarvoMessageCodec.encode(tarvoMessageSchema(name)!, message);
}

/**
 * Numbers the header from the counter, sets its length and returns the whole frame. A frame without
 * payload ends in two zero bytes that the length does not count.
 */
export function seedFrame(
  header: HeadModel,
  message: Message | undefined,
  sequence: TarvoSequence,
): Uint8Array {
  header.sequence = sequence.next();
  const payload = framePayload(message);
  header.length = headLength + (payload?.length ?? 0);
  const frame = new Uint8Array(payload === undefined ? headLength + 2 : header.length);
  frame.set(header.modelToUint8List());
  frame.set(payload ?? noPayloadTail, headLength);
  return frame;
}
