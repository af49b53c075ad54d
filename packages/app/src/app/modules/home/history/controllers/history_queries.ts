import type { SqlExecutor } from "@palvinor/platform";
import {
  dayIndexOf,
  dayIndexOfCivil,
  localDate,
  localDateOfDayIndex,
} from "#app/widgets/date_type_selector/period_index.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { type AggregateFunction, dayAggregates, sampleDayAggregates } from "#common/db/day_aggregates.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { dataCountOf } from "./chart_month_data_provider.tsx";
import type { DateRange } from "./tab_history_controller.ts";

type Db = Pick<SqlExecutor, "rawQuery">;
type RowClass = new () => BaseModel;

/** The owners a history page reads: the owner filter's arguments, without a missing user. */
export async function ownersOf(filter: BaseNetHealthService): Promise<string[]> {
  const args = await filter.getDeviceMacWhereArgs();
  return args.filter((owner): owner is string => typeof owner === "string" && owner !== "");
}

// Below every stored day: the walk starts above it.
const beforeAllDays = Number.MIN_SAFE_INTEGER;

export interface HistoryDatesStatements {
  /**
   * One owner's days, walked over the owner-and-day index: each step is one probe for the next
   * `date` above the last one found, so the cost follows the days with data, not the rows.
   * Arguments: the start, the owner, the last date, the start again.
   */
  walk: string;
  /**
   * Whether the end day holds a reading stamped no later than its first instant. The unary plus
   * keeps the planner on the day index: the time index would read every row up to the end.
   * Arguments: the owners, the end date, the end in microseconds.
   */
  endDay: string;
}

export function historyDatesStatements(
  table: RowClass,
  column: string,
  owners: number,
): HistoryDatesStatements {
  const row = new table();
  if (!row.fieldKeys.includes(column))
    throw new TypeError(`${row.table} has no column ${JSON.stringify(column)}`);
  const from = `"${row.table}"`;
  const value = `"${column}"`;
  const marks = new Array(owners).fill("?").join(", ");
  return {
    walk:
      "WITH RECURSIVE walk(date) AS (SELECT ? UNION ALL SELECT (" +
      `SELECT t."date" FROM ${from} t WHERE t."mac" = ? AND t."date" > walk.date AND t."date" <= ? AND t.${value} > 0 ` +
      'ORDER BY t."date" LIMIT 1) FROM walk WHERE walk.date IS NOT NULL) ' +
      "SELECT date FROM walk WHERE date IS NOT NULL AND date > ?",
    endDay:
      `SELECT 1 AS hit FROM ${from} WHERE "mac" IN (${marks}) AND "date" = ? AND ${value} > 0` +
      ' AND +"timestamp" <= ? LIMIT 1',
  };
}

/**
 * The days that hold a value above 0 in `column` of the page's owners, up to `endDate` (inclusive,
 * on `timestamp`): each row's `date` as a local date, ascending, each day once.
 */
export async function queryHistoryDates(
  db: Db,
  filter: BaseNetHealthService,
  table: RowClass,
  column: string,
  endDate: Date,
): Promise<Date[]> {
  return queryHistoryDatesOf(db, await ownersOf(filter), table, column, endDate);
}

/** `queryHistoryDates` for the owners given, as a page with its own owner rule names them. */
export async function queryHistoryDatesOf(
  db: Db,
  owners: readonly string[],
  table: RowClass,
  column: string,
  endDate: Date,
): Promise<Date[]> {
  const statements = historyDatesStatements(table, column, owners.length);
  const endMs = endDate.getTime();
  const found = new Set<number>();
  for (const owner of owners) {
    const rows = await db.rawQuery(statements.walk, [beforeAllDays, owner, endMs, beforeAllDays]);
    for (const row of rows) found.add(Number(row.date));
  }
  // The end date's own day counts only through a reading stamped at its first instant.
  if (found.has(endMs)) {
    const hit = await db.rawQuery(statements.endDay, [...owners, endMs, endMs * 1000]);
    if (hit.length === 0) found.delete(endMs);
  }
  return localDays([...found].sort((a, b) => a - b));
}

/** Stored day midnights as local dates, one per calendar day. */
function localDays(dates: readonly number[]): Date[] {
  const days: Date[] = [];
  let last: number | undefined;
  for (const date of dates) {
    const stored = new Date(date);
    const year = stored.getFullYear();
    const month = stored.getMonth() + 1;
    const day = stored.getDate();
    const index = dayIndexOfCivil(year, month, day);
    if (index === last) continue;
    last = index;
    // A stored first instant of its day is the answer itself; a year of days saves a local-time
    // conversion each. Where a clock change repeats midnight, the day's first one is built.
    const first =
      stored.getHours() === 0 &&
      stored.getMinutes() === 0 &&
      stored.getSeconds() === 0 &&
      stored.getMilliseconds() === 0 &&
      new Date(date - 3_600_000).getDate() !== day;
    days.push(first ? stored : localDate(year, month, day));
  }
  return days;
}

/**
 * The days-with-data statement this page family first shipped: one grouped pass over every row of
 * the owners up to the end, whose `timestamp` bound the owner-and-day index cannot serve. Kept to
 * measure the walk against and to hold it to the same answers.
 */
export async function queryHistoryDatesByScan(
  db: Db,
  filter: BaseNetHealthService,
  table: RowClass,
  column: string,
  endDate: Date,
): Promise<Date[]> {
  const owners = await ownersOf(filter);
  if (owners.length === 0) return [];
  const rows = await dayAggregates(db, {
    table,
    owners,
    values: { n: ["count", "*"] },
    positive: [column],
    range: { through: endDate.getTime() * 1000 },
  });
  return rows.map((row) => localDateOfDayIndex(dayIndexOf(new Date(Number(row.day)))));
}

export interface MonthDayValuesRequest {
  table: RowClass;
  column: string;
  fn: Extract<AggregateFunction, "sum" | "avg" | "min" | "max">;
}

/**
 * One value per calendar day of `range` (index = day offset from `start`, null where the day has
 * no measured minute), grouped by SQLite rather than read minute by minute. A minute both owners
 * hold counts once, by its larger copy.
 */
export async function queryRangeDayValues(
  db: Db,
  filter: BaseNetHealthService,
  { table, column, fn }: MonthDayValuesRequest,
  range: DateRange,
): Promise<(number | null)[]> {
  const values: (number | null)[] = new Array(dataCountOf(range.start, range.end)).fill(null);
  const owners = await ownersOf(filter);
  if (owners.length === 0) return values;
  const first = dayIndexOf(range.start);
  const rows = await sampleDayAggregates(db, {
    table,
    owners,
    values: { v: [fn, column] },
    positive: [column],
    // A row's `date` is its day's local midnight: the owner-and-day index answers this alone.
    range: { column: "date", from: range.start.getTime(), through: range.end.getTime() },
  });
  for (const row of rows) {
    const offset = dayIndexOf(new Date(Number(row.day))) - first;
    if (offset >= 0 && offset < values.length && row.v !== null) values[offset] = Number(row.v);
  }
  return values;
}
