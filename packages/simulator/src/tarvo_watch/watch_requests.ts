/*
 * Turns the payload of a phone request into a typed message, choosing the protobuf schema by the
 * command it came under. The table is partial, so a command without an entry is treated as having
 * nothing to decode. decodeRequest looks up the schema, decodes, and returns failures as text
 * instead of throwing, which leaves the caller to tell three outcomes apart.
 */
import { type DescMessage, fromBinary } from "@bufbuild/protobuf";
import {
  protocol_alarm_operateSchema,
  protocol_bind_operateSchema,
  protocol_call_remind_statusSchema,
  protocol_call_remindSchema,
  protocol_call_switchSchema,
  protocol_connect_status_operateSchema,
  protocol_device_time_operateSchema,
  protocol_disturb_operateSchema,
  protocol_drink_water_operateSchema,
  protocol_emergency_contacts_operateSchema,
  protocol_exercise_vo2max_infoSchema,
  protocol_find_phone_watch_operateSchema,
  protocol_frequent_contacts_operateSchema,
  protocol_health_get_data_size_operateSchema,
  protocol_health_monitor_operateSchema,
  protocol_health_sync_headSchema,
  protocol_language_operateSchema,
  protocol_log_tran_operateSchema,
  protocol_message_notify_dataSchema,
  protocol_music_control_operateSchema,
  protocol_screen_brightness_operateSchema,
  protocol_standing_remind_operateSchema,
  protocol_system_operateSchema,
  protocol_user_info_operateSchema,
  protocol_watch_dial_plate_operateSchema,
  protocol_weather_operateSchema,
  protocol_world_time_operateSchema,
} from "@palvinor/tarvo-sdk";
import type { TarvoWatchCmd } from "./watch_cmd.ts";

/** The message the phone sends under each command; commands left out carry no payload. */
export const requestSchemas: Partial<Record<TarvoWatchCmd, DescMessage>> = {
  time: protocol_device_time_operateSchema,
  user: protocol_user_info_operateSchema,
  language: protocol_language_operateSchema,
  binding: protocol_bind_operateSchema,
  system: protocol_system_operateSchema,
  alarm: protocol_alarm_operateSchema,
  disturb: protocol_disturb_operateSchema,
  screen: protocol_screen_brightness_operateSchema,
  monitor: protocol_health_monitor_operateSchema,
  waterMonitor: protocol_drink_water_operateSchema,
  standing: protocol_standing_remind_operateSchema,
  health: protocol_health_get_data_size_operateSchema,
  healthSync: protocol_health_sync_headSchema,
  music: protocol_music_control_operateSchema,
  weather: protocol_weather_operateSchema,
  messageApp: protocol_message_notify_dataSchema,
  call: protocol_call_switchSchema,
  callReminder: protocol_call_remindSchema,
  callState: protocol_call_remind_statusSchema,
  sportVo2: protocol_exercise_vo2max_infoSchema,
  watchDial: protocol_watch_dial_plate_operateSchema,
  findPhone: protocol_find_phone_watch_operateSchema,
  worldTime: protocol_world_time_operateSchema,
  contacts: protocol_frequent_contacts_operateSchema,
  contactsSOS: protocol_emergency_contacts_operateSchema,
  log: protocol_log_tran_operateSchema,
  mtu: protocol_connect_status_operateSchema,
};

/** The request decoded by its command, or the reason it could not be. */
export function decodeRequest(
  cmd: TarvoWatchCmd | undefined,
  payload: Uint8Array,
): { message?: unknown; decodeError?: string } {
  // An undefined command takes the same path as one without a schema, so callers need not check
  // for it first.
  const schema = cmd === undefined ? undefined : requestSchemas[cmd];
  // Neither field is set here, which differs from a failure: the payload is ignored even if it has
  // bytes. receptionOf makes no reception from an undefined message.
  if (schema === undefined) return {};
  try {
    // The bytes carry no type of their own, so the command alone decides how they are read.
    return { message: fromBinary(schema, payload) };
  } catch (error) {
    // A malformed or cut-off payload makes fromBinary throw; its text is kept so that one bad
    // request does not interrupt the caller. String covers thrown values that are not Error
    // objects.
    return { decodeError: error instanceof Error ? error.message : String(error) };
  }
}
