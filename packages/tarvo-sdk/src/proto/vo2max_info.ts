import { create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import { type sport_type, sport_typeSchema } from "../generated/skill_pb.ts";
import {
  type protocol_exercise_func_support_reply,
  type protocol_exercise_vo2max_info,
  protocol_exercise_vo2max_infoSchema,
  protocol_vo2max_historySchema,
} from "../generated/sport_pb.ts";
import { flaggedMembers } from "./tarvo_message_conversions.ts";

/** A stored workout as the VO2max history takes it. */
export interface Vo2maxWorkout {
  /** The VO2max that the watch recorded; absent when the workout has none. */
  readonly vo2max?: number;
  /** The workout's end. */
  readonly endEpochMs: number;
  /** The workout says that the watch supports VO2max. */
  readonly supportsVo2max: boolean;
}

/** How many of the most recent workouts the history sends. */
export const vo2maxHistoryMax = 10;

/**
 * The VO2max history after a sync from the stored workouts, newest first: the ten most recent in that
 * order, or nothing at all when there are none or the newest does not say that the watch supports VO2max.
 */
export function vo2maxInfoOf(
  newestFirst: readonly Vo2maxWorkout[],
): protocol_exercise_vo2max_info | undefined {
  const recent = newestFirst.slice(0, vo2maxHistoryMax);
  if (recent[0]?.supportsVo2max !== true) return undefined;
  return create(protocol_exercise_vo2max_infoSchema, {
    operate: operate_type.SET,
    vo2maxHistory: recent.map((w) =>
      create(protocol_vo2max_historySchema, {
        vo2max: Math.trunc(w.vo2max ?? 0),
        utcTime: Math.floor(w.endEpochMs / 1000),
      }),
    ),
  });
}

/** The kinds of workout the watch supports: the flag of value v is field v + 2. */
export function supportedSportTypes(reply: protocol_exercise_func_support_reply): sport_type[] {
  return flaggedMembers<sport_type>(reply, sport_typeSchema, 2);
}
