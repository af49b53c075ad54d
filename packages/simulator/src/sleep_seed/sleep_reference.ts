// The sleep figures worked out straight from the rows, for tests to hold the app's pages against:
// which rows count, how two owners' copies merge, which date a row belongs to under either rule,
// and a day's minutes, stage runs, wake-ups, score, start, end and holes. Plain arrays, no SQL,
// nothing from the app.
import { type SleepRow, sleepMinuteMicros, sleepRowEnd } from "./sleep_rows.ts";

export interface SleepRule {
  /** Smart blocks; else the classic window. */
  readonly smart: boolean;
  /** Classic rule: the last watch is of the Quorvel family, so the day turns at 18:00 (else 12:00). */
  readonly quorvel?: boolean;
}

export interface SleepRefOptions extends SleepRule {
  /** The owners whose rows count. */
  readonly owners: readonly string[];
  /** Classic rule: the page of this date drops the rows that start after it. */
  readonly now?: Date;
}

/** A row that counts, its owner aside: integer fields and at least one minute. */
export function sleepRowCounts(row: SleepRow): boolean {
  return (
    isWhole(row.timestamp) && isWhole(row.sleepStatus) && isWhole(row.offsetMinute) && row.offsetMinute >= 1
  );
}

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/** The stage a code shows: 0 to 4 as they are, the nap codes as their night stage, others light. */
export function sleepStageOf(code: number): number {
  if (code >= 0 && code <= 4) return code;
  return { 130: 1, 131: 2, 132: 4, 133: 3 }[code] ?? 2;
}

export function isSleepNightCode(code: number, smart: boolean): boolean {
  return smart ? code < 130 : code < 128;
}

export function isSleepNapCode(code: number, smart: boolean): boolean {
  return smart ? code >= 130 : code > 128;
}

/**
 * The owners' rows that count, each start once: of copies sharing a start the longer stands, on a
 * tie the larger code, and lasts until the next start at most. Ascending. A 0-minute row counts
 * nowhere, an awake one too.
 */
export function mergedSleepRows(rows: readonly SleepRow[], owners: readonly string[]): SleepRow[] {
  const byStart = new Map<number, SleepRow>();
  for (const row of rows) {
    if (!owners.includes(row.owner)) continue;
    if (!sleepRowCounts(row)) continue;
    const held = byStart.get(row.timestamp);
    if (
      held === undefined ||
      row.offsetMinute > held.offsetMinute ||
      (row.offsetMinute === held.offsetMinute && (row.sleepStatus as number) > (held.sleepStatus as number))
    )
      byStart.set(row.timestamp, row);
  }
  const sorted = [...byStart.values()].sort((a, b) => a.timestamp - b.timestamp);
  // A row ends where the next one starts: a minute two rows cover counts once.
  return sorted.map((row, i) => {
    const next = sorted[i + 1];
    if (next === undefined || next.timestamp >= sleepRowEnd(row)) return row;
    const minutes = Math.max(1, Math.floor((next.timestamp - row.timestamp) / sleepMinuteMicros));
    return { ...row, offsetMinute: minutes };
  });
}

/** A local date as yyyymmdd. */
export type SleepDateKey = number;

export function sleepDateKey(d: Date): SleepDateKey {
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

const keyOfMicros = (t: number): SleepDateKey => sleepDateKey(new Date(Math.floor(t / 1000)));

export function sleepKeyDate(key: SleepDateKey): Date {
  return new Date(Math.floor(key / 10_000), (Math.floor(key / 100) % 100) - 1, key % 100);
}

/** Classic rule: the date D whose window [H:00 on D-1, H:00 on D) local holds `t`. */
function classicDay(t: number, hour: number): SleepDateKey {
  const at = new Date(Math.floor(t / 1000));
  const y = at.getFullYear();
  const m = at.getMonth();
  const d = at.getDate();
  const turn = new Date(y, m, d, hour).getTime() * 1000;
  return t >= turn ? sleepDateKey(new Date(y, m, d + 1)) : sleepDateKey(new Date(y, m, d));
}

/** Every counted row with the date it belongs to, night and nap apart, under one rule. */
export class SleepModel {
  /** The night rows of each date, ascending; code-0 rows included. */
  readonly nights = new Map<SleepDateKey, SleepRow[]>();
  readonly naps = new Map<SleepDateKey, SleepRow[]>();

  constructor(
    rows: readonly SleepRow[],
    readonly options: SleepRefOptions,
  ) {
    const merged = mergedSleepRows(rows, options.owners);
    const smart = options.smart;
    const night = merged.filter((r) => isSleepNightCode(r.sleepStatus as number, smart));
    const nap = merged.filter((r) => isSleepNapCode(r.sleepStatus as number, smart));
    const add = (to: Map<SleepDateKey, SleepRow[]>, key: SleepDateKey, row: SleepRow) => {
      const list = to.get(key);
      if (list === undefined) to.set(key, [row]);
      else list.push(row);
    };
    if (!smart) {
      const hour = options.quorvel ? 18 : 12;
      for (const r of night) add(this.nights, classicDay(r.timestamp, hour), r);
      for (const r of nap) add(this.naps, classicDay(r.timestamp, hour), r);
      return;
    }
    // A block ends where no counted night row starts at a row's end; a row goes with the first
    // block end at or after it.
    const starts = new Set(night.map((r) => r.timestamp));
    const dates = new Array<SleepDateKey>(night.length);
    let end: number | undefined;
    for (let i = night.length - 1; i >= 0; i--) {
      const r = night[i] as SleepRow;
      if (!starts.has(sleepRowEnd(r))) end = r.timestamp;
      dates[i] = keyOfMicros(end ?? r.timestamp);
    }
    for (let i = 0; i < night.length; i++) add(this.nights, dates[i] as SleepDateKey, night[i] as SleepRow);
    for (const r of nap) add(this.naps, keyOfMicros(r.timestamp), r);
  }

  /** The rows of the page of `date`. */
  dayRows(date: Date): { night: SleepRow[]; naps: SleepRow[] } {
    const key = sleepDateKey(date);
    let night = this.nights.get(key) ?? [];
    let naps = this.naps.get(key) ?? [];
    const now = this.options.now;
    if (!this.options.smart && now !== undefined && sleepDateKey(now) === key) {
      const limit = now.getTime() * 1000;
      night = night.filter((r) => r.timestamp <= limit);
      naps = naps.filter((r) => r.timestamp <= limit);
    }
    return { night: [...night], naps: [...naps] };
  }

  /** [night minutes, nap minutes] of a date, without the page's cut at now. */
  minutes(key: SleepDateKey): [number, number] {
    return [stageMinutesOf(this.nights.get(key) ?? []), stageMinutesOf(this.naps.get(key) ?? [])];
  }

  /** One pair per calendar day from `start` to `end`, both included. */
  rangePairs(start: Date, end: Date): [number, number][] {
    const pairs: [number, number][] = [];
    const last = sleepDateKey(end);
    for (let i = 0; ; i++) {
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      const key = sleepDateKey(day);
      if (key > last) return pairs;
      pairs.push(this.minutes(key));
    }
  }

  /** Local midnights of the dates with night or nap minutes, ascending. */
  markedDates(): Date[] {
    const keys = new Set([...this.nights.keys(), ...this.naps.keys()]);
    return [...keys]
      .filter((k) => {
        const [n, p] = this.minutes(k);
        return n + p > 0;
      })
      .sort((a, b) => a - b)
      .map(sleepKeyDate);
  }

  /** The home card's night of `date`: its night minutes and REM minutes, in milliseconds. */
  nightSleep(date: Date): { sleepMs: number; remMs: number } {
    const { night } = this.dayRows(date);
    const rem = night.filter((r) => sleepStageOf(r.sleepStatus as number) === 3);
    return { sleepMs: stageMinutesOf(night) * 60_000, remMs: stageMinutesOf(rem) * 60_000 };
  }

  /** The day page's figures of `date`. */
  day(date: Date): SleepFigures {
    const { night, naps } = this.dayRows(date);
    return sleepFigures(night, naps, date);
  }
}

/** Σ minutes of the rows with a stage. */
function stageMinutesOf(rows: readonly SleepRow[]): number {
  let sum = 0;
  for (const r of rows) if (sleepStageOf(r.sleepStatus as number) !== 0) sum += r.offsetMinute;
  return sum;
}

/** A stretch of night rows of one stage without a hole; trailing code-0 rows belong to it. */
export interface SleepRun {
  /** Index of its first and last row in the night rows. */
  readonly first: number;
  readonly last: number;
  /** Microseconds. */
  readonly start: number;
  readonly end: number;
  /** The stage of its first row. */
  readonly stage: number;
}

export interface SleepScore {
  readonly duration: number;
  readonly deepShare: number;
  readonly wakeUps: number;
  readonly longestDeep: number;
  readonly total: number;
}

export interface SleepFigures {
  readonly night: readonly SleepRow[];
  readonly naps: readonly SleepRow[];
  /** Night minutes by stage 1 deep, 2 light, 3 REM, 4 awake. */
  readonly stageMinutes: Readonly<Record<1 | 2 | 3 | 4, number>>;
  readonly nightMinutes: number;
  readonly napMinutes: number;
  readonly sleepMinutes: number;
  readonly runs: readonly SleepRun[];
  /** Awake runs. */
  readonly wakeCount: number;
  /** Whole minutes of the longest run whose last row is deep. */
  readonly longestDeepMinutes: number;
  readonly score: SleepScore;
  /** Microseconds: the first staged night row's start and the last one's end, else the day's midnights. */
  readonly sleepStart: number;
  readonly sleepEnd: number;
  /** Holes between consecutive staged night rows, [end, next start] in microseconds. */
  readonly gaps: readonly (readonly [number, number])[];
}

/** A day's figures from its night rows (ascending, code 0 included) and nap rows. */
export function sleepFigures(
  night: readonly SleepRow[],
  naps: readonly SleepRow[],
  date: Date,
): SleepFigures {
  const stageMinutes = { 1: 0, 2: 0, 3: 0, 4: 0 };
  let nightMinutes = 0;
  let wakeCount = 0;
  const firsts: number[] = [];
  let stage: number | undefined;
  let lastEnd = 0;
  night.forEach((r, i) => {
    const s = sleepStageOf(r.sleepStatus as number) as 0 | 1 | 2 | 3 | 4;
    // A row without a stage changes nothing, not even where the last counted row ended.
    if (s === 0) return;
    stageMinutes[s] += r.offsetMinute;
    nightMinutes += r.offsetMinute;
    if (s !== stage || r.timestamp !== lastEnd) {
      firsts.push(i);
      stage = s;
      if (s === 4) wakeCount++;
    }
    lastEnd = sleepRowEnd(r);
  });
  const runs = firsts.map((first, k): SleepRun => {
    const last = (firsts[k + 1] ?? night.length) - 1;
    const a = night[first] as SleepRow;
    const b = night[last] as SleepRow;
    return {
      first,
      last,
      start: a.timestamp,
      end: sleepRowEnd(b),
      stage: sleepStageOf(a.sleepStatus as number),
    };
  });
  let longestDeepMinutes = 0;
  for (const run of runs) {
    if (sleepStageOf(night[run.last]?.sleepStatus as number) !== 1) continue;
    longestDeepMinutes = Math.max(longestDeepMinutes, Math.trunc((run.end - run.start) / sleepMinuteMicros));
  }
  const napMinutes = stageMinutesOf(naps);
  const sleepMinutes = nightMinutes + napMinutes;
  const score = sleepScore({
    nightMinutes,
    sleepMinutes,
    deepMinutes: stageMinutes[1],
    wakeCount,
    longestDeepMinutes,
  });

  const staged = night.filter((r) => r.sleepStatus !== 0);
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const nextMidnight = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  const gaps: [number, number][] = [];
  for (let i = 1; i < staged.length; i++) {
    const end = sleepRowEnd(staged[i - 1] as SleepRow);
    const next = (staged[i] as SleepRow).timestamp;
    // Only a real hole; an overlap of two copies is no stretch without a row.
    if (end < next) gaps.push([end, next]);
  }
  const firstStaged = staged[0];
  const lastStaged = staged[staged.length - 1];
  return {
    night,
    naps,
    stageMinutes,
    nightMinutes,
    napMinutes,
    sleepMinutes,
    runs,
    wakeCount,
    longestDeepMinutes,
    score,
    sleepStart: firstStaged === undefined ? midnight.getTime() * 1000 : firstStaged.timestamp,
    sleepEnd: lastStaged === undefined ? nextMidnight.getTime() * 1000 : sleepRowEnd(lastStaged),
    gaps,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The sleep score's four parts, each truncated and then clamped, and their sum. */
export function sleepScore(f: {
  nightMinutes: number;
  sleepMinutes: number;
  deepMinutes: number;
  wakeCount: number;
  longestDeepMinutes: number;
}): SleepScore {
  const duration = clamp(Math.trunc((f.nightMinutes / 480) * 30), 0, 30);
  const share = f.nightMinutes === 0 ? 0 : f.deepMinutes / f.sleepMinutes;
  const deepShare = clamp(Math.trunc((share / 0.25) * 30), 0, 30);
  const w = f.wakeCount;
  const wakeUps = w <= 1 ? 20 : w <= 3 ? 15 : w <= 5 ? 10 : 5;
  const longestDeep = clamp(Math.trunc((f.longestDeepMinutes / 90) * 20), 0, 20);
  return { duration, deepShare, wakeUps, longestDeep, total: duration + deepShare + wakeUps + longestDeep };
}
