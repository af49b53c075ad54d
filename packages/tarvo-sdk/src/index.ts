// Tarvo protocol messages: the generated schema and the layer over it.
// The library's message helpers, so that callers need no import of their own.
export type { DescEnum, DescField, DescMessage, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
export { clearField, clone, create, equals, isFieldSet } from "@bufbuild/protobuf";
export * from "./generated/alarm_pb.ts";
export * from "./generated/alexa_pb.ts";
export * from "./generated/appList_pb.ts";
export * from "./generated/applets_pb.ts";
export * from "./generated/binding_pb.ts";
export * from "./generated/call_pb.ts";
export * from "./generated/card_pb.ts";
export * from "./generated/contacts_pb.ts";
export * from "./generated/contactssos_pb.ts";
export * from "./generated/deviceinfo_pb.ts";
export * from "./generated/disturb_pb.ts";
export * from "./generated/event_pb.ts";
export * from "./generated/findphone_pb.ts";
export * from "./generated/focus_pb.ts";
export * from "./generated/health_pb.ts";
export * from "./generated/healthhead_pb.ts";
export * from "./generated/hotKey_pb.ts";
export * from "./generated/language_pb.ts";
export * from "./generated/log_pb.ts";
export * from "./generated/menstrual_pb.ts";
export * from "./generated/message_pb.ts";
export * from "./generated/monitor_pb.ts";
export * from "./generated/mtu_pb.ts";
export * from "./generated/music_pb.ts";
export * from "./generated/schedule_pb.ts";
export * from "./generated/screen_pb.ts";
export * from "./generated/skill_pb.ts";
export * from "./generated/sleepMonitor_pb.ts";
export * from "./generated/sport_pb.ts";
export * from "./generated/sportPrescription_pb.ts";
export * from "./generated/standing_pb.ts";
export * from "./generated/system_pb.ts";
export * from "./generated/table_pb.ts";
export * from "./generated/time_pb.ts";
export * from "./generated/tracking_pb.ts";
export * from "./generated/update_pb.ts";
export * from "./generated/userinfo_pb.ts";
export * from "./generated/voice_pb.ts";
export * from "./generated/watchdial_pb.ts";
export * from "./generated/waterMonitor_pb.ts";
export * from "./generated/weather_pb.ts";
export * from "./generated/wordtime_pb.ts";
export { TarvoDecodeError, TarvoMessageCodec } from "./proto/tarvo_message_codec.ts";
export {
  alarmRepeatFromWatch,
  alarmRepeatToWatch,
  atmosHpaOf,
  clockWeekday,
  macAddressText,
  moonPhaseOf,
  notifySupportField,
  personalInfoDefaults,
  protocolTimeAt,
  protocolTimeOf,
  supportedRemindTypes,
  timeZoneCode,
  weatherWeekday,
  windDirectionOf,
  withPersonalInfoDefaults,
} from "./proto/tarvo_message_conversions.ts";
export { tarvoMessageText } from "./proto/tarvo_message_text.ts";
export {
  enumMember,
  enumMembers,
  enumText,
  tarvoEnumSchema,
  tarvoMessageSchema,
  tarvoRegistry,
  tarvoSchemaFiles,
} from "./proto/tarvo_schema.ts";
