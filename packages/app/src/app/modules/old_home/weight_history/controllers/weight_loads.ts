import { createLogger, type SqlExecutor } from "@palvinor/platform";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { fromMicroseconds, toMicroseconds } from "#common/db/local_time.ts";
import { WeightHistory } from "#common/db/manual_entry_model.ts";

// The earlier weight page's reads. The page reads every owner's weights (the watch's, the
// account's and those entered signed out); a reading stored under several owners at one moment
// counts once, its larger copy. A row whose weight is no number is left out and reported once a
// load, as a count. Bounds run from a local midnight (included) to a later one (excluded).

type Db = Pick<SqlExecutor, "rawQuery">;

const log = createLogger("old_home.weight");

/** SQLite keeps text that is no number as text in a REAL column; such a row holds no weight. */
const NUMERIC = "typeof(num) in ('integer', 'real')";

const READINGS =
  `SELECT timestamp, max(CASE WHEN ${NUMERIC} THEN num END) AS num, ` +
  `count(*) - count(CASE WHEN ${NUMERIC} THEN 1 END) AS bad ` +
  "FROM weight_history WHERE timestamp >= ? AND timestamp < ? GROUP BY timestamp ORDER BY timestamp";

/** One moment's weight: microseconds since the epoch and kilograms. */
export interface WeightReading {
  readonly timestamp: number;
  readonly num: number;
}

/** The readings stamped from `from` to `before`, oldest first, each moment once. */
export async function queryWeightReadings(
  db: Db,
  from: Date,
  before: Date,
  period: "day" | "range",
): Promise<WeightReading[]> {
  const rows = await db.rawQuery(READINGS, [toMicroseconds(from), toMicroseconds(before)]);
  const out: WeightReading[] = [];
  let bad = 0;
  for (const row of rows) {
    bad += Number(row.bad) || 0;
    const { timestamp, num } = row;
    if (typeof timestamp !== "number" || typeof num !== "number" || !Number.isFinite(num)) continue;
    out.push({ timestamp, num });
  }
  if (bad > 0) log.warn("weight rows whose value is no number were left out", { period, rows: bad });
  return out;
}

/** A reading as the page's row: its moment, its weight and its local midnight, in microseconds. */
export function weightRowOf(reading: WeightReading): WeightHistory {
  const row = new WeightHistory();
  const midnight = localDateOfDayIndex(dayIndexOf(fromMicroseconds(reading.timestamp)));
  row.setData({ timestamp: reading.timestamp, num: reading.num, date: toMicroseconds(midnight) });
  return row;
}

/** One calendar day of the trend: the mean of its readings, its latest reading's moment and its midnight (µs). */
export interface WeightTrendRow {
  readonly avg_value: number;
  readonly timestamp: number;
  readonly date: number;
}

/** The readings' means by local calendar day, oldest first. */
export function dailyWeightMeans(readings: readonly WeightReading[]): WeightTrendRow[] {
  const days = new Map<number, { sum: number; n: number; timestamp: number }>();
  for (const { timestamp, num } of readings) {
    const key = dayIndexOf(fromMicroseconds(timestamp));
    const day = days.get(key);
    if (day === undefined) days.set(key, { sum: num, n: 1, timestamp });
    else {
      day.sum += num;
      day.n += 1;
      day.timestamp = Math.max(day.timestamp, timestamp);
    }
  }
  return [...days.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([key, d]) => ({
      avg_value: d.sum / d.n,
      timestamp: d.timestamp,
      date: toMicroseconds(localDateOfDayIndex(key)),
    }));
}

/** Whether any owner holds a reading stamped from `from` to `before`. */
export async function holdsWeight(db: Db, from: Date, before: Date): Promise<boolean> {
  const rows = await db.rawQuery(
    "SELECT 1 AS found FROM weight_history WHERE timestamp >= ? AND timestamp < ? LIMIT 1",
    [toMicroseconds(from), toMicroseconds(before)],
  );
  return rows.length > 0;
}

/**
 * The local days holding a weight above 0 stamped before `before`, oldest first, each once; the
 * day is the reading's own, whatever `date` it was stored with.
 */
export async function queryWeightDays(db: Db, before: Date): Promise<Date[]> {
  const rows = await db.rawQuery(
    `SELECT DISTINCT timestamp FROM weight_history WHERE ${NUMERIC} AND num > 0 AND timestamp < ?`,
    [toMicroseconds(before)],
  );
  const days = new Set<number>();
  for (const { timestamp } of rows)
    if (typeof timestamp === "number") days.add(dayIndexOf(fromMicroseconds(timestamp)));
  return [...days].sort((a, b) => a - b).map((key) => localDateOfDayIndex(key));
}
