import type { SqlExecutor } from "@palvinor/platform";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { type AggregateFunction, dayAggregates } from "#common/db/day_aggregates.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { dataCountOf } from "./chart_month_data_provider.tsx";
import type { DateRange } from "./tab_history_controller.ts";

type Db = Pick<SqlExecutor, "rawQuery">;
type RowClass = new () => BaseModel;

/** The owners a history page reads: the owner filter's arguments, without a missing user. */
async function ownersOf(filter: BaseNetHealthService): Promise<string[]> {
  const args = await filter.getDeviceMacWhereArgs();
  return args.filter((owner): owner is string => typeof owner === "string" && owner !== "");
}

/**
 * The days that hold a value above 0 in `column` of the page's owners, up to `endDate` (inclusive,
 * on `timestamp`): each row's `date` as a local date, ascending.
 */
export async function queryHistoryDates(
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
 * no measured minute), grouped by SQLite rather than read minute by minute.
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
  const rows = await dayAggregates(db, {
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
