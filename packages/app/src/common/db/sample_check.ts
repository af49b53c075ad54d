// The one check a health row from outside (a watch's reply, the cloud's download) passes before it
// is stored: a real local time inside the run's window, and values of their column's type inside
// what the body can physically give. The limits are generous on purpose: they keep out what no
// sensor can measure (a heart rate of 400, SpO2 of 150, year 0), never a page's axis. A 0 that the
// writers store for "no reading" passes.
import { createLogger } from "@palvinor/platform";
import type { BaseModel, FieldType, ValueType } from "./base_model.ts";
import { HealthHistory, SportHeartRate, SportLocation } from "./health_history.ts";
import { healthSampleTables, sampleId, sampleTimestamp } from "./health_sample_model.ts";
import { MidnightCache } from "./local_time.ts";
import { Met, Viq } from "./viq.ts";

const log = createLogger("sample_check");

const dayMs = 86_400_000;

let checking = true;

/**
 * Lets every row pass unchecked until the returned function is called: only for a benchmark's
 * baseline, which measures what the check costs a sync.
 */
export function uncheckedBaseline(): () => void {
  checking = false;
  return () => {
    checking = true;
  };
}

/** Milliseconds since 1970: `from` inclusive, `to` exclusive. */
export interface SampleWindow {
  readonly from: number;
  readonly to: number;
}

/** From `from` up to a day past `now`: a watch's clock may run a little ahead of the phone's. */
export function sampleWindow(from: Date, now: Date): SampleWindow {
  return { from: from.getTime(), to: now.getTime() + dayMs };
}

/** The physical range of a value column; whole numbers unless its column is REAL. */
interface Range {
  readonly min: number;
  readonly max: number;
  /** Finite fractions allowed in a column its class reads as INTEGER: kcal and MET sums, stored with decimals. */
  readonly fractions?: boolean;
}

const minutesPerDay = 1440;
const weekSeconds = 7 * 86_400;
const heart: Range = { min: 0, max: 255 };
const percent: Range = { min: 0, max: 100 };
const pressure: Range = { min: 0, max: 300 };
const dayMinutes: Range = { min: 0, max: minutesPerDay };
/** Steps, calories and distances of one sample or workout: far above any body's output. */
const count: Range = { min: 0, max: 10_000_000 };
const kcal: Range = { ...count, fractions: true };
/** Centi-degrees Celsius. */
const temperature: Range = { min: 0, max: 6000 };

/** The value columns with a physical range, by table; every other column is checked for its type only. */
export const storedRanges: Readonly<Record<string, Readonly<Record<string, Range>>>> = {
  heart_history: { offset_minute: dayMinutes, heart_rave_value: heart },
  bp_history: { offset_minute: dayMinutes, fz: pressure, ss: pressure },
  bo_history: { offset_minute: dayMinutes, oxygen: percent },
  pressure_history: { pressure: percent },
  mood_history: { mood: percent },
  sleep_history: { offset_minute: dayMinutes, sleep_status: { min: 0, max: 255 } },
  step_history: { calory: kcal, distance: count, step_count: count },
  temp_history: { tmp_forehead: temperature, tmp_handler: temperature },
  blood_sugar_history: { blood_sugar: { min: 0, max: 1000 } },
  exercise_history: { exercise_minute: dayMinutes },
  stand_history: { stand_times: dayMinutes },
  respiration_rate_history: { offset_minute: dayMinutes, respiration_rate: percent },
  health_history: {
    sport_miss: { min: 0, max: weekSeconds },
    step: count,
    calory: kcal,
    heart_rate: heart,
    stride: { min: 0, max: 1000 },
  },
  sport_heart_rate: { heart_rave_value: heart, in_seconds: { min: 0, max: weekSeconds } },
  step_location: { lat: { min: -90, max: 90 }, lng: { min: -180, max: 180 } },
  // A day's MET is a sum of readings with a decimal.
  met: { num: { ...count, fractions: true } },
  viq: { num: { min: 0, max: 1000 } },
};

/** How a table's rows place themselves in time. */
type TimeKind =
  /** Local date parts, `date` their midnight, `timestamp` and `id` made from them. */
  | "sample"
  /** A workout: `date` its start in ms, `timestamp` that to the second in µs; the parts a local time. */
  | "workout"
  /** `date` a day text "yyyy-MM-dd". */
  | "dayText"
  /** Workout samples: time since the workout's start, checked as values only. */
  | "none"
  /** As "sample", but `date` may be the next day's midnight: a sleep segment begun the evening before its night. */
  | "night";

interface ColumnRule {
  readonly name: string;
  readonly type: ValueType;
  readonly range: Range | undefined;
}

interface TableRule {
  readonly time: TimeKind;
  /** By column name; a plain map so a row's key never reaches an inherited entry. */
  readonly columns: ReadonlyMap<string, ColumnRule>;
}

function tableRule(Row: new () => BaseModel, time: TimeKind): [string, TableRule] {
  const row = new Row();
  const ranges = storedRanges[row.table] ?? {};
  const columns = new Map<string, ColumnRule>();
  for (const field of row.fields as FieldType[]) {
    columns.set(field.name, { name: field.name, type: field.type, range: ranges[field.name] });
  }
  return [row.table, { time, columns }];
}

const rules: ReadonlyMap<string, TableRule> = new Map([
  ...healthSampleTables.map((Row) =>
    tableRule(Row, new Row().table === "sleep_history" ? "night" : "sample"),
  ),
  tableRule(HealthHistory, "workout"),
  tableRule(SportHeartRate, "none"),
  tableRule(SportLocation, "none"),
  tableRule(Viq, "dayText"),
  tableRule(Met, "dayText"),
]);

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is this month's last; UTC so no offset shifts it.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function isInt(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

function valueProblem(rule: ColumnRule, value: unknown): string | undefined {
  switch (rule.type) {
    case "integer":
      if (rule.range?.fractions === true) {
        if (!Number.isFinite(value)) return `${rule.name} is not a finite number`;
      } else if (!isInt(value)) return `${rule.name} is not a whole number`;
      break;
    case "real":
      if (typeof value !== "number" || !Number.isFinite(value)) return `${rule.name} is not a finite number`;
      break;
    case "text":
      if (typeof value !== "string") return `${rule.name} is not a text`;
      return undefined;
    case "boolean":
      if (typeof value !== "boolean" && typeof value !== "string" && value !== 0 && value !== 1)
        return `${rule.name} is not a flag`;
      return undefined;
    case "bytes":
      if (!(value instanceof Uint8Array)) return `${rule.name} is not bytes`;
      return undefined;
  }
  const range = rule.range;
  if (range !== undefined && ((value as number) < range.min || (value as number) > range.max))
    return `${rule.name} is out of range`;
  return undefined;
}

/** The reason a row of `table` may not be stored, or undefined; reads each value through `get`. */
function problemOf(
  table: string,
  get: (name: string) => unknown,
  has: (name: string) => boolean,
  window: SampleWindow,
  midnights: MidnightCache,
): string | undefined {
  const rule = rules.get(table);
  if (rule === undefined) return `${table} is not a table of health rows`;
  const time = timeProblem(rule.time, get, has, window, midnights);
  if (time !== undefined) return time;
  for (const column of rule.columns.values()) {
    if (column.name === "id" || !has(column.name)) continue;
    const problem = valueProblem(column, get(column.name));
    if (problem !== undefined) return problem;
  }
  return undefined;
}

function timeProblem(
  kind: TimeKind,
  get: (name: string) => unknown,
  has: (name: string) => boolean,
  window: SampleWindow,
  midnights: MidnightCache,
): string | undefined {
  switch (kind) {
    case "none":
      return undefined;
    case "dayText": {
      const text = get("date");
      const parts = typeof text === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
      if (parts === null) return "date is not a day";
      const year = Number(parts[1]);
      const month = Number(parts[2]);
      const day = Number(parts[3]);
      if (!realDay(year, month, day)) return "date is not a real day";
      const midnight = midnights.of(year, month, day);
      // The whole day counts: a day's row stands for every minute of it.
      if (midnight + dayMs <= window.from || midnight >= window.to) return "date is outside the window";
      return undefined;
    }
    case "workout": {
      const start = get("date");
      if (!isInt(start)) return "date is not a whole number";
      if (start < window.from || start >= window.to) return "the start is outside the window";
      if (has("timestamp") && get("timestamp") !== Math.floor(start / 1000) * 1_000_000)
        return "timestamp does not match date";
      return partsProblem(get, has);
    }
    case "sample":
    case "night": {
      const problem = partsProblem(get, has);
      if (problem !== undefined) return problem;
      const year = get("year") as number;
      const month = get("month") as number;
      const day = get("day") as number;
      const hour = get("hour") as number;
      const minute = get("minute") as number;
      const midnight = midnights.of(year, month, day);
      const date = get("date");
      if (date !== midnight && !(kind === "night" && date === midnights.next(year, month, day)))
        return "date is not the midnight of its day";
      const timestamp = sampleTimestamp(midnight, hour, minute);
      const at = timestamp / 1000;
      if (at < window.from || at >= window.to) return "the time is outside the window";
      if (has("timestamp") && get("timestamp") !== timestamp) return "timestamp does not match the time";
      if (has("id") && has("mac") && get("id") !== sampleId(String(get("mac")), timestamp))
        return "id does not match the time";
      return undefined;
    }
  }
}

function realDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** The local date parts a row holds form a real calendar time. */
function partsProblem(get: (name: string) => unknown, has: (name: string) => boolean): string | undefined {
  for (const name of ["year", "month", "day", "hour", "minute"]) {
    if (!has(name)) return `${name} is missing`;
    if (!isInt(get(name))) return `${name} is not a whole number`;
  }
  const year = get("year") as number;
  const month = get("month") as number;
  const day = get("day") as number;
  const hour = get("hour") as number;
  const minute = get("minute") as number;
  if (year < 1 || year > 9999 || !realDay(year, month, day)) return "not a real day";
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return "not a real time of day";
  return undefined;
}

/** Why a row of `table` may not be stored, or undefined: the check's rule, for tests and invariants over stored rows. */
export function sampleProblem(
  table: string,
  values: Readonly<Record<string, unknown>>,
  window: SampleWindow,
): string | undefined {
  return problemOf(
    table,
    (name) => values[name],
    (name) => Object.hasOwn(values, name),
    window,
    new MidnightCache(),
  );
}

/**
 * One step's check: rows that fail are counted by table, never logged by value, and the step's
 * `report` says how many of each it dropped.
 */
export class SampleCheck {
  private readonly counts = new Map<string, number>();
  private readonly midnights = new MidnightCache();
  private values: Readonly<Record<string, unknown>> = {};
  private list: readonly unknown[] = [];
  private offset = 0;
  private listColumns: ReadonlyMap<string, number> = new Map();
  private readonly getValue = (name: string): unknown => this.values[name];
  private readonly hasValue = (name: string): boolean => Object.hasOwn(this.values, name);
  private readonly getListed = (name: string): unknown =>
    this.list[this.offset + (this.listColumns.get(name) ?? 0)];
  private readonly hasListed = (name: string): boolean => this.listColumns.has(name);
  private readonly columnIndexes = new Map<readonly string[], ReadonlyMap<string, number>>();

  constructor(
    readonly family: string,
    readonly step: string,
    readonly window: SampleWindow,
  ) {}

  get dropped(): ReadonlyMap<string, number> {
    return this.counts;
  }

  accept(table: string, values: Readonly<Record<string, unknown>>): boolean {
    if (!checking) return true;
    this.values = values;
    const problem = problemOf(table, this.getValue, this.hasValue, this.window, this.midnights);
    this.values = {};
    return this.counted(table, problem);
  }

  acceptRow(row: BaseModel): boolean {
    return this.accept(row.table, row.ownValues());
  }

  acceptValues(table: string, columns: readonly string[], values: readonly unknown[], offset = 0): boolean {
    if (!checking) return true;
    let indexes = this.columnIndexes.get(columns);
    if (indexes === undefined) {
      indexes = new Map(columns.map((name, i) => [name, i]));
      this.columnIndexes.set(columns, indexes);
    }
    this.list = values;
    this.offset = offset;
    this.listColumns = indexes;
    const problem = problemOf(table, this.getListed, this.hasListed, this.window, this.midnights);
    this.list = [];
    return this.counted(table, problem);
  }

  filter<T extends BaseModel>(rows: readonly T[]): T[] {
    let kept: T[] | undefined;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as T;
      if (this.acceptRow(row)) {
        kept?.push(row);
      } else if (kept === undefined) {
        kept = rows.slice(0, i);
      }
    }
    return kept ?? (rows as T[]);
  }

  /** Counts a row of `table` that could not even be built from its entry. */
  drop(table: string): void {
    this.counted(table, "unreadable");
  }

  report(): void {
    for (const [kind, count] of this.counts) {
      log.warn("samples dropped", { family: this.family, step: this.step, kind, count });
    }
    this.counts.clear();
  }

  private counted(table: string, problem: string | undefined): boolean {
    if (problem === undefined) return true;
    this.counts.set(table, (this.counts.get(table) ?? 0) + 1);
    return false;
  }
}
