// The sleep page's figures as pure functions of a day's (or a range's) rows, so that the
// controllers only load and publish, and the tables of cases read the maths directly.

import { SleepLabel } from "#common/data/small_records.ts";
import { type SleepHistory, sleepShowStatusOf } from "#common/db/health_sample_model.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { binarySearchNearestNonZeroIndex } from "#common/search_helper.ts";
import type { SleepDayRows } from "#common/sleep/sleep_day.ts";
import { check } from "#core/index.ts";
import type { S } from "#generated/l10n.ts";

/** 1 deep, 2 light, 3 REM, 4 awake. */
export type StageKey = 1 | 2 | 3 | 4;
export const STAGE_KEYS: readonly StageKey[] = [1, 2, 3, 4];
export type StageMinutes = Readonly<Record<StageKey, number>>;

export const DEEP = 1;
export const LIGHT = 2;
export const REM = 3;
export const AWAKE = 4;

export const stageColors: Readonly<Record<StageKey, number>> = {
  1: 0xff5856d6,
  2: 0xff8a71f8,
  3: 0xffaf52de,
  4: 0xffffcc00,
};

const MINUTE_US = 60_000_000;
const SECOND_US = 1_000_000;

/** "No run selected": 1 January of year 0, local. */
export function noSelectionDate(): Date {
  return localDateTime(0, 1, 1);
}

export function isNoSelectionDate(date: Date): boolean {
  return date.getFullYear() === 0;
}

/** A row as the figures read it: start in µs, length in minutes, display stage. */
export interface RowSpan {
  readonly start: number;
  readonly minutes: number;
  readonly stage: number;
}

function intField(row: SleepHistory, name: string): number {
  const value = row.getField(name);
  // The sleep day hands out only rows whose times are integers; anything else is its bug.
  check(typeof value === "number" && Number.isInteger(value), `a sleep row without an integer ${name}`);
  return value as number;
}

export function spanOf(row: SleepHistory): RowSpan {
  return {
    start: intField(row, "timestamp"),
    minutes: intField(row, "offset_minute"),
    stage: row.sleepShowStatus,
  };
}

const endOf = (span: RowSpan): number => span.start + span.minutes * MINUTE_US;

/** What a day's rows add up to (the day page's sums and runs). */
export interface DayFigures {
  /** For each stage run, the index in the night rows of its first row. */
  readonly stageStarts: readonly number[];
  readonly stageMinutes: StageMinutes;
  readonly nightMinutes: number;
  readonly napMinutes: number;
  readonly sleepMinutes: number;
  readonly wakeCount: number;
}

/**
 * Cuts the night into stage runs and sums the minutes. A "no stage" row counts nothing and moves
 * nothing, yet as it fills time the next row no longer joins the run before it.
 */
export function dayFigures(rows: SleepDayRows): DayFigures {
  const stageStarts: number[] = [];
  const minutes: Record<StageKey, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  let nightMinutes = 0;
  let wakeCount = 0;
  let runStage = 0;
  let lastEnd = 0;
  rows.night.forEach((row, i) => {
    const span = spanOf(row);
    if (span.stage === 0) return;
    const stage = span.stage as StageKey;
    minutes[stage] += span.minutes;
    nightMinutes += span.minutes;
    if (stage !== runStage || span.start !== lastEnd) {
      stageStarts.push(i);
      runStage = stage;
      if (stage === AWAKE) wakeCount++;
    }
    lastEnd = endOf(span);
  });
  let napMinutes = 0;
  for (const row of rows.naps) {
    const span = spanOf(row);
    if (span.stage !== 0) napMinutes += span.minutes;
  }
  return {
    stageStarts,
    stageMinutes: minutes,
    nightMinutes,
    napMinutes,
    sleepMinutes: nightMinutes + napMinutes,
    wakeCount,
  };
}

/** A stretch of the timeline: rows `first` to `last` of the night, `start` to `end` in µs. */
export interface StageRun {
  readonly first: number;
  readonly last: number;
  readonly start: number;
  readonly end: number;
  /** The stage of its first row. */
  readonly stage: number;
  /** The stage of its last row: a "no stage" row ends the run before the next one. */
  readonly lastStage: number;
}

/** Run k takes the rows from `stageStarts[k]` up to the row before the next run's first. */
export function stageRuns(night: readonly SleepHistory[], stageStarts: readonly number[]): StageRun[] {
  const spans = night.map(spanOf);
  return stageStarts.map((first, k) => {
    const last = (stageStarts[k + 1] ?? spans.length) - 1;
    const head = spans[first] as RowSpan;
    const tail = spans[last] as RowSpan;
    return { first, last, start: head.start, end: endOf(tail), stage: head.stage, lastStage: tail.stage };
  });
}

/**
 * The runs as the earlier page has them, which skips a "no stage" row entirely: each run ends with
 * its last staged row, so a closing code-0 row makes no run longer.
 */
export function stagedRuns(night: readonly SleepHistory[], stageStarts: readonly number[]): StageRun[] {
  const spans = night.map(spanOf);
  return stageRuns(night, stageStarts).map((run) => {
    let last = run.last;
    while (last > run.first && (spans[last] as RowSpan).stage === 0) last--;
    const tail = spans[last] as RowSpan;
    return { ...run, last, end: endOf(tail), lastStage: tail.stage };
  });
}

/** Whole minutes of the longest run that ends on a deep row; 0 without one. */
export function longestDeepMinutes(runs: readonly StageRun[]): number {
  let longest = 0;
  for (const run of runs) {
    if (run.lastStage !== DEEP) continue;
    longest = Math.max(longest, Math.trunc((run.end - run.start) / MINUTE_US));
  }
  return longest;
}

export interface ScoreParts {
  readonly duration: number;
  readonly deepShare: number;
  readonly wakeUps: number;
  readonly longestDeep: number;
  readonly score: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function wakeUpPart(wakeCount: number): number {
  if (wakeCount <= 1) return 20;
  if (wakeCount <= 3) return 15;
  if (wakeCount <= 5) return 10;
  return 5;
}

/**
 * The sleep score: four parts, each cut to a whole number and then held to its range. The ratios
 * are written as whole-number products over one division, so that 120 of 480 deep minutes is
 * exactly 30 rather than a hair below it.
 */
export function checkScore(figures: DayFigures, longestDeep: number): ScoreParts {
  const duration = clamp(Math.trunc((figures.nightMinutes * 30) / 480), 0, 30);
  const deepShare =
    figures.nightMinutes === 0 || figures.sleepMinutes === 0
      ? 0
      : clamp(Math.trunc((figures.stageMinutes[DEEP] * 120) / figures.sleepMinutes), 0, 30);
  const wakeUps = wakeUpPart(figures.wakeCount);
  const longest = clamp(Math.trunc((longestDeep * 20) / 90), 0, 20);
  return {
    duration,
    deepShare,
    wakeUps,
    longestDeep: longest,
    score: duration + deepShare + wakeUps + longest,
  };
}

export interface TimeRange {
  readonly start: Date;
  readonly end: Date;
}

export interface SleepSpan {
  readonly sleepStart: Date;
  readonly sleepEnd: Date;
  readonly sleepGaps: readonly TimeRange[];
}

const dateOfUs = (us: number) => new Date(Math.floor(us / 1000));

/**
 * Where the night starts and ends, and the holes between its rows. Rows of two owners may overlap
 * after the merge; an overlap is no hole, so only a real gap forward is kept.
 */
export function sleepSpan(night: readonly SleepHistory[], date: Date): SleepSpan {
  const spans = night.map(spanOf).filter((span) => span.stage !== 0);
  const first = spans[0];
  const last = spans.at(-1);
  if (first === undefined || last === undefined) {
    const y = date.getFullYear();
    const m = date.getMonth() + 1;
    const d = date.getDate();
    return { sleepStart: localDateTime(y, m, d), sleepEnd: localDateTime(y, m, d + 1), sleepGaps: [] };
  }
  const gaps: TimeRange[] = [];
  for (let i = 1; i < spans.length; i++) {
    const end = endOf(spans[i - 1] as RowSpan);
    const next = (spans[i] as RowSpan).start;
    if (end < next) gaps.push({ start: dateOfUs(end), end: dateOfUs(next) });
  }
  return { sleepStart: dateOfUs(first.start), sleepEnd: dateOfUs(endOf(last)), sleepGaps: gaps };
}

/** Whole minutes from start to end. */
export function totalMinutesOf(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 60_000);
}

export interface Selection {
  readonly isSelected: boolean;
  readonly selectStart: Date;
  readonly selectEnd: Date;
  readonly selectStatus: number;
  readonly selectX: number;
}

export interface SelectionInput {
  /** The touch's x in the timeline picture, logical pixels; 0 resets. */
  readonly x: number;
  readonly isTap: boolean;
  readonly runs: readonly StageRun[];
  readonly sleepStart: Date;
  readonly totalMinutes: number;
  /** The timeline's width: the screen less the card's margins. */
  readonly timelineWidth: number;
  /** The marker stands this far left of the touch (half its width). */
  readonly markerShift: number;
}

/** The run under x: the first whose start or end is the touched minute or that holds it. */
export function selectAt(input: SelectionInput): Selection {
  const { x, runs, sleepStart, totalMinutes, timelineWidth, markerShift } = input;
  const reset: Selection = {
    isSelected: x !== 0,
    selectStart: noSelectionDate(),
    selectEnd: noSelectionDate(),
    selectStatus: AWAKE,
    selectX: x - markerShift,
  };
  const startUs = sleepStart.getTime() * 1000;
  const minute = Math.trunc((x / timelineWidth) * totalMinutes);
  const t = startUs + minute * MINUTE_US;
  const run = runs.find((r) => r.start <= t && t <= r.end);
  if (run === undefined) return reset;
  let selectX = reset.selectX;
  // A night of no length has no middle to jump to: the marker stays at the touch.
  if (input.isTap && totalMinutes > 0) {
    const before = Math.trunc((run.start - startUs) / SECOND_US);
    const length = Math.trunc((run.end - run.start) / SECOND_US);
    selectX = (Math.floor(before + length / 2) / (totalMinutes * 60)) * timelineWidth - markerShift;
  }
  return {
    isSelected: reset.isSelected,
    selectStart: dateOfUs(run.start),
    selectEnd: dateOfUs(run.end),
    selectStatus: run.stage,
    selectX,
  };
}

/** A raw or display code as a stage key: the rows' own rule. */
export const selectStatusStatus = sleepShowStatusOf;

/** The stage labels in key order; made anew on each call, in the texts of the moment. */
export function sleepLabels(texts: S): ReadonlyMap<number, SleepLabel> {
  return new Map<number, SleepLabel>([
    [DEEP, new SleepLabel(DEEP, stageColors[1], texts.text_sleep_deep)],
    [LIGHT, new SleepLabel(LIGHT, stageColors[2], texts.text_sleep_shallow)],
    [REM, new SleepLabel(REM, stageColors[3], texts.text_sleep_fast)],
    [AWAKE, new SleepLabel(AWAKE, stageColors[4], texts.text_sleep_sober)],
  ]);
}

/** The chart's minute step: five steps of a whole number of two-hour units reach `max`. */
export function yIntervalOf(max: number): number {
  return 120 * Math.ceil(Math.ceil(max / 120) / 5);
}

const dayTotal = (pair: readonly number[] | undefined) => (pair?.[0] ?? 0) + (pair?.[1] ?? 0);

export interface RangeSelection {
  readonly selectIndex: number;
  readonly selectNight: number;
  readonly selectNap: number;
  readonly yInterval: number;
}

/** The greatest day total, and the selection and step it brings; no selection when nothing slept. */
export function rangeSelection(pairs: readonly (readonly number[])[]): {
  readonly max: number;
  readonly selection: RangeSelection | undefined;
} {
  let max = 0;
  let last = -1;
  pairs.forEach((pair, i) => {
    const total = dayTotal(pair);
    if (total > max) max = total;
    if (total > 0) last = i;
  });
  if (!(max > 0)) return { max, selection: undefined };
  const pair = pairs[last] ?? [0, 0];
  return {
    max,
    selection: {
      selectIndex: last,
      selectNight: pair[0] ?? 0,
      selectNap: pair[1] ?? 0,
      yInterval: yIntervalOf(max),
    },
  };
}

/**
 * The day a touch on bar x selects: x itself when it holds night sleep, else the nearest day with
 * any minutes, looking back first; -1 when there is none (or x is no day of the range).
 */
export function dayTouchTarget(pairs: readonly (readonly number[])[], x: number): number {
  if (!Number.isInteger(x) || x < 0 || x >= pairs.length) return -1;
  if ((pairs[x]?.[0] ?? 0) > 0) return x;
  return binarySearchNearestNonZeroIndex(pairs, (pair) => dayTotal(pair) !== 0, x);
}
