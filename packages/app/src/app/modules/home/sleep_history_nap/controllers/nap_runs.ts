import type { SleepHistory } from "#common/db/health_sample_model.ts";
import { check } from "#core/index.ts";
import { spanOf } from "../../sleep_history/controllers/sleep_day_figures.ts";

const MINUTE_US = 60_000_000;

/** One nap: a run of rows, each starting where the one before it ends. */
export interface Nap {
  readonly start: Date;
  readonly end: Date;
  /** Whole minutes from start to end. */
  readonly minutes: number;
}

/** What the nap page shows of a day's nap rows. */
export interface NapRuns {
  /** The rows that are sleep, in timestamp order; the page's naps are cut from these. */
  readonly napRows: readonly SleepHistory[];
  /** The sum of their lengths in minutes. */
  readonly napMinutes: number;
  /** For each nap, the index in `napRows` of its first row, ascending. */
  readonly napStarts: readonly number[];
}

/**
 * Cuts a day's nap rows (ascending) into naps. A row of no stage is no sleep: it adds no minutes
 * and is left out, so a nap either side of it is a nap of its own.
 */
export function napRuns(rows: readonly SleepHistory[]): NapRuns {
  const napRows = rows.filter((row) => row.sleepShowStatus !== 0);
  const napStarts: number[] = [];
  let napMinutes = 0;
  let previousEnd: number | undefined;
  napRows.forEach((row, i) => {
    const { start, minutes } = spanOf(row);
    napMinutes += minutes;
    if (start !== previousEnd) napStarts.push(i);
    previousEnd = start + minutes * MINUTE_US;
  });
  return { napRows, napMinutes, napStarts };
}

/** The naps of `runs`, each from its first row's start to its last row's end. */
export function napsOf({ napRows, napStarts }: Pick<NapRuns, "napRows" | "napStarts">): Nap[] {
  return napStarts.map((first, k) => {
    const last = (napStarts[k + 1] ?? napRows.length) - 1;
    const firstRow = napRows[first];
    const lastRow = napRows[last];
    check(firstRow !== undefined && lastRow !== undefined && last >= first, "a nap outside its rows");
    const startUs = spanOf(firstRow).start;
    const tail = spanOf(lastRow);
    const endUs = tail.start + tail.minutes * MINUTE_US;
    return {
      start: new Date(startUs / 1000),
      end: new Date(endUs / 1000),
      minutes: Math.trunc((endUs - startUs) / MINUTE_US),
    };
  });
}
