import {
  clone,
  create,
  type DescEnum,
  type DescField,
  type DescMessage,
  type Message,
} from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  message_remind_type,
  message_remind_typeSchema,
  type protocol_message_notify_func_support_reply,
  protocol_message_notify_func_support_replySchema,
} from "../generated/message_pb.ts";
import { type protocol_time, protocol_timeSchema } from "../generated/time_pb.ts";
import { type protocol_personal_info, protocol_personal_infoSchema } from "../generated/userinfo_pb.ts";
import { moon_phase, wind_direction_type } from "../generated/weather_pb.ts";
import { tarvoRegistry } from "./tarvo_schema.ts";
import { clockWeekday, timeZoneCode } from "./watch_field_values.ts";

/**
 * `protocol_time` for an instant seen in a zone `offsetMinutes` east of UTC (negative west), with every
 * field set. Taking the offset as a number keeps this independent of the process's zone.
 */
export function protocolTimeAt(epochMs: number, offsetMinutes: number): protocol_time {
  const local = new Date(epochMs + Math.trunc(offsetMinutes) * 60_000);
  return create(protocol_timeSchema, {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
    week: clockWeekday(local.getUTCDay()),
    utcTime: Math.floor(epochMs / 1000),
    timeZone: timeZoneCode(offsetMinutes),
  });
}

/** `protocol_time` for a date in the phone's own zone. */
export function protocolTimeOf(date: Date): protocol_time {
  return protocolTimeAt(date.getTime(), -date.getTimezoneOffset());
}

/**
 * The compass sector of a wind bearing: whole degrees divided by 22.5, fraction dropped, 360 counting
 * as north. A bearing that is not a number reads as north, the field's default.
 */
export function windDirectionOf(bearingDegrees: number): wind_direction_type {
  if (!Number.isFinite(bearingDegrees)) return wind_direction_type.WEATHER_DIRECTION_N;
  const sector = Math.floor(Math.trunc(bearingDegrees) / 22.5) % 16;
  return ((sector + 16) % 16) as wind_direction_type;
}

/**
 * A decimal quantity times a power of ten with the fraction cut off. Rounding to 12 significant digits
 * first keeps binary floating point from turning 1013.6 * 100 into 101359.99999999999.
 */
export function scaledDown(value: number, factor: number): number {
  return Math.trunc(Number((value * factor).toPrecision(12)));
}

/** `atmosHpa`: air pressure in hundredths of a hectopascal. */
export function atmosHpaOf(hpa: number): number {
  return scaledDown(hpa, 100);
}

const moonPhases: Readonly<Record<number, moon_phase>> = {
  800: moon_phase.NEW_MOON,
  801: moon_phase.WAXING_CRESCENT,
  802: moon_phase.FIRST_QUARTER,
  803: moon_phase.WAXING_GIBBOUS,
  804: moon_phase.FULL_MOON,
  805: moon_phase.WANING_GIBBOUS,
  806: moon_phase.LAST_QUARTER,
  807: moon_phase.WANING_MOON,
};

/** The moon phase of a weather-service moon code (800 to 807); any other code is a new moon. */
export function moonPhaseOf(code: number): moon_phase {
  return moonPhases[code] ?? moon_phase.NEW_MOON;
}

/** What a write sends in place of a 0 (or absent) body value. */
export const personalInfoDefaults = { height: 175, weight: 7500, year: 2000, month: 1, day: 1 } as const;

/** A copy of `info` in which each zero of height, weight and birth date is replaced by its default. */
export function withPersonalInfoDefaults(info: protocol_personal_info): protocol_personal_info {
  const out = clone(protocol_personal_infoSchema, info);
  for (const key of Object.keys(personalInfoDefaults) as (keyof typeof personalInfoDefaults)[]) {
    if (out[key] === 0) out[key] = personalInfoDefaults[key];
  }
  return out;
}

/** The written form of a `macAddr`: lower-case hex pairs joined by ":" in reverse byte order. */
export function macAddressText(macAddr: Uint8Array): string {
  const pairs: string[] = [];
  for (let i = macAddr.length - 1; i >= 0; i--) pairs.push(macAddr[i]!.toString(16).padStart(2, "0"));
  return pairs.join(":");
}

const supportReply = protocol_message_notify_func_support_replySchema;

function schemaOf(message: Message): DescMessage {
  const desc = tarvoRegistry.getMessage(message.$typeName);
  if (desc === undefined) throw new TypeError(`${message.$typeName} is not a Tarvo message`);
  return desc;
}

/** The support flag of a notification source: the field whose number is the source's value (NULL has none). */
export function notifySupportField(type: message_remind_type): DescField | undefined {
  if (type === message_remind_type.NULL) return undefined;
  return supportReply.fields.find((f) => f.number === type);
}

/** The sources whose support flag is true, in the order of the enum. */
export function supportedRemindTypes(
  reply: protocol_message_notify_func_support_reply,
): message_remind_type[] {
  return flaggedMembers<message_remind_type>(reply, message_remind_typeSchema, 0);
}

/**
 * The members of `members` whose bool flag in `message` is true, in the order of the enum, where the
 * flag of value v is the field numbered v + `offset` (the support replies of notifications, languages,
 * health kinds and workouts). A value without such a field has no flag.
 */
export function flaggedMembers<T extends number>(message: Message, members: DescEnum, offset: number): T[] {
  const desc = schemaOf(message);
  const flags = message as unknown as Record<string, unknown>;
  const out: T[] = [];
  for (const v of members.values) {
    const field = desc.fields.find((f) => f.number === v.number + offset);
    if (field !== undefined && flags[field.localName] === true) out.push(v.number as T);
  }
  return out;
}

/** How a reply's `operate` is taken: absent or INVALID is neither an inquiry nor a setting. */
export type ReplyOperation = "inquire" | "set" | "invalid";

export function replyOperation(operate: operate_type): ReplyOperation {
  if (operate === operate_type.INQUIRE) return "inquire";
  if (operate === operate_type.SET) return "set";
  return "invalid";
}
