import type { QuorvelWorkout } from "@palvinor/simulator";
import type { ReferenceWorkout } from "./sport_detail_expected.ts";

// A workout a simulated Quorvel watch (not of the KWE3 or KWA10 class) recorded, as the phone
// stores it once synced, worked out from the watch's own record of it.

/** The app's workout type of each watch type 0 to 99, by index; anything else is 0. */
// biome-ignore format: ten watch types a line
const appTypes: readonly number[] = [
  4, 2, 15, 3, 25, 9, 6, 8, 13, 7,
  26, 19, 17, 27, 12, 5, 1, 18, 14, 28,
  11, 10, 29, 30, 31, 32, 33, 34, 35, 36,
  37, 38, 39, 40, 41, 42, 98, 43, 44, 45,
  46, 47, 48, 49, 50, 51, 52, 53, 54, 55,
  56, 57, 58, 16, 100, 59, 60, 61, 62, 63,
  64, 65, 66, 67, 68, 69, 70, 71, 72, 73,
  74, 75, 76, 77, 78, 20, 79, 80, 99, 81,
  82, 83, 84, 85, 86, 87, 22, 23, 88, 89,
  90, 91, 21, 92, 93, 94, 95, 96, 97, 24,
];

/** The profile the stride is worked out from: centimetres, and the sex code (0 is male). */
export interface StrideProfile {
  readonly height: number;
  readonly sex: number;
}

export function quorvelStart(w: QuorvelWorkout): Date {
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** The stored row's id and the list row's: the watch's address and the start in whole-second microseconds. */
export function quorvelWorkoutId(mac: string, w: QuorvelWorkout): string {
  return `${mac} ${Math.floor(quorvelStart(w).getTime() / 1000) * 1_000_000}`;
}

/** The workout as stored: a watch workout (data type 1) whose average heart rate is the watch's own. */
export function expectedQuorvelWorkout(w: QuorvelWorkout, profile: StrideProfile): ReferenceWorkout {
  const start = quorvelStart(w);
  const sportType = appTypes[w.type];
  if (sportType === undefined) throw new Error(`watch type ${w.type} is outside 0 to 99`);
  return {
    timestamp: Math.floor(start.getTime() / 1000) * 1_000_000,
    start,
    dataType: 1,
    sportType,
    seconds: w.sportSeconds,
    step: w.steps,
    // The watch counts calories: 1000 to the kilocalorie, the rest dropped.
    calory: Math.trunc(w.calorie / 1000),
    km: w.distance / 1000,
    paceTime: `${Math.trunc(w.paceTime / 60)}'${w.paceTime % 60}''`,
    heartRate: w.heartRateAvg,
    // A stride of a little over 41 % of the height, a man's a touch longer.
    stride: Math.trunc(profile.height * (profile.sex === 0 ? 0.415 : 0.413)),
    heartRates: w.heartRateList,
  };
}
