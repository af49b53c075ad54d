import type { SqlExecutor, SqlRow } from "@palvinor/platform";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { fromMicroseconds, localMidnight, toMicroseconds } from "#common/db/local_time.ts";
import { WeightHistory } from "#common/db/manual_entry_model.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { nextMidnightOf, type WeightDayAverage } from "./weight_figures.ts";

// The weight page's reads of the manual weight table: every value bound, every read through the
// manual records' owner clause. A row whose weight is not a number, or whose `date` lies outside
// its reading's own local day (a midnight written in another zone), is left out and counted, so a
// load can say how many it passed over without naming any value; every page then agrees on it.

type Db = Pick<SqlExecutor, "query">;

const TABLE = "weight_history";
/** SQLite keeps text that is no number as text in a REAL column; such a row holds no weight. */
const NUMERIC = "typeof(num) in ('integer', 'real')";

interface Owners {
  /** "and …", to follow the query's own conditions. */
  readonly where: string;
  readonly arg: string;
}

async function ownersOf(filter: BaseNetHealthService): Promise<Owners> {
  return { where: await filter.getMacWhere(), arg: await filter.getMacWhereArgs() };
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Whether a stored `date` (µs) lies within the local day of the reading stamped `timestamp` (µs). */
function dateOfItsDay(date: unknown, timestamp: number): date is number {
  if (!finite(date)) return false;
  const midnight = localMidnight(fromMicroseconds(timestamp));
  return date >= toMicroseconds(midnight) && date < toMicroseconds(nextMidnightOf(midnight));
}

/** What a read found, and how many rows it left out as unreadable. */
export interface Read<T> {
  readonly value: T;
  readonly unreadable: number;
}

/** The readings from `from` (included) to `before` (excluded), oldest first. */
export async function queryDayRecords(
  db: Db,
  filter: BaseNetHealthService,
  from: Date,
  before: Date,
): Promise<Read<WeightHistory[]>> {
  const owners = await ownersOf(filter);
  const rows = await db.query(TABLE, {
    where: `timestamp >= ? and timestamp < ? ${owners.where}`,
    whereArgs: [toMicroseconds(from), toMicroseconds(before), owners.arg],
    orderBy: "timestamp asc",
  });
  const records: WeightHistory[] = [];
  let unreadable = 0;
  for (const row of rows) {
    if (!finite(row.num) || !finite(row.timestamp) || !dateOfItsDay(row.date, row.timestamp)) {
      unreadable++;
      continue;
    }
    const record = new WeightHistory();
    record.setData(row);
    records.push(record);
  }
  // The order the page relies on, whatever the store's ties.
  records.sort((a, b) => a.timestamp - b.timestamp);
  return { value: records, unreadable };
}

/** The latest readable weight stamped before `beforeUs` (µs), or undefined. */
export async function queryPreviousWeight(
  db: Db,
  filter: BaseNetHealthService,
  beforeUs: number,
): Promise<number | undefined> {
  const owners = await ownersOf(filter);
  const rows = await db.query(TABLE, {
    columns: ["num"],
    where: `timestamp < ? and ${NUMERIC} ${owners.where}`,
    whereArgs: [beforeUs, owners.arg],
    orderBy: "timestamp desc",
    limit: 1,
  });
  const num = rows[0]?.num;
  return finite(num) ? num : undefined;
}

const AVERAGE_COLUMNS = [
  `avg(case when ${NUMERIC} then num end) as avg_value`,
  `max(case when ${NUMERIC} then timestamp end) as timestamp`,
  "date",
  `sum(case when ${NUMERIC} then 0 else 1 end) as unreadable`,
  `sum(case when ${NUMERIC} then 1 else 0 end) as readable`,
];

/**
 * The groups as day means, one per local day of their readings: groups whose `date` differ but
 * fall on one day (one written in a zone whose midnight came later) are one day, means weighted.
 */
function averagesOf(rows: readonly SqlRow[]): Read<WeightDayAverage[]> {
  const days = new Map<
    number,
    { avg: number; sum: number; n: number; groups: number; timestamp: number; date: number }
  >();
  let unreadable = 0;
  for (const row of rows) {
    unreadable += Number(row.unreadable) || 0;
    const { avg_value: avg, timestamp, date } = row;
    const n = Number(row.readable) || 0;
    if (!finite(avg) || !finite(timestamp) || n === 0) continue;
    if (!dateOfItsDay(date, timestamp)) {
      unreadable += n;
      continue;
    }
    const key = dayIndexOf(fromMicroseconds(timestamp));
    const day = days.get(key);
    if (day === undefined) days.set(key, { avg, sum: avg * n, n, groups: 1, timestamp, date });
    else {
      day.sum += avg * n;
      day.n += n;
      day.groups++;
      day.timestamp = Math.max(day.timestamp, timestamp);
    }
  }
  const value = [...days.values()]
    .sort((a, b) => a.timestamp - b.timestamp)
    // A day of one group keeps the database's own mean.
    .map((d) => ({ avgValue: d.groups === 1 ? d.avg : d.sum / d.n, timestamp: d.timestamp, date: d.date }));
  return { value, unreadable };
}

/**
 * One mean per stored date, oldest first, over the readings stamped from `from` (included, none
 * when undefined) to `before` (excluded).
 */
export async function queryDayAverages(
  db: Db,
  filter: BaseNetHealthService,
  from: Date | undefined,
  before: Date,
): Promise<Read<WeightDayAverage[]>> {
  const owners = await ownersOf(filter);
  const bounds = from === undefined ? "timestamp < ?" : "timestamp >= ? and timestamp < ?";
  const args = from === undefined ? [toMicroseconds(before)] : [toMicroseconds(from), toMicroseconds(before)];
  const rows = await db.query(TABLE, {
    columns: AVERAGE_COLUMNS,
    where: `${bounds} ${owners.where}`,
    whereArgs: [...args, owners.arg],
    groupBy: "date",
    orderBy: "timestamp asc",
  });
  return averagesOf(rows);
}

/**
 * The local days with a weight above 0 stamped before `before`, oldest first, each once. The day
 * is the reading's own, so a `date` written in another zone still marks the right day.
 */
export async function queryWeightDates(
  db: Db,
  filter: BaseNetHealthService,
  before: Date,
): Promise<Read<Date[]>> {
  const owners = await ownersOf(filter);
  const rows = await db.query(TABLE, {
    columns: ["min(timestamp) as first", "date"],
    where: `${NUMERIC} and num > 0 and timestamp < ? ${owners.where}`,
    whereArgs: [toMicroseconds(before), owners.arg],
    groupBy: "date",
    orderBy: "first asc",
  });
  const days = new Map<number, Date>();
  let unreadable = 0;
  for (const row of rows) {
    if (!finite(row.first) || !dateOfItsDay(row.date, row.first)) {
      unreadable++;
      continue;
    }
    const day = localMidnight(fromMicroseconds(row.first));
    days.set(dayIndexOf(day), day);
  }
  return { value: [...days.entries()].sort((a, b) => a[0] - b[0]).map(([, d]) => d), unreadable };
}
