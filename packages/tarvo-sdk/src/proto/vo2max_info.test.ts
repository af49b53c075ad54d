/*
 * Checks the VO2max history built from stored workouts and the list of workout kinds read from a
 * support reply. The history tests generate workouts newest first, the order the builder relies
 * on, since it does not sort. The support test decodes real wire bytes, so it also ties field
 * numbers to enum values.
 */
import { describe, expect, it } from "vitest";
import { sport_type } from "../generated/skill_pb.ts";
import { protocol_exercise_func_support_replySchema } from "../generated/sport_pb.ts";
import { TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { supportedSportTypes, type Vo2maxWorkout, vo2maxInfoOf } from "./vo2max_info.ts";
import { hexBytes } from "./wire_hex.ts";

/**
 * Each index lies one day (86,400,000 ms) further back. `Date.UTC` counts months from 0.
 */
const endOf = (i: number) => Date.UTC(2024, 2, 10, 6, 5, 9) - i * 86_400_000;
const workouts = (count: number, newestSupports = true): Vo2maxWorkout[] =>
  Array.from({ length: count }, (_, i) => ({
    vo2max: i === 3 ? undefined : 40 + i,
    endEpochMs: endOf(i),
    supportsVo2max: i === 0 ? newestSupports : true,
  }));

describe("VO2max history", () => {
  it("sends the ten most recent workouts, newest first, a missing value as 0", () => {
    const info = vo2maxInfoOf(workouts(12))!;
    expect(info.operate).toBe(2);
    // Twelve workouts carry 40 to 51, with index 3 left out; the cut after ten ends the list at
    // 49.
    expect(info.vo2maxHistory.map((h) => h.vo2max)).toEqual([40, 41, 42, 0, 44, 45, 46, 47, 48, 49]);
    expect(info.vo2maxHistory[0]!.utcTime).toBe(1710050709);
  });

  it.each([
    ["no workouts", workouts(0)],
    ["a newest workout without VO2max support, even if older ones have it", workouts(5, false)],
  ])("sends nothing for %s", (_label, list) => {
    expect(vo2maxInfoOf(list)).toBeUndefined();
  });
});

describe("workout support", () => {
  it("reports TRAIL_RUNNING alone when only field 26 is true", () => {
    // Bytes d0 01 are the varint 208, which is 26 × 8 with wire type 0, and 01 is true. Field 26
    // less the offset of 2 gives enum value 24.
    const reply = TarvoMessageCodec.decode(protocol_exercise_func_support_replySchema, hexBytes("d00101"));
    expect(supportedSportTypes(reply)).toEqual([sport_type.TRAIL_RUNNING]);
  });
});
