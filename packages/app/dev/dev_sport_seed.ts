// Opt-in workouts of the development phone's own database: the phone's GPS workouts (one the
// watch followed and one it did not, so `isSportSync` 1 and 0), a Tarvo watch's workout with its
// own track and two workouts of a KWE3 watch with the watch's own message, which no download brings,
// one of them with a track.
// Asked for by "?sport-seed" in the address or the local-storage key below set to "1"; written once
// per phone, so that a restart does not add them again beside the copies a signed-in upload has
// taken over.
import { createLogger, defaultAppDirectories } from "@palvinor/platform";
import { appDatabasePath } from "../src/common/db/app_database_path.ts";
import type { BaseModel } from "../src/common/db/base_model.ts";
import { HealthHistory, Kwe3ExerciseOtherHistory, SportLocation } from "../src/common/db/health_history.ts";

export const devSportSeedKey = "palvinor-dev-sport-seed";
/** Set once the phone holds the seeded workouts. */
export const devSportSeededKey = "palvinor-dev-sport-seeded";

export function wantsDevSportSeed(
  location: Pick<Location, "search">,
  storage: Pick<Storage, "getItem">,
): boolean {
  return new URLSearchParams(location.search).has("sport-seed") || storage.getItem(devSportSeedKey) === "1";
}

/** One seeded workout: where it starts, how long, what it counts, and whether it has a track. */
interface SeededWorkout {
  readonly daysBefore: number;
  readonly hour: number;
  readonly minute: number;
  readonly owner: "sport" | "watch";
  readonly dataType: number;
  readonly sportType: number;
  readonly minutes: number;
  readonly calory: number;
  readonly metresPerMinute: number;
  readonly stepsPerMinute: number;
  readonly heartRate: number;
  readonly isSportSync: 0 | 1;
  readonly track: boolean;
}

// biome-ignore format: one workout a line
const seededWorkouts: readonly SeededWorkout[] = [
  { daysBefore: 2, hour: 6, minute: 40, owner: "sport", dataType: 0, sportType: 2, minutes: 25, calory: 280, metresPerMinute: 170, stepsPerMinute: 165, heartRate: 0, isSportSync: 1, track: true },
  { daysBefore: 5, hour: 12, minute: 20, owner: "sport", dataType: 0, sportType: 1, minutes: 40, calory: 190, metresPerMinute: 90, stepsPerMinute: 112, heartRate: 0, isSportSync: 0, track: true },
  { daysBefore: 8, hour: 17, minute: 5, owner: "watch", dataType: 3, sportType: 2, minutes: 30, calory: 330, metresPerMinute: 160, stepsPerMinute: 160, heartRate: 148, isSportSync: 0, track: true },
  { daysBefore: 11, hour: 20, minute: 15, owner: "watch", dataType: 4, sportType: 9, minutes: 15, calory: 160, metresPerMinute: 0, stepsPerMinute: 0, heartRate: 132, isSportSync: 0, track: false },
  { daysBefore: 13, hour: 7, minute: 50, owner: "watch", dataType: 4, sportType: 2, minutes: 20, calory: 210, metresPerMinute: 150, stepsPerMinute: 158, heartRate: 141, isSportSync: 0, track: true },
];

/**
 * What the KWE3 watch's message says of its workout beyond the row: each figure's field number in
 * the watch's message and its value. The effects are hundredths; speed is tenfold hundreds of
 * metres an hour.
 */
// biome-ignore format: one figure a line
export const devKwe3Figures = {
  speed: [17, 8760],
  paceTime: [19, 412],
  aerobicEffect: [24, 27],
  anaerobicEffect: [25, 300],
  strideAvg: [27, 61],
  stepFrequencyAvg: [29, 118],
  altitude: [30, 36],
  climbingHeight: [31, 4],
  trainingLoad: [34, 42],
  recoveryTime: [35, 18],
  numberOfJumpInterruptions: [39, 3],
  maxRopeJumpingCount: [43, 212],
  jumpInterruptionRate: [51, 2],
} as const satisfies Record<string, readonly [field: number, value: number]>;

/** The watch's message as it arrives: each number a varint field, negatives as 64-bit two's complement. */
export function encodeWatchMessage(fields: readonly (readonly [field: number, value: number])[]): Uint8Array {
  const bytes: number[] = [];
  const varint = (n: bigint) => {
    let rest = n;
    while (rest >= 0x80n) {
      bytes.push(Number(rest & 0x7fn) | 0x80);
      rest >>= 7n;
    }
    bytes.push(Number(rest));
  };
  for (const [field, value] of fields) {
    if (!Number.isInteger(value) || value < -(2 ** 31) || value >= 2 ** 31)
      throw new RangeError(`field ${field} holds no 32-bit integer`);
    varint(BigInt(field << 3)); // wire type 0
    varint(BigInt.asUintN(64, BigInt(value)));
  }
  return Uint8Array.from(bytes);
}

/** The tracks' loop, a park outside China, apart from the server's phone workouts. */
const origin = { lat: 52.5163, lng: 13.3777 } as const;
const metresPerDegreeLat = 111_320;
const pointGapSeconds = 30;

/** The seeded workouts and their track points at `now`, the watch's under `watch`. */
export function devSportSeed(
  watch: string,
  now: Date,
): { workouts: HealthHistory[]; points: SportLocation[]; messages: Kwe3ExerciseOtherHistory[] } {
  const workouts: HealthHistory[] = [];
  const messages: Kwe3ExerciseOtherHistory[] = [];
  const points: SportLocation[] = [];
  for (const w of seededWorkouts) {
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - w.daysBefore, w.hour, w.minute);
    const metres = w.metresPerMinute * w.minutes;
    const km = Math.round(metres) / 1000;
    const paceSeconds = km > 0 ? Math.round((w.minutes * 60) / km) : 0;
    const row = new HealthHistory();
    row.setData({
      date: start.getTime(),
      data_type: w.dataType,
      sport_type: w.sportType,
      sport_miss: w.minutes * 60,
      step: w.stepsPerMinute * w.minutes,
      calory: w.calory,
      distance: String(km),
      pace_time: `${Math.trunc(paceSeconds / 60)}'${paceSeconds % 60}''`,
      year: start.getFullYear(),
      month: start.getMonth() + 1,
      day: start.getDate(),
      hour: start.getHours(),
      minute: start.getMinutes(),
      heart_rate: w.heartRate,
      stride: w.stepsPerMinute > 0 ? Math.round((w.metresPerMinute / w.stepsPerMinute) * 100) : 0,
      isSportSync: w.isSportSync,
    });
    row.setIdWithMac(w.owner === "sport" ? "sport" : watch);
    workouts.push(row);
    if (w.dataType === 4) {
      const message = new Kwe3ExerciseOtherHistory();
      message.setData({
        sport_id: row.getField("id") as string,
        buf: encodeWatchMessage(Object.values(devKwe3Figures)),
      });
      message.setIdWithMac();
      messages.push(message);
    }
    if (!w.track) continue;
    const count = (w.minutes * 60) / pointGapSeconds + 1;
    const radius = metres / (2 * Math.PI);
    const cosLat = Math.cos((origin.lat * Math.PI) / 180);
    for (let i = 0; i < count; i++) {
      const angle = (2 * Math.PI * i) / (count - 1);
      const point = new SportLocation();
      // Each point holds the gap since the one before it.
      const gap = i === 0 ? 0 : pointGapSeconds;
      point.setData({
        sport_id: row.getField("id") as string,
        lat: Math.round((origin.lat + (radius * Math.sin(angle)) / metresPerDegreeLat) * 1e6) / 1e6,
        lng:
          Math.round((origin.lng + (radius * (Math.cos(angle) - 1)) / (metresPerDegreeLat * cosLat)) * 1e6) /
          1e6,
        hour: 0,
        minute: Math.trunc(gap / 60),
        second: gap % 60,
      });
      point.setIdWithMac(String(i));
      points.push(point);
    }
  }
  return { workouts, points, messages };
}

/** Writes the seed into the app database before the app opens it; the rows replace themselves. */
export async function seedDevSport(databasesPath: string, watch: string, now = new Date()): Promise<void> {
  const { openAppDatabase } = await import("../src/common/db/app_database.ts");
  const { insertModels } = await import("../src/common/db/row_batch.ts");
  const db = await openAppDatabase(appDatabasePath(databasesPath));
  try {
    const { workouts, points, messages } = devSportSeed(watch, now);
    const batch = db.batch();
    insertModels(batch, [...workouts, ...points, ...messages] as BaseModel[], {
      conflictAlgorithm: "replace",
    });
    await batch.commit({ noResult: true });
  } finally {
    await db.close();
  }
}

/** The development start's one call: seeds once when asked; a failure is logged and the app starts. */
export async function seedDevSportWhenAsked(watch: string): Promise<void> {
  if (!wantsDevSportSeed(window.location, localStorage) || localStorage.getItem(devSportSeededKey) === "1")
    return;
  try {
    await seedDevSport(defaultAppDirectories.databases, watch);
    localStorage.setItem(devSportSeededKey, "1");
  } catch (error) {
    createLogger("dev").error("the workouts were not seeded", undefined, error);
  }
}
