/*
 * Gathers the generated descriptors of the watch protocol and answers lookups by name and by
 * number at run time. The array of schema files feeds both a protobuf registry, which works with
 * full type names, and a private map keyed by the bare name. That map is filled once while the
 * module loads and is only read afterwards. The two schema lookups hand out descriptors from it,
 * and the enum helpers turn such a descriptor and a number into a member or its text.
 */
import {
  createRegistry,
  type DescEnum,
  type DescEnumValue,
  type DescFile,
  type DescMessage,
} from "@bufbuild/protobuf";
import { file_alarm } from "../generated/alarm_pb.ts";
import { file_alexa } from "../generated/alexa_pb.ts";
import { file_appList } from "../generated/appList_pb.ts";
import { file_applets } from "../generated/applets_pb.ts";
import { file_binding } from "../generated/binding_pb.ts";
import { file_call } from "../generated/call_pb.ts";
import { file_card } from "../generated/card_pb.ts";
import { file_contacts } from "../generated/contacts_pb.ts";
import { file_contactssos } from "../generated/contactssos_pb.ts";
import { file_deviceinfo } from "../generated/deviceinfo_pb.ts";
import { file_disturb } from "../generated/disturb_pb.ts";
import { file_event } from "../generated/event_pb.ts";
import { file_findphone } from "../generated/findphone_pb.ts";
import { file_focus } from "../generated/focus_pb.ts";
import { file_health } from "../generated/health_pb.ts";
import { file_healthhead } from "../generated/healthhead_pb.ts";
import { file_hotKey } from "../generated/hotKey_pb.ts";
import { file_language } from "../generated/language_pb.ts";
import { file_log } from "../generated/log_pb.ts";
import { file_menstrual } from "../generated/menstrual_pb.ts";
import { file_message } from "../generated/message_pb.ts";
import { file_monitor } from "../generated/monitor_pb.ts";
import { file_mtu } from "../generated/mtu_pb.ts";
import { file_music } from "../generated/music_pb.ts";
import { file_schedule } from "../generated/schedule_pb.ts";
import { file_screen } from "../generated/screen_pb.ts";
import { file_skill } from "../generated/skill_pb.ts";
import { file_sleepMonitor } from "../generated/sleepMonitor_pb.ts";
import { file_sport } from "../generated/sport_pb.ts";
import { file_sportPrescription } from "../generated/sportPrescription_pb.ts";
import { file_standing } from "../generated/standing_pb.ts";
import { file_system } from "../generated/system_pb.ts";
import { file_table } from "../generated/table_pb.ts";
import { file_time } from "../generated/time_pb.ts";
import { file_tracking } from "../generated/tracking_pb.ts";
import { file_update } from "../generated/update_pb.ts";
import { file_userinfo } from "../generated/userinfo_pb.ts";
import { file_voice } from "../generated/voice_pb.ts";
import { file_watchdial } from "../generated/watchdial_pb.ts";
import { file_waterMonitor } from "../generated/waterMonitor_pb.ts";
import { file_weather } from "../generated/weather_pb.ts";
import { file_wordtime } from "../generated/wordtime_pb.ts";

/** The 42 schema files of the Tarvo watch protocol. */
export const tarvoSchemaFiles: readonly DescFile[] = [
  file_alarm,
  file_alexa,
  file_appList,
  file_applets,
  file_binding,
  file_call,
  file_card,
  file_contacts,
  file_contactssos,
  file_deviceinfo,
  file_disturb,
  file_event,
  file_findphone,
  file_focus,
  file_health,
  file_healthhead,
  file_hotKey,
  file_language,
  file_log,
  file_menstrual,
  file_message,
  file_monitor,
  file_mtu,
  file_music,
  file_schedule,
  file_screen,
  file_skill,
  file_sleepMonitor,
  file_sportPrescription,
  file_sport,
  file_standing,
  file_system,
  file_table,
  file_time,
  file_tracking,
  file_update,
  file_userinfo,
  file_voice,
  file_watchdial,
  file_waterMonitor,
  file_weather,
  file_wordtime,
];

/**
 * Lookups in the registry take the full type name, package included, unlike the map below.
 */
export const tarvoRegistry = createRegistry(...tarvoSchemaFiles);

/**
 * Messages and enums share one set of keys, so a bare name stands for a single descriptor. `set`
 * replaces an earlier entry: should two files declare the same bare name, the one later in
 * `tarvoSchemaFiles` wins, and the order of that array then matters.
 */
const byBareName = new Map<string, DescMessage | DescEnum>();
for (const file of tarvoSchemaFiles) {
  // A file's `messages` and `enums` list its top-level declarations, so a type nested inside a
  // message gets no entry of its own here.
  for (const m of file.messages) byBareName.set(m.name, m);
  for (const e of file.enums) byBareName.set(e.name, e);
}

/** A message type by its bare schema name (`protocol_alarm_operate`); packages are not part of the name. */
export function tarvoMessageSchema(name: string): DescMessage | undefined {
  const d = byBareName.get(name);
  // The check on `kind` narrows the union and makes an enum's name count as not found: asking for
  // `operate_type` here gives undefined, just as an unknown name does.
  return d?.kind === "message" ? d : undefined;
}

/** An enum by its bare schema name (`operate_type`). */
export function tarvoEnumSchema(name: string): DescEnum | undefined {
  const d = byBareName.get(name);
  // The mirror case: a message name such as `protocol_alarm_operate` gives undefined instead of a
  // descriptor of the wrong kind.
  return d?.kind === "enum" ? d : undefined;
}

/** The members of an enum in order of declaration. */
export function enumMembers(e: DescEnum): readonly DescEnumValue[] {
  // This is the descriptor's own array, not a copy, hence the readonly return type. Declaration
  // order need not be numeric order, so an index into it is not an enum number.
  return e.values;
}

/** The member with this number, or undefined when the enum does not declare it. */
export function enumMember(e: DescEnum, value: number): DescEnumValue | undefined {
  // `value` is keyed by enum number while `values` is a list, so gaps in the numbering do no harm
  // here.
  return e.value[value];
}

/** An enum value's text form: its schema member name (`BIND_FLAG_REQUEST`), or the bare number when undeclared. */
export function enumText(e: DescEnum, value: number): string {
  // An undeclared 99 finds no member and becomes the text "99", so a number this schema does not
  // know still stays readable.
  return e.value[value]?.name ?? String(value);
}
