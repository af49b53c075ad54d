import { createLogger, type SqlExecutor } from "@palvinor/platform";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import type { System } from "#common/data/system.ts";
import { sampleDayAggregates } from "#common/db/day_aggregates.ts";
import { StepHistory } from "#common/db/health_sample_model.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { storedNumber } from "../../cardio/slots/slot_owners.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import { ownersOf } from "../../history/controllers/history_queries.ts";
import { type ActivityModule, axisStep, largest } from "../activity_module.ts";

type Db = Pick<SqlExecutor, "rawQuery">;

const log = createLogger("activity.load");
const table = new StepHistory().table;

export const HOUR_SLOTS = 25;

/** Local midnight of the day after `date`'s: a 23- or 25-hour day ends where the calendar says. */
export function nextMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Rows a load left out; one line per load, counts only: the values are health data. */
function reportLeftOut(module: ActivityModule, load: string, malformed: number, outside: number): void {
  if (malformed > 0 || outside > 0)
    log.warn("stored activity rows left out", { kind: module.kind, load, malformed, outside });
}

export interface ActivityDay {
  readonly hourValues: number[];
  readonly total: number;
  /** The y step the day's bars give; undefined keeps the initial one. */
  readonly yInterval: number | undefined;
}

function wholeIn(value: unknown, lo: number, hi: number): number | undefined {
  const n = storedNumber(value);
  return n !== undefined && Number.isInteger(n) && n >= lo && n <= hi ? n : undefined;
}

/**
 * One day's 25 hour slots and total, from local midnight to the next (a clock change's day has
 * its 23 or 25 hours). A minute both owners hold counts once, by its larger copy. A row whose value
 * is no number, whose time parts are no clock time, or whose `date` is not within the day is left out.
 */
export async function loadActivityDay(
  db: Db,
  filter: BaseNetHealthService,
  module: ActivityModule,
  date: Date,
): Promise<ActivityDay> {
  const hourValues = new Array<number>(HOUR_SLOTS).fill(0);
  const owners = await ownersOf(filter);
  if (owners.length === 0) return { hourValues, total: 0, yInterval: undefined };
  const start = localMidnight(date);
  const end = nextMidnight(start);
  const rows = await db.rawQuery(
    `SELECT "timestamp", "date", "hour", "minute", "${module.column}" AS value FROM "${table}" ` +
      `WHERE "mac" IN (${owners.map(() => "?").join(", ")}) AND "timestamp" >= ? AND "timestamp" < ?`,
    [...owners, start.getTime() * 1000, end.getTime() * 1000],
  );
  const byMinute = new Map<number, { slot: number; value: number }>();
  let malformed = 0;
  let outside = 0;
  for (const row of rows) {
    const value = storedNumber(row.value);
    const hour = wholeIn(row.hour, 0, 23);
    const minute = wholeIn(row.minute, 0, 59);
    const timestamp = storedNumber(row.timestamp);
    const day = storedNumber(row.date);
    if (value === undefined || hour === undefined || minute === undefined || timestamp === undefined) {
      malformed++;
      continue;
    }
    if (day === undefined || day < start.getTime() || day >= end.getTime()) {
      outside++;
      continue;
    }
    const held = byMinute.get(timestamp);
    if (held === undefined || value > held.value)
      byMinute.set(timestamp, { slot: Math.trunc((hour * 60 + minute) / 60), value });
  }
  reportLeftOut(module, "day", malformed, outside);
  let total = 0;
  for (const { slot, value } of byMinute.values()) {
    hourValues[slot] = (hourValues[slot] ?? 0) + module.hourValue(value);
    total += module.totalValue(value);
  }
  return {
    hourValues,
    total,
    yInterval: total > 0 ? axisStep(largest(hourValues), module.axisUnit) : undefined,
  };
}

export interface ActivityRange {
  readonly dayValues: number[];
  readonly total: number;
  readonly yInterval: number | undefined;
}

/**
 * One value per calendar day from `start` to `end` (both local midnights), SQL summing each
 * sample time once over both owners. A day group whose `date` lies outside the range is left out.
 */
export async function loadActivityRange(
  db: Db,
  filter: BaseNetHealthService,
  module: ActivityModule,
  start: Date,
  end: Date,
): Promise<ActivityRange> {
  const dayValues = new Array<number>(dataCountOf(start, end)).fill(0);
  const owners = await ownersOf(filter);
  if (owners.length === 0) return { dayValues, total: 0, yInterval: undefined };
  const from = localMidnight(start);
  const before = nextMidnight(end);
  const rows = await sampleDayAggregates(db, {
    table: StepHistory,
    owners,
    values: { sum_value: ["sum", module.column] },
    // A minute of 0 adds nothing to a sum; leaving it out spares the grouping.
    positive: [module.column],
    numbersOnly: true,
    range: { from: from.getTime() * 1000, before: before.getTime() * 1000 },
  });
  const first = dayIndexOf(from);
  let malformed = 0;
  let outside = 0;
  for (const row of rows) {
    malformed += storedNumber(row.malformed) ?? 0;
    const day = storedNumber(row.day);
    const sum = storedNumber(row.sum_value);
    if (day === undefined || day < from.getTime() || day >= before.getTime()) {
      outside++;
      continue;
    }
    if (sum === undefined) continue;
    const index = dayIndexOf(new Date(day)) - first;
    if (index < 0 || index >= dayValues.length) {
      outside++;
      continue;
    }
    dayValues[index] = (dayValues[index] ?? 0) + module.dayValue(sum);
  }
  reportLeftOut(module, "range", malformed, outside);
  let total = 0;
  for (const v of dayValues) total += v;
  return {
    dayValues,
    total,
    yInterval: total > 0 ? axisStep(largest(dayValues), module.axisUnit) : undefined,
  };
}

/**
 * Every day's share of the goal over all time, keyed by the day's local midnight: each sample time
 * once over both owners. Shares above 1 pass unchanged; a goal of 0 gives 0.
 */
export async function loadGoalHistories(
  db: Db,
  filter: BaseNetHealthService,
  module: ActivityModule,
  system: Pick<System, "goalStep" | "goalDistance" | "goalHeat">,
): Promise<Map<Date, number>> {
  const histories = new Map<Date, number>();
  const owners = await ownersOf(filter);
  if (owners.length === 0) return histories;
  const rows = await sampleDayAggregates(db, {
    table: StepHistory,
    owners,
    values: { sum_value: ["sum", module.column] },
    positive: [module.column],
    numbersOnly: true,
  });
  // Keyed by calendar day, so that two stored midnights of one day add up to one entry.
  const byDay = new Map<number, number>();
  let malformed = 0;
  let outside = 0;
  for (const row of rows) {
    malformed += storedNumber(row.malformed) ?? 0;
    const day = storedNumber(row.day);
    const sum = storedNumber(row.sum_value);
    if (day === undefined || !Number.isFinite(new Date(day).getTime())) {
      outside++;
      continue;
    }
    if (sum === undefined) continue;
    const index = dayIndexOf(new Date(day));
    byDay.set(index, (byDay.get(index) ?? 0) + sum);
  }
  reportLeftOut(module, "goals", malformed, outside);
  for (const [index, sum] of byDay) histories.set(localDateOfDayIndex(index), module.goalRatio(sum, system));
  return histories;
}
