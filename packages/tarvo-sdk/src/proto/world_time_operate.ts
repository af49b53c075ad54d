import { create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  type protocol_device_time_operate,
  protocol_device_time_operateSchema,
  type protocol_time,
} from "../generated/time_pb.ts";
import {
  type protocol_world_time_inquire_reply,
  protocol_world_time_itemSchema,
  type protocol_world_time_operate,
  protocol_world_time_operateSchema,
} from "../generated/wordtime_pb.ts";
import { protocolTimeAt } from "./tarvo_message_conversions.ts";
import { utf8Bytes, utf8Text } from "./watch_field_values.ts";

/** Setting the watch's clock to an instant seen in a zone `offsetMinutes` east of UTC. */
export function deviceTimeOperate(epochMs: number, offsetMinutes: number): protocol_device_time_operate {
  return create(protocol_device_time_operateSchema, {
    operate: operate_type.SET,
    time: protocolTimeAt(epochMs, offsetMinutes),
  });
}

/** The SDK log line of a clock setting. */
export function timeLogLine(t: protocol_time): string {
  return (
    `year:${t.year},month:${t.month},day:${t.day},hour:${t.hour},minute:${t.minute},second:${t.second},` +
    `week:${t.week},utcTime:${t.utcTime},timeZone:${t.timeZone}`
  );
}

/** A world clock as the app sends it: the city's display name and its UTC offset now. */
export interface WorldClockEntry {
  readonly cityName: string;
  /** Minutes east of UTC, negative west. */
  readonly offsetMinutes: number;
}

/** The whole world-clock list, in the app's order. */
export function worldTimeSetOperate(clocks: readonly WorldClockEntry[]): protocol_world_time_operate {
  return create(protocol_world_time_operateSchema, {
    operate: operate_type.SET,
    worldTimeItem: clocks.map((c) =>
      create(protocol_world_time_itemSchema, {
        offestMin: Math.trunc(c.offsetMinutes),
        cityName: utf8Bytes(c.cityName),
      }),
    ),
  });
}

export function worldTimeInquireOperate(): protocol_world_time_operate {
  return create(protocol_world_time_operateSchema, { operate: operate_type.INQUIRE });
}

/**
 * The clocks of a reply among `known` names, in the reply's order: a clock is recognised by its city
 * name alone (the offset it carries is not used); names that are not UTF-8 or not known are skipped.
 */
export function worldClocksOf(
  reply: protocol_world_time_inquire_reply,
  known: ReadonlySet<string>,
): string[] {
  const out: string[] = [];
  for (const item of reply.worldTimeItem) {
    let name: string;
    try {
      name = utf8Text(item.cityName);
    } catch {
      continue;
    }
    if (known.has(name)) out.push(name);
  }
  return out;
}
