// What the earlier temperature page shows for a set of stored skin-temperature rows, worked out
// from the rows alone: the chosen day's readings at their minutes with its lowest, average and
// highest, the trend's daily means over a range ending tomorrow, and the days a calendar marks.
// A sample time both owners hold counts once, its larger reading. Days run from a local 00:00
// (included) to the next; a trend point's x counts calendar days.
import { type TempRow, tempRowAt } from "../activity_seed/activity_rows.ts";
import {
  type DayFiguresRef,
  daySpan,
  markedDaysRef,
  ofOwners,
  oldTrendBounds,
  oldTrendX,
  type StoredSpan,
  spanOf,
} from "./trend_days.ts";

/** A drawn reading: minute of the day and hundredths of a degree. */
export type TempBarRef = readonly [minute: number, centi: number];

export type TempHistoryDayRef = DayFiguresRef<TempBarRef>;

/** The owners' readings above 0 in `span`, each sample time once at its largest, by time. */
function readingsIn(rows: readonly TempRow[], owners: readonly string[], span: StoredSpan): TempRow[] {
  const byTime = new Map<number, TempRow>();
  for (const r of ofOwners(rows, owners)) {
    if (!(r.centi > 0) || r.timestamp < span.from || r.timestamp >= span.to) continue;
    const had = byTime.get(r.timestamp);
    if (had === undefined || r.centi > had.centi) byTime.set(r.timestamp, r);
  }
  return [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp);
}

export function tempHistoryDayRef(
  rows: readonly TempRow[],
  day: Date,
  owners: readonly string[],
): TempHistoryDayRef {
  const list = readingsIn(rows, owners, daySpan(day));
  const bars = list.map((r): TempBarRef => [r.hour * 60 + r.minute, r.centi]).sort((a, b) => a[0] - b[0]);
  const last = bars.at(-1);
  let sum = 0;
  for (const [, c] of bars) sum += c;
  const centis = bars.map(([, c]) => c);
  return {
    todayHistories: bars,
    todayMin: centis.length > 0 ? Math.min(...centis) / 100 : 0,
    todayMax: centis.length > 0 ? Math.max(...centis) / 100 : 0,
    todayAvg: centis.length > 0 ? Math.trunc(sum / centis.length) / 100 : 0,
    todayX: last?.[0] ?? 0,
    todayY: last === undefined ? 0 : last[1] / 100,
  };
}

/** One trend day: the mean of its readings in hundredths and its local midnight in milliseconds. */
export interface TempTrendRowRef {
  readonly avg_value: number;
  readonly date: number;
}

export interface TempHistoryTrendRef {
  readonly allHistories: readonly TempTrendRowRef[];
  /** The lowest and highest daily mean in degrees; 0 without days. */
  readonly allMin: number;
  readonly allMax: number;
  /** The newest day's point (degrees to a tenth, halves up); absent without days. */
  readonly allX?: number;
  readonly allY?: number;
}

export function tempHistoryTrendRef(
  rows: readonly TempRow[],
  now: Date,
  timeType: number,
  owners: readonly string[],
): TempHistoryTrendRef {
  const { start, end } = oldTrendBounds(now, timeType);
  const days = new Map<number, number[]>();
  for (const r of readingsIn(rows, owners, spanOf(start, end)))
    days.set(r.date, [...(days.get(r.date) ?? []), r.centi]);
  const allHistories = [...days.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([date, cs]) => ({ avg_value: cs.reduce((a, b) => a + b, 0) / cs.length, date }));
  if (allHistories.length === 0) return { allHistories, allMin: 0, allMax: 0 };
  const means = allHistories.map((r) => r.avg_value);
  const newest = allHistories.at(-1)!;
  return {
    allHistories,
    allMin: Math.min(...means) / 100,
    allMax: Math.max(...means) / 100,
    allX: oldTrendX(start, newest.date),
    allY: Math.round(Math.trunc(newest.avg_value) / 10) / 10,
  };
}

/** The days with a reading above 0 of `owners` up to `end` (included): local midnights, oldest first. */
export function tempHistoryDatesRef(rows: readonly TempRow[], owners: readonly string[], end: Date): Date[] {
  return markedDaysRef(rows, owners, end, (r) => r.centi);
}

/** The page's own fixed day, as a local midnight. */
export interface TempHistoryFixtures {
  /**
   * 3650 at 00:00 and 3651 at 12:00 under both owners, 3651 at 23:30 under the watch alone: three
   * sample times whose mean is 3650.67 once each is counted once, with a reading at the day's first
   * instant and a last bar at minute 1410.
   */
  readonly edges: Date;
}

/** `rows` with the fixed day's rows replaced by the fixed ones, under `watch` and `account`. */
export function withTempHistoryFixtures(
  rows: readonly TempRow[],
  fixtures: TempHistoryFixtures,
  watch: string,
  account: string,
): TempRow[] {
  const d = fixtures.edges;
  const ymd = [d.getFullYear(), d.getMonth() + 1, d.getDate()] as const;
  const at = (owner: string, h: number, m: number, centi: number) => tempRowAt(owner, ymd, h, m, centi) ?? [];
  const added = [
    at(watch, 0, 0, 3650),
    at(account, 0, 0, 3650),
    at(watch, 12, 0, 3651),
    at(account, 12, 0, 3651),
    at(watch, 23, 30, 3651),
  ].flat();
  const day = new Date(ymd[0], ymd[1] - 1, ymd[2]).getTime();
  return [...rows.filter((r) => r.date !== day), ...added].sort(
    (a, b) => a.timestamp - b.timestamp || a.owner.localeCompare(b.owner),
  );
}
