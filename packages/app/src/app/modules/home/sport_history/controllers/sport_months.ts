import { createLogger, type SqlRow } from "@palvinor/platform";
import { readFormatDate } from "#common/day_text.ts";
import { HealthHistory, parseNumber } from "#common/db/health_history.ts";
import { fromMicroseconds, localDateTime } from "#common/db/local_time.ts";

const log = createLogger("sport_history");

/** One listed workout: its row, handed to the page it opens, and what the list shows of it. */
export interface ListedWorkout {
  readonly history: HealthHistory;
  /** The start, local time. */
  readonly start: Date;
  readonly dataType: unknown;
  readonly sportType: number;
  readonly calory: number;
  /** Seconds; 0 when the stored duration is not a whole number. */
  readonly sportMiss: number;
  /** Beats per minute, or 0 when none is stored. */
  readonly heartRate: number;
}

export interface WorkoutMonth {
  readonly list: ListedWorkout[];
}

/** What the list shows: the months newest first (a map keeps insertion order), and the totals. */
export interface WorkoutMonths {
  readonly monthRecords: Map<string, WorkoutMonth>;
  /** Kilometres of the walking and running kinds. */
  readonly totalDistance: number;
  readonly totalCalories: number;
  /** Every listed start, newest first. */
  readonly startTimes: Date[];
}

/** The types whose distance counts toward the total: outdoor walk, outdoor run, hiking, power walking. */
export const distanceSportTypes: ReadonlySet<number> = new Set([1, 2, 19, 25]);

/** The month's key: its first day as "yyyy-MM-dd". */
export function monthKeyOf(start: Date): string {
  return readFormatDate(localDateTime(start.getFullYear(), start.getMonth() + 1, 1));
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/** Why a stored workout cannot be listed (a column name, never its value), or the workout. */
function listedWorkout(row: SqlRow): ListedWorkout | { fault: string } {
  const { timestamp, calory, sport_type: sportType } = row;
  if (!isInteger(timestamp)) return { fault: "timestamp" };
  if (!isInteger(calory)) return { fault: "calory" };
  if (!isInteger(sportType)) return { fault: "sport_type" };
  const history = new HealthHistory();
  history.setData(row);
  const start = fromMicroseconds(timestamp);
  if (Number.isNaN(start.getTime())) return { fault: "timestamp" };
  return {
    history,
    start,
    dataType: row.data_type,
    sportType,
    calory,
    sportMiss: isInteger(row.sport_miss) ? row.sport_miss : 0,
    heartRate: isInteger(row.heart_rate) ? row.heart_rate : 0,
  };
}

/** The distance a counted workout adds, or undefined when its stored text is not a number. */
function countedDistance(row: SqlRow): number | undefined {
  const { distance } = row;
  if (typeof distance !== "string") return undefined;
  try {
    const km = parseNumber(distance);
    return Number.isFinite(km) ? km : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Groups stored workouts by the month of their start, newest start first. A row that cannot be
 * read is left out and logged by the column at fault alone: stopping there would hide every older
 * workout behind one bad row.
 */
export function groupWorkouts(rows: readonly SqlRow[]): WorkoutMonths {
  const listed: { workout: ListedWorkout; km: number }[] = [];
  let skipped = 0;
  for (const row of rows) {
    const workout = listedWorkout(row);
    if ("fault" in workout) {
      skipped++;
      log.warn("a stored workout is left out of the list", { column: workout.fault });
      continue;
    }
    let km = 0;
    if (distanceSportTypes.has(workout.sportType)) {
      const counted = countedDistance(row);
      if (counted === undefined) {
        skipped++;
        log.warn("a stored workout is left out of the list", { column: "distance" });
        continue;
      }
      km = counted;
    }
    listed.push({ workout, km });
  }
  if (skipped > 0) log.warn("stored workouts left out of the list", { count: skipped });
  // Stable: workouts of one start keep the query's order.
  listed.sort((a, b) => b.workout.start.getTime() - a.workout.start.getTime());
  const monthRecords = new Map<string, WorkoutMonth>();
  let totalDistance = 0;
  let totalCalories = 0;
  const startTimes: Date[] = [];
  for (const { workout, km } of listed) {
    startTimes.push(workout.start);
    const key = monthKeyOf(workout.start);
    let month = monthRecords.get(key);
    if (month === undefined) {
      month = { list: [] };
      monthRecords.set(key, month);
    }
    month.list.push(workout);
    totalCalories += workout.calory;
    totalDistance += km;
  }
  return { monthRecords, totalDistance, totalCalories, startTimes };
}

/** The page each source's workout opens, by `data_type`; any other source opens nothing. */
export const sportDetailRoutes: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  [0, "/home/sport-history-detail"],
  [1, "/home/sport-history-device-detail"],
  [3, "/home/sport-history-device-map-detail"],
  [4, "/home/sport-history-detail-kwe3"],
]);

/** Whether the row shows the heart badge: a watch's workout with a plausible average. */
export function showsHeartBadge(workout: Pick<ListedWorkout, "dataType" | "heartRate">): boolean {
  return workout.dataType !== 0 && workout.heartRate >= 60 && workout.heartRate <= 240;
}
