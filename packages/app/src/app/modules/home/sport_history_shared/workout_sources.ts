import { createLogger, type SqlDatabase } from "@palvinor/platform";
import type { TarvoSportModel } from "@palvinor/tarvo-sdk";
import type { HealthHistory } from "#common/db/health_history.ts";
import { cutHeartRateList } from "#common/net/mg/sport_health.ts";
import type { TarvoSportRecords } from "#common/tarvo_sport_records.ts";
import { readFormatTime1 } from "#common/time_helper.ts";
import type { TimedHeartRate } from "./heart_rate_chart.ts";
import { intColumn, textColumn, workoutStart } from "./workout_row.ts";

// The reads of the watch workout pages. Each step that fails is logged (by kind, never with a
// health value) and answers nothing, so the steps after it still run and the page still opens.

const log = createLogger("sport.detail");

export type WorkoutDb = Pick<SqlDatabase, "query">;

function failed(step: string, error: unknown): void {
  log.warn("workout step failed", { step, error: error instanceof Error ? error.name : typeof error });
}

/** The workout's heart-rate samples that the watch stored with it, in their order. */
export async function storedHeartSamples(db: WorkoutDb, row: HealthHistory): Promise<number[]> {
  try {
    const rows = await db.query("sport_heart_rate", {
      where: "sport_id = ?",
      whereArgs: [textColumn(row, "id")],
      orderBy: "my_order asc",
    });
    return rows.map((r) => Number(r.heart_rave_value) || 0);
  } catch (error) {
    failed("sport_heart_rate", error);
    return [];
  }
}

/**
 * The watch's all-day readings strictly inside the workout, in time order, one per instant.
 * `userOwner` is the signed-in user's owner text: the cloud upload hands the watch's readings to
 * the user before it hands over the workouts, so in between they are the user's and the workout
 * still the watch's.
 */
export async function heartReadingsInside(
  db: WorkoutDb,
  row: HealthHistory,
  userOwner?: string,
): Promise<TimedHeartRate[]> {
  const start = intColumn(row, "timestamp");
  const end = start + intColumn(row, "sport_miss") * 1_000_000;
  const owners = [...new Set([textColumn(row, "mac"), ...(userOwner ? [userOwner] : [])])];
  try {
    const rows = await db.query("heart_history", {
      where: `timestamp > ? and timestamp < ? and mac in (${owners.map(() => "?").join(", ")}) and heart_rave_value > 0`,
      whereArgs: [start, end, ...owners],
      orderBy: "timestamp asc",
    });
    const readings: TimedHeartRate[] = [];
    for (const r of rows) {
      const timestamp = Number(r.timestamp);
      if (readings.at(-1)?.timestamp === timestamp) continue;
      readings.push({ timestamp, value: Number(r.heart_rave_value) });
    }
    return readings;
  } catch (error) {
    failed("heart_history", error);
    return [];
  }
}

/**
 * The series of a watch workout: its stored samples, one point each, or else its all-day readings
 * cut into buckets of their most common gap.
 */
export async function deviceHeartSeries(
  db: WorkoutDb,
  row: HealthHistory,
  userOwner?: string,
): Promise<number[]> {
  const stored = await storedHeartSamples(db, row);
  if (stored.length > 0) return stored;
  const readings = await heartReadingsInside(db, row, userOwner);
  return cutHeartRateList(
    readings.map((r) => ({ timestamp: r.timestamp, heart_rave_value: r.value })),
    intColumn(row, "timestamp"),
    intColumn(row, "sport_miss"),
  );
}

/**
 * The SDK's record of a watch-GPS workout: same start to the second and the row's own watch. Two
 * watches' workouts can start in the same second; the first of the SDK's list is not enough.
 */
export async function watchSportRecord(
  records: TarvoSportRecords | undefined,
  row: HealthHistory,
): Promise<TarvoSportModel | undefined> {
  if (records === undefined) return undefined;
  const text = readFormatTime1(workoutStart(row));
  const mac = textColumn(row, "mac");
  try {
    const list = await records.getSportTimeData(text, text);
    return list.find((record) => (record.deviceId ?? "").toUpperCase() === mac);
  } catch (error) {
    failed("sport record", error);
    return undefined;
  }
}
