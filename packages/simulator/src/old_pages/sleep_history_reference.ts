// What the earlier sleep page shows for a set of stored rows, worked out from the rows alone through
// the sleep model (which rows count, the two owners' copies merged, each row's date by either
// rule): the chosen day's night with its minutes per stage, night, naps, bedtime, wake-up, runs and
// stage shares, and the trend's hours per calendar day of a range ending today.
import { type SleepModel, sleepDateKey, sleepStageOf } from "../sleep_seed/sleep_reference.ts";
import { type SleepRow, sleepRowEnd } from "../sleep_seed/sleep_rows.ts";
import { oldTrendBounds, oldTrendX } from "./trend_days.ts";

/** One run of the night: its ends in microseconds and the stage of its first row. */
export interface OldSleepRunRef {
  readonly start: number;
  readonly end: number;
  readonly stage: number;
}

/** The chosen day as the page holds it. */
export interface OldSleepDayRef {
  /** The night rows as "timestamp/offset_minute/sleep_status", ascending. */
  readonly rows: readonly string[];
  readonly stageMinutes: Readonly<Record<1 | 2 | 3 | 4, number>>;
  readonly nightMinutes: number;
  readonly napMinutes: number;
  readonly sleepMinutes: number;
  /** Microseconds. */
  readonly sleepStart: number;
  readonly sleepEnd: number;
  readonly runs: readonly OldSleepRunRef[];
  /** Whole percent of the day's sleep (naps included) per stage 1 to 4; 0 without sleep. */
  readonly shares: readonly number[];
}

export function oldSleepDayRef(model: SleepModel, date: Date): OldSleepDayRef {
  const f = model.day(date);
  const shares = [1, 2, 3, 4].map((s) =>
    f.sleepMinutes > 0 ? Math.floor((f.stageMinutes[s as 1 | 2 | 3 | 4] * 100) / f.sleepMinutes) : 0,
  );
  return {
    rows: f.night.map((r) => `${r.timestamp}/${r.offsetMinute}/${r.sleepStatus}`),
    stageMinutes: { ...f.stageMinutes },
    nightMinutes: f.nightMinutes,
    napMinutes: f.napMinutes,
    sleepMinutes: f.sleepMinutes,
    sleepStart: f.sleepStart,
    sleepEnd: f.sleepEnd,
    // The earlier page skips a row without a stage entirely: a run ends with its last staged row.
    runs: f.runs.map(({ first, last, start, stage }) => {
      let tail = last;
      while (tail > first && sleepStageOf(f.night[tail]?.sleepStatus as number) === 0) tail--;
      return { start, end: sleepRowEnd(f.night[tail] as SleepRow), stage };
    }),
    shares,
  };
}

/** One trend day: x in calendar days from the range start, its minutes and its hours (two decimals). */
export interface OldSleepTrendRowRef {
  readonly x: number;
  readonly minutes: number;
  readonly hours: number;
}

export interface OldSleepTrendRef {
  readonly rows: readonly OldSleepTrendRowRef[];
  /** The newest day, selected after a load; undefined without rows. */
  readonly selected?: { readonly x: number; readonly y: number };
}

/** The range `timeType` seen at `now`: every calendar day with night or nap minutes. */
export function oldSleepTrendRef(model: SleepModel, now: Date, timeType: number): OldSleepTrendRef {
  const { start, end } = oldTrendBounds(now, timeType);
  const rows: OldSleepTrendRowRef[] = [];
  for (let i = 0; ; i++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    if (day.getTime() >= end.getTime()) break;
    const [night, nap] = model.minutes(sleepDateKey(day));
    const minutes = night + nap;
    if (minutes > 0)
      rows.push({
        x: oldTrendX(start, day.getTime()),
        minutes,
        hours: Math.round((minutes * 100) / 60) / 100,
      });
  }
  const last = rows[rows.length - 1];
  return last === undefined ? { rows } : { rows, selected: { x: last.x, y: last.hours } };
}

/** The local midnights of the days a calendar marks. */
export function oldSleepDatesRef(model: SleepModel): Date[] {
  return model.markedDates();
}
