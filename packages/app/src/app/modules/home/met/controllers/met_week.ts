import { createLogger, type SqlExecutor } from "@palvinor/platform";
import { dayIndexOf, localDateOfDayIndex } from "#app/widgets/date_type_selector/period_index.ts";
import { readDate } from "#common/day_text.ts";
import { dayAggregates } from "#common/db/day_aggregates.ts";
import { Met } from "#common/db/viq.ts";
import type { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { slotOwners, storedNumber } from "../../cardio/slots/slot_owners.ts";

const log = createLogger("met.page");

/** The days of the shown week, Sunday first. */
export const WEEK_DAYS = 7;

/** One day's MET as stored: its "yyyy-MM-dd" day and the day's value over both owners. */
export interface MetDay {
  readonly date: string;
  readonly num: number;
}

/** What the page shows of a week. */
export interface MetWeek {
  readonly weekValues: readonly number[];
  readonly weekTotal: number;
  readonly selectedIndex: number;
  readonly selectedValue: number;
}

export const emptyMetWeek: MetWeek = {
  weekValues: new Array<number>(WEEK_DAYS).fill(0),
  weekTotal: 0,
  selectedIndex: 0,
  selectedValue: 0,
};

/** Today's weekday, Sunday 0 to Saturday 6, counted on the calendar. */
export function weekdayOf(now: Date): number {
  return now.getDay();
}

/** The local midnight of the Sunday that starts the week holding `now`. */
export function sundayOf(now: Date): Date {
  return localDateOfDayIndex(dayIndexOf(now) - weekdayOf(now));
}

/** The local midnight `days` calendar days after the week's Sunday. */
export function weekDay(sunday: Date, days: number): Date {
  return localDateOfDayIndex(dayIndexOf(sunday) + days);
}

/**
 * The week from its days: each day on or after Sunday adds to the total, and those up to Saturday
 * stand in their bar; today is selected. A day before Sunday is not this week's.
 */
export function metWeekOf(days: readonly MetDay[], now: Date): MetWeek {
  const first = dayIndexOf(sundayOf(now));
  const weekValues = new Array<number>(WEEK_DAYS).fill(0);
  let weekTotal = 0;
  for (const day of days) {
    const k = dayIndexOf(readDate(day.date)) - first;
    if (k < 0) continue;
    if (k < WEEK_DAYS) weekValues[k] = day.num;
    weekTotal += day.num;
  }
  const selectedIndex = weekdayOf(now);
  return { weekValues, weekTotal, selectedIndex, selectedValue: weekValues[selectedIndex] ?? 0 };
}

/** A stored day text that names a real calendar day. */
function isDayText(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    readDate(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The MET days from the week's Sunday on, over the page's owners: a day held by both owners counts
 * once, at the larger value. A copy whose value is not a number is left out, the other copy kept;
 * a day whose text is not a date is left out. What was left out is logged once, without values.
 */
export async function queryMetDays(
  db: Pick<SqlExecutor, "rawQuery">,
  filter: BaseNetHealthService,
  sunday: Date,
): Promise<MetDay[]> {
  const owners = await slotOwners(filter);
  if (owners.length === 0) return [];
  // One row per owner and day: the day is the sample, so the larger copy is the day's largest.
  // The day is text, which the aggregate's bounds do not take: the days before Sunday go here.
  const rows = await dayAggregates(db, {
    table: Met,
    owners,
    values: { num: ["max", "num"] },
    numbersOnly: true,
  });
  const first = dayIndexOf(sunday);
  const days: MetDay[] = [];
  let leftOut = 0;
  for (const row of rows) {
    if (!isDayText(row.day)) {
      leftOut++;
      continue;
    }
    if (dayIndexOf(readDate(row.day)) < first) continue;
    leftOut += storedNumber(row.malformed) ?? 0;
    const num = storedNumber(row.num);
    if (num !== undefined) days.push({ date: row.day, num });
  }
  if (leftOut > 0) log.warn("stored MET days left out", { count: leftOut });
  return days;
}
