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

// Alarm weekdays: the phone keeps seven flags Sunday first, the watch's `repeat` runs Monday to Sunday.

/** The watch's `repeat` flags (Monday first) from the phone's seven flags (Sunday first). */
export function alarmRepeatToWatch(sundayFirst: readonly boolean[]): boolean[] {
  return Array.from({ length: 7 }, (_, j) => sundayFirst[(j + 1) % 7] ?? false);
}

/** The phone's seven flags (Sunday first) from the watch's `repeat`; a short list reads missing days as off. */
export function alarmRepeatFromWatch(mondayFirst: readonly boolean[]): boolean[] {
  return Array.from({ length: 7 }, (_, i) => mondayFirst[(i + 6) % 7] ?? false);
}

/** `timeZone` of `protocol_time`: minutes east of UTC as they are, minutes west as 720 plus the minutes. */
export function timeZoneCode(offsetMinutes: number): number {
  // `|| 0` turns the -0 of a UTC zone (-getTimezoneOffset()) into 0.
  const minutes = Math.trunc(offsetMinutes) || 0;
  return minutes >= 0 ? minutes : 720 - minutes;
}

/** `week` of the clock message: 0 Monday ... 6 Sunday, from a JavaScript day (0 Sunday). */
export function clockWeekday(jsDay: number): number {
  return (jsDay + 6) % 7;
}

/** `week` of the weather message: 1 Monday ... 7 Sunday, from a JavaScript day (0 Sunday). */
export function weatherWeekday(jsDay: number): number {
  return jsDay === 0 ? 7 : jsDay;
}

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

/** A time of day on the watch: hour 0 to 23, minute 0 to 59. */
export interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

export const midnight: HourMinute = { hour: 0, minute: 0 };
/** 23:59, the end of an all-day period. */
export const lastMinute: HourMinute = { hour: 23, minute: 59 };

/** `time` unchanged when it is a whole hour 0-23 and minute 0-59; a RangeError names `what` otherwise. */
export function checkedTime(time: HourMinute, what: string): HourMinute {
  const { hour, minute } = time;
  if (
    !Number.isInteger(hour) ||
    hour < 0 ||
    hour > 23 ||
    !Number.isInteger(minute) ||
    minute < 0 ||
    minute > 59
  ) {
    throw new RangeError(`${what} must be 00:00 to 23:59, not ${hour}:${minute}`);
  }
  return time;
}

/** The UTF-8 bytes that a text field (a name, title, content or number) carries. */
export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** The text of a UTF-8 field; bytes that are not UTF-8 throw a TypeError rather than read as garbage. */
export function utf8Text(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** The text of a UTF-8 name for display: bytes that are not UTF-8 show as U+FFFD rather than fail. */
export function utf8Display(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

const utf8Encoder = new TextEncoder();
// A leading U+FEFF in a field is text, not a byte-order mark.
const lenientUtf8 = new TextDecoder("utf-8", { ignoreBOM: true });
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
