// The finished weeks of the weekly report list, stepped as calendar days so that the list, the
// stored scores' weeks and the report's own window name the same instants across clock changes.
import type { DateRange } from "#app/modules/home/history/controllers/tab_history_controller.ts";
import { localMidnight } from "#common/db/local_time.ts";
import { dateAfter } from "#common/sleep/sleep_bounds.ts";

/** Monday 1 ... Sunday 7. */
function weekdayOf(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The local midnight of the Sunday before `date`'s week (a Sunday's own week ends on itself). */
export function sundayBefore(date: Date): Date {
  return dateAfter(localMidnight(date), -weekdayOf(date));
}

/** The week (Monday to its Sunday, local midnights) that holds `date`. */
export function weekOf(date: Date): DateRange {
  const sunday = sundayBefore(date);
  return { start: dateAfter(sunday, 1), end: dateAfter(sunday, 7) };
}

/** A week's key: its Monday's calendar day number, the same for every date of the week. */
export function weekKey(week: DateRange): number {
  const m = week.start;
  return Math.round(Date.UTC(m.getFullYear(), m.getMonth(), m.getDate()) / 86_400_000);
}

export function sameWeek(a: DateRange, b: DateRange): boolean {
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

/** The listed weeks: the one just finished, and those before it from the first-open week's one. */
export interface ListedWeeks {
  readonly lastWeek: readonly DateRange[];
  /** Oldest first. */
  readonly earlier: readonly DateRange[];
}

/**
 * The finished weeks from the week before the one of `firstDate` to the last one before `today`'s
 * (the running week is never listed). A first date in a later week than today's lists none.
 */
export function listedWeeks(firstDate: Date, today: Date): ListedWeeks {
  const base = sundayBefore(firstDate);
  const lastSunday = sundayBefore(today);
  const lastMonday = dateAfter(lastSunday, -6);
  const lastWeek: DateRange[] = [];
  const earlier: DateRange[] = [];
  // At most one week a step: the weeks are whole, so the loop ends on last Sunday itself.
  for (let i = 0; ; i++) {
    const end = dateAfter(base, 7 * i);
    if (end.getTime() > lastSunday.getTime()) break;
    const week = { start: dateAfter(end, -6), end };
    if (end.getTime() === lastSunday.getTime()) lastWeek.push(week);
    else if (week.start.getTime() < lastMonday.getTime()) earlier.push(week);
  }
  return { lastWeek, earlier };
}
