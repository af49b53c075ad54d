import { PressureHistory } from "#common/db/health_sample_model.ts";
import { localMidnight } from "#common/db/local_time.ts";
import type { CardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import type { HalfHourReading } from "../../../home/cardio/slots/half_hour_slots.ts";
import { queryHistoryDates } from "../../../home/history/controllers/history_queries.ts";
import { midnightAfter } from "../../../home/one_page/controllers/calendar_days.ts";
import { type MeanTrendRow, pageOwners, queryMeanTrend } from "../../frame/trend_query.ts";

/** The database and the owner filter: rows of the last watch and, signed in, the account's copy. */
export type PressureQueryDeps = CardioTabDeps;

function owners(deps: PressureQueryDeps): Promise<string[]> {
  // The two-owner rule asks the filter alone; the last-watch lookup is never made.
  return pageOwners("twoOwner", async () => "", deps.filter());
}

/** The chosen day's readings of both owners, from its midnight (included) to the next (excluded). */
export async function loadStressDay(deps: PressureQueryDeps, date: Date): Promise<HalfHourReading[]> {
  const macs = await owners(deps);
  if (macs.length === 0) return [];
  const start = localMidnight(date);
  const end = midnightAfter(date, 1);
  const rows = await deps.db().query("pressure_history", {
    columns: ["hour", "minute", "pressure"],
    where: `timestamp >= ? AND timestamp < ? AND mac IN (${macs.map(() => "?").join(", ")})`,
    whereArgs: [start.getTime() * 1000, end.getTime() * 1000, ...macs],
  });
  return rows.map((row) => ({ hour: row.hour, minute: row.minute, value: row.pressure }));
}

/** The days before `end` that hold a reading above 0, each a local midnight, oldest first. */
export function loadStressDays(deps: PressureQueryDeps, end: Date): Promise<Date[]> {
  // The walk's end counts its own instant; the page's end is tomorrow's midnight, excluded.
  return queryHistoryDates(
    deps.db(),
    deps.filter(),
    PressureHistory,
    "pressure",
    new Date(end.getTime() - 1),
  );
}

/** One row per day of the range with readings above 0, oldest first: the mean over both owners' rows. */
export function loadStressTrend(deps: PressureQueryDeps, start: Date, end: Date): Promise<MeanTrendRow[]> {
  return queryMeanTrend(deps, PressureHistory, "pressure", start, end);
}
