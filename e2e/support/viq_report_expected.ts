// What the weekly report's steps, sleep and health figures must show, worked out in the test process
// from the seeds as plain rows: the phone's own seeded copies (watch and account) and the days the
// stand-in server hands down under the account. The phone reseeds itself on every start, so after
// a download and a restart an account row at a time the seed holds is the seed's; the download's
// stays only where the seed has none. Across owners a sample time counts once, its larger copy.
import {
  type CardioSeed,
  type SeededDay,
  SleepModel,
  type SleepRow,
  type StepRow,
  type StressRow,
  sleepRowAt,
} from "@palvinor/simulator";
import type { Locator } from "playwright-core";

/** The tables the report's steps and health figures read, with their value columns. */
export const reportColumns = {
  step_history: ["step_count"],
  heart_history: ["heart_rave_value"],
  bo_history: ["oxygen"],
  bp_history: ["ss", "fz"],
  pressure_history: ["pressure"],
} as const;
export type ReportTable = keyof typeof reportColumns;

/** One stored copy of a sample: its owner, its day's local midnight (ms), its time (µs), its values. */
export interface SampleCopy {
  readonly owner: string;
  readonly date: number;
  readonly timestamp: number;
  readonly values: Readonly<Record<string, number>>;
}

export type ReportRows = Record<ReportTable, SampleCopy[]>;

const emptyRows = (): ReportRows => ({
  step_history: [],
  heart_history: [],
  bo_history: [],
  bp_history: [],
  pressure_history: [],
});

/** The phone's seeded copies, both owners (and the odd stranger, which no figure reads). */
export function phoneRows(
  cardio: CardioSeed,
  stress: readonly StressRow[],
  steps: readonly StepRow[],
): ReportRows {
  const out = emptyRows();
  const copy = (r: { owner: string; date: number; timestamp: number }, values: Record<string, number>) => ({
    owner: r.owner,
    date: r.date,
    timestamp: r.timestamp,
    values,
  });
  for (const r of cardio.rows.heart_history)
    out.heart_history.push(copy(r, { heart_rave_value: r.values.heart_rave_value ?? 0 }));
  for (const r of cardio.rows.bo_history) out.bo_history.push(copy(r, { oxygen: r.values.oxygen ?? 0 }));
  for (const r of cardio.rows.bp_history)
    out.bp_history.push(copy(r, { ss: r.values.ss ?? 0, fz: r.values.fz ?? 0 }));
  for (const r of stress) out.pressure_history.push(copy(r, { pressure: r.pressure }));
  for (const r of steps) out.step_history.push(copy(r, { step_count: r.steps }));
  return out;
}

/**
 * The server's days as a download stores them under `owner`: one row per minute slot holding a
 * value other than 0, at that wall-clock minute of the day.
 */
export function downloadedRows(days: readonly SeededDay[], owner: string): ReportRows {
  const out = emptyRows();
  for (const d of days) {
    const [y, m, dd] = d.day.split("-").map(Number) as [number, number, number];
    const date = new Date(y, m - 1, dd).getTime();
    const at = (slot: number) => new Date(y, m - 1, dd, Math.floor(slot / 60), slot % 60).getTime() * 1000;
    const put = (table: ReportTable, column: string, values: readonly number[]) => {
      values.forEach((v, slot) => {
        if (v !== 0) out[table].push({ owner, date, timestamp: at(slot), values: { [column]: v } });
      });
    };
    put(
      "step_history",
      "step_count",
      d.activity.map((a) => a.step),
    );
    put("heart_history", "heart_rave_value", d.heartRate);
    put("bo_history", "oxygen", d.bloodOxygen);
    put("pressure_history", "pressure", d.stress);
  }
  return out;
}

/**
 * The rows the phone holds after a download and a restart: the seed's copies, and the downloaded
 * ones at (owner, time) pairs the seed does not hold (the restart's reseed replaced the others).
 */
export function storedRows(seeded: ReportRows, downloaded: ReportRows): ReportRows {
  const out = emptyRows();
  for (const table of Object.keys(reportColumns) as ReportTable[]) {
    const held = new Set(seeded[table].map((r) => `${r.owner} ${r.timestamp}`));
    out[table] = [
      ...seeded[table],
      ...downloaded[table].filter((r) => !held.has(`${r.owner} ${r.timestamp}`)),
    ];
  }
  return out;
}

/** One merged sample: per value column the largest copy's value. */
interface MergedSample {
  readonly date: number;
  readonly values: Readonly<Record<string, number>>;
}

/**
 * The week's samples of `owners` from Monday 00:00 (included) to the next Monday 00:00, with
 * `positive` above 0 in each copy, each (day, time) once: per column the larger copy.
 */
function mergedWeek(
  rows: readonly SampleCopy[],
  owners: readonly string[],
  monday: Date,
  positive: readonly string[],
): MergedSample[] {
  const from = monday.getTime() * 1000;
  const before = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7).getTime() * 1000;
  const byTime = new Map<string, { date: number; values: Record<string, number> }>();
  for (const r of rows) {
    if (!owners.includes(r.owner) || r.timestamp < from || r.timestamp >= before) continue;
    if (!positive.every((c) => (r.values[c] ?? 0) > 0)) continue;
    const key = `${r.date} ${r.timestamp}`;
    const held = byTime.get(key);
    if (held === undefined) byTime.set(key, { date: r.date, values: { ...r.values } });
    else for (const [c, v] of Object.entries(r.values)) held.values[c] = Math.max(held.values[c] ?? v, v);
  }
  return [...byTime.values()];
}

/** Per day (local midnight, ascending) the merged samples. */
function byDay(samples: readonly MergedSample[]): [number, MergedSample[]][] {
  const days = new Map<number, MergedSample[]>();
  for (const s of samples) {
    const list = days.get(s.date);
    if (list) list.push(s);
    else days.set(s.date, [s]);
  }
  return [...days.entries()].sort((a, b) => a[0] - b[0]);
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** The figures the report's steps and health sections show, as numbers. */
export interface ReportFigures {
  /** Steps per day, Monday first. */
  readonly weekSteps: number[];
  readonly stepTotal: number;
  /** The total over seven, rounded. */
  readonly stepAvg: number;
  readonly heartRateAvg: number;
  readonly oxygenAvg: number;
  readonly ssAvg: number;
  readonly fzAvg: number;
  readonly pressureAvg: number;
}

/** The report of the week from `monday` over `rows`, the owners `owners`. */
export function expectedReportFigures(
  rows: ReportRows,
  owners: readonly string[],
  monday: Date,
): ReportFigures {
  const weekSteps = [0, 0, 0, 0, 0, 0, 0];
  for (const [date, samples] of byDay(mergedWeek(rows.step_history, owners, monday, []))) {
    const day = new Date(date);
    const i = Math.round(
      (Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) -
        Date.UTC(monday.getFullYear(), monday.getMonth(), monday.getDate())) /
        86_400_000,
    );
    const sum = samples.reduce((a, s) => a + (s.values.step_count ?? 0), 0);
    if (i >= 0 && i < 7 && sum > 0) weekSteps[i] = (weekSteps[i] ?? 0) + Math.trunc(sum);
  }
  const stepTotal = weekSteps.reduce((a, b) => a + b, 0);

  /** Day means of `column`: the sum of the cut means over the days `counts` keeps, cut. */
  const dayMeans = (table: ReportTable, column: string, positive: string) =>
    byDay(mergedWeek(rows[table], owners, monday, [positive])).map(([, samples]) =>
      mean(samples.map((s) => s.values[column] ?? 0)),
    );
  const weekMean = (means: readonly number[], counts: (m: number) => boolean) => {
    const kept = means.filter(counts).length;
    return kept === 0 ? 0 : Math.trunc(means.reduce((a, m) => a + Math.trunc(m), 0) / kept);
  };
  // Blood pressure sums each column's day means as reals, and cuts the sum once.
  const pressureMean = (means: readonly number[]) => {
    const held = means.filter((m) => m > 0);
    return held.length === 0 ? 0 : Math.trunc(Math.trunc(held.reduce((a, b) => a + b, 0)) / held.length);
  };
  return {
    weekSteps,
    stepTotal,
    stepAvg: stepTotal > 0 ? Math.round(stepTotal / 7) : 0,
    heartRateAvg: weekMean(dayMeans("heart_history", "heart_rave_value", "heart_rave_value"), (m) => m > 0),
    oxygenAvg: weekMean(dayMeans("bo_history", "oxygen", "oxygen"), (m) => m > 0),
    ssAvg: pressureMean(dayMeans("bp_history", "ss", "fz")),
    fzAvg: pressureMean(dayMeans("bp_history", "fz", "fz")),
    pressureAvg: weekMean(dayMeans("pressure_history", "pressure", "pressure"), (m) => Math.trunc(m) >= 1),
  };
}

/** The report's texts for `figures`: "--" for a figure under one, "ss/fz" for blood pressure. */
export function expectedReportTexts(f: ReportFigures): ShownReportFigures {
  const count = (v: number) => (v >= 1 ? String(Math.trunc(v)) : "--");
  return {
    stepTotal: f.stepTotal > 0 ? String(f.stepTotal) : "--",
    stepAvg: count(f.stepAvg),
    heartRate: count(f.heartRateAvg),
    oxygen: count(f.oxygenAvg),
    bloodPressure: f.ssAvg < 1 ? "--/--" : `${f.ssAvg}/${f.fzAvg}`,
    stress: count(f.pressureAvg),
  };
}

export interface ShownReportFigures {
  readonly stepTotal: string;
  readonly stepAvg: string;
  readonly heartRate: string;
  readonly oxygen: string;
  readonly bloodPressure: string;
  readonly stress: string;
}

/** What the report at `root` shows of its steps and health figures. */
export function shownReportFigures(root: Locator): Promise<ShownReportFigures> {
  return root.evaluate((el) => {
    const text = (e: Element | null | undefined) => (e?.textContent ?? "").trim();
    const rowValue = (name: string) => text(el.querySelector(`[data-report-row="${name}"]`)?.children[1]);
    const figure = (name: string) => text(el.querySelector(`[data-figure="${name}"]`)?.children[0]);
    return {
      stepTotal: rowValue("total"),
      stepAvg: rowValue("average"),
      heartRate: figure("heartRate"),
      oxygen: figure("oxygen"),
      bloodPressure: figure("bloodPressure"),
      stress: figure("stress"),
    };
  });
}

/** The week's sample times that both `owners` hold with different values. */
export function sharedTimes(
  rows: readonly SampleCopy[],
  owners: readonly [string, string],
  monday: Date,
): number {
  const from = monday.getTime() * 1000;
  const before = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7).getTime() * 1000;
  const seen = new Map<number, Map<string, string>>();
  for (const r of rows) {
    if (!owners.includes(r.owner) || r.timestamp < from || r.timestamp >= before) continue;
    const held = seen.get(r.timestamp) ?? new Map<string, string>();
    held.set(r.owner, JSON.stringify(r.values));
    seen.set(r.timestamp, held);
  }
  let shared = 0;
  for (const held of seen.values()) if (held.size === 2 && new Set(held.values()).size === 2) shared++;
  return shared;
}

/** The phone's stored stage code of each stage code the server's sleep segments carry. */
const storedSleepCode: Readonly<Record<number, number>> = { 1: 2, 2: 2, 3: 1, 4: 4, 5: 3 };

/** The server's sleep segments as a download stores them under `owner`: one row per segment at its start. */
export function downloadedSleepRows(days: readonly SeededDay[], owner: string): SleepRow[] {
  return days.flatMap((d) =>
    d.sleep.map((s) => sleepRowAt(owner, s.start_time, s.duration, storedSleepCode[s.status] ?? 0)),
  );
}

/** As `storedRows`, for the sleep rows: the seed's copies win over the download's at one (owner, start). */
export function storedSleepRows(seeded: readonly SleepRow[], downloaded: readonly SleepRow[]): SleepRow[] {
  const held = new Set(seeded.map((r) => `${r.owner} ${r.timestamp}`));
  return [...seeded, ...downloaded.filter((r) => !held.has(`${r.owner} ${r.timestamp}`))];
}

/** The report's sleep of the week from `monday`: the mean of the slept days, the deep share of all. */
export interface ReportSleep {
  /** Whole minutes per day with sleep. */
  readonly sleepAvg: number;
  /** Deep minutes over all minutes, in whole percent (cut). */
  readonly deepPercent: number;
  /** Days with sleep. */
  readonly days: number;
}

/**
 * Each calendar day of the week takes the rows the sleep model gives its date (night and naps, two
 * owners merged: of copies sharing a start the longer), every stage's minutes counted.
 */
export function expectedReportSleep(
  rows: readonly SleepRow[],
  owners: readonly string[],
  monday: Date,
): ReportSleep {
  const model = new SleepModel(rows, { smart: true, owners });
  let all = 0;
  let deep = 0;
  let days = 0;
  for (let i = 0; i < 7; i++) {
    const { night, naps } = model.dayRows(
      new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i),
    );
    let total = 0;
    for (const r of [...night, ...naps]) {
      if (!(r.offsetMinute > 0)) continue;
      total += r.offsetMinute;
      if (r.sleepStatus === 1) deep += r.offsetMinute;
    }
    if (total > 0) {
      days++;
      all += total;
    }
  }
  return {
    sleepAvg: days > 0 ? Math.trunc(all / days) : 0,
    deepPercent: all > 0 ? Math.floor((deep * 100) / all) : 0,
    days,
  };
}

/** The number runs of the report's sleep: the average's hours (from one) and minutes, the deep percent. */
export function expectedSleepTexts(f: ReportSleep): ShownReportSleep {
  const hours = Math.trunc(f.sleepAvg / 60);
  return {
    sleepAvg: [
      ...(hours >= 1 ? [String(hours)] : []),
      f.sleepAvg < 1 ? "--" : String(f.sleepAvg - 60 * hours),
    ],
    deepSleep: f.deepPercent > 0 ? String(f.deepPercent) : "--",
  };
}

export interface ShownReportSleep {
  readonly sleepAvg: string[];
  readonly deepSleep: string;
}

/** What the report at `root` shows of its sleep. */
export function shownReportSleep(root: Locator): Promise<ShownReportSleep> {
  return root.evaluate((el) => {
    const runs = (name: string) =>
      [...(el.querySelector(`[data-figure="${name}"]`)?.children ?? [])]
        .map((run) => (run.textContent ?? "").trim())
        .filter((text) => /^(\d+|--)$/.test(text));
    return { sleepAvg: runs("sleepAvg"), deepSleep: runs("deepSleep")[0] ?? "" };
  });
}
