// A seeded day's readings as the score reads them: steps summed, the night's minutes by the
// server's stage codes, the minute arrays' readings and the day's pressure pairs.
import type { ServerActivitySlot, ServerSleepSegment } from "../server/server_health_activity_sleep.ts";
import type { SeededPressureReading } from "./seeded_day_extras.ts";
import { type ViqDayReadings, viqDayScore, viqHeartRateMean } from "./viq_reference.ts";

/** The server's stage codes of deep and light sleep. */
const serverDeep = 3;
const serverLight = 2;

export interface SeededDayKinds {
  readonly activity: readonly ServerActivitySlot[];
  /** The night that ends on the day's morning: the day's sleep on every sleep-day rule. */
  readonly sleep: readonly ServerSleepSegment[];
  readonly heartRate: readonly number[];
  readonly stress: readonly number[];
  readonly bloodOxygen: readonly number[];
  readonly bloodPressure: readonly SeededPressureReading[];
}

export function seededDayReadings(day: SeededDayKinds): ViqDayReadings {
  let total = 0;
  let deep = 0;
  let light = 0;
  for (const s of day.sleep) {
    total += s.duration;
    if (s.status === serverDeep) deep += s.duration;
    else if (s.status === serverLight) light += s.duration;
  }
  return {
    steps: day.activity.reduce((sum, slot) => sum + Math.max(0, slot.step), 0),
    sleep: { total, deep, light },
    heartRate: day.heartRate,
    stress: day.stress,
    bloodOxygen: day.bloodOxygen,
    bloodPressure: day.bloodPressure.map((r) => [r.systolic, r.diastolic] as const),
  };
}

/**
 * The score of `day`, its heart rate held against the calendar day before's when given, else
 * against the resting rate (the first day of a scored week).
 */
export function seededDayViq(day: SeededDayKinds, dayBefore?: Pick<SeededDayKinds, "heartRate">): number {
  return viqDayScore(seededDayReadings(day), dayBefore && viqHeartRateMean(dayBefore.heartRate));
}
