import type { SqlRow } from "@palvinor/platform";
import { localMidnight } from "#common/db/local_time.ts";
import type { CardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { addCalendarDays, midnightAfter } from "../../one_page/controllers/calendar_days.ts";
import { meanOf } from "./blood_sugar_bands.ts";

// By owner clause: the filter has two fixed texts, and the same text each time lets the database
// find its prepared statement without hashing a new string.
const meanStatements = new Map<string, string>();

/** The statement of a period's readings: their count and sum, SQLite adding them up. */
export function bloodSugarMeanStatement(ownerWhere: string): string {
  let sql = meanStatements.get(ownerWhere);
  if (sql === undefined) {
    // The owner clause is the filter's own fixed text; every value is bound.
    sql =
      'SELECT count(*) AS n, total("blood_sugar") AS total FROM "blood_sugar_history"' +
      ` WHERE "timestamp" >= ? AND "timestamp" < ? AND ${ownerWhere} AND "blood_sugar" > 0`;
    meanStatements.set(ownerWhere, sql);
  }
  return sql;
}

/**
 * The mean of the page's owners' readings above 0 from `from` (included) to `to` (excluded), both
 * local date-times; 0 when there are none. A reading at the period's first 00:00 is its own.
 */
export async function queryBloodSugarMean(deps: CardioTabDeps, from: Date, to: Date): Promise<number> {
  const owners = await deps.filter().getDeviceOwners();
  const rows: SqlRow[] = await deps
    .db()
    .rawQuery(bloodSugarMeanStatement(owners.where), [
      from.getTime() * 1000,
      to.getTime() * 1000,
      ...owners.args,
    ]);
  const row = rows[0];
  return meanOf(Number(row?.n ?? 0), Number(row?.total ?? 0));
}

/** A day's mean: its local midnight to the next one. */
export function queryDayMean(deps: CardioTabDeps, day: Date): Promise<number> {
  const midnight = localMidnight(day);
  return queryBloodSugarMean(deps, midnight, addCalendarDays(midnight, 1));
}

/** A week's or month's mean: its first day's midnight to the midnight after its last day. */
export function queryRangeMean(deps: CardioTabDeps, start: Date, end: Date): Promise<number> {
  return queryBloodSugarMean(deps, localMidnight(start), midnightAfter(end, 1));
}
