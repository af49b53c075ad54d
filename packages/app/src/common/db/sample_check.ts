// The one check a health row from outside (a watch's reply, the cloud's download) passes before it
// is stored: a real local time inside the run's window, and values of their column's type inside
// what the body can physically give. The limits are generous on purpose: they keep out what no
// sensor can measure (a heart rate of 400, SpO2 of 150, year 0), never a page's axis. A 0 that the
// writers store for "no reading" passes.
import { createLogger } from "@palvinor/platform";
import type { BaseModel, FieldType, ValueType } from "./base_model.ts";
import { HealthHistory, parseNumber, SportHeartRate, SportLocation } from "./health_history.ts";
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

/**
 * The physical range of a value column; whole numbers unless its column is REAL. A TEXT column with
 * a range holds a number as a text, read as its readers read it.
 */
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
/**
 * A code or an order that stands for no quantity (a workout's kind, a sample's place): any whole
 * number its column can hold passes.
 */
const anyWhole: Range = { min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER };
/** Time since a workout's start, split into parts: hours not wrapped, up to a week. */
const elapsed: Readonly<Record<string, Range>> = {
  hour: { min: 0, max: weekSeconds / 3600 },
  minute: { min: 0, max: 59 },
  second: { min: 0, max: 59 },
  in_seconds: { min: 0, max: weekSeconds },
  my_order: anyWhole,
};

/**
 * The range of every number column outside the time rules, by table: each such column of a table
 * the check knows has one (a table rule without it is a bug, refused when this module loads), and
 * so does each text column that holds a number.
 */
export const storedRanges: Readonly<Record<string, Readonly<Record<string, Range>>>> = {
  heart_history: { offset_minute: dayMinutes, heart_rave_value: heart },
  bp_history: { offset_minute: dayMinutes, fz: pressure, ss: pressure },
  bo_history: { offset_minute: dayMinutes, oxygen: percent },
  pressure_history: { pressure: percent },
  mood_history: { mood: percent },
  sleep_history: { index1: anyWhole, offset_minute: dayMinutes, sleep_status: { min: 0, max: 255 } },
  step_history: { calory: kcal, distance: count, step_count: count },
  // The minutes the watch was off the wrist since its reading before, which it takes every two hours.
  temp_history: { off_time: dayMinutes, tmp_forehead: temperature, tmp_handler: temperature },
  blood_sugar_history: { blood_sugar: { min: 0, max: 1000 } },
  exercise_history: { exercise_minute: dayMinutes },
  stand_history: { stand_times: dayMinutes },
  respiration_rate_history: { offset_minute: dayMinutes, respiration_rate: percent },
  health_history: {
    data_type: anyWhole,
    sport_type: anyWhole,
    sport_miss: { min: 0, max: weekSeconds },
    step: count,
    calory: kcal,
    distance: count,
    heart_rate: heart,
    stride: { min: 0, max: 1000 },
  },
  sport_heart_rate: { ...elapsed, heart_rave_value: heart },
  step_location: { ...elapsed, lat: { min: -90, max: 90 }, lng: { min: -180, max: 180 } },
  // A day's MET is a sum of readings with a decimal.
  met: { num: { ...count, fractions: true } },
  viq: { num: { min: 0, max: 1000 } },
};

/** How a table's rows place themselves in time. */
type TimeKind =
  /** Local date parts, `date` their midnight, `timestamp` and `id` made from them. */
  | "sample"
  /** A workout: `date` its start in ms, `timestamp` that to the second in µs, the parts its local time. */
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
  /** The columns its time rule does not already cover, in table order. */
  readonly values: readonly ColumnRule[];
}

/** What the time rules check of a row with date parts: the values loop skips them. */
const timeColumns: Readonly<Record<TimeKind, readonly string[]>> = {
  sample: ["id", "date", "timestamp", "year", "month", "day", "hour", "minute"],
  night: ["id", "date", "timestamp", "year", "month", "day", "hour", "minute"],
  workout: ["id", "date", "timestamp", "year", "month", "day", "hour", "minute"],
  dayText: ["id", "date"],
  none: ["id"],
};

function tableRule(Row: new () => BaseModel, time: TimeKind): [string, TableRule] {
  const row = new Row();
  const ranges = storedRanges[row.table] ?? {};
  const skip = new Set(timeColumns[time]);
  const values = (row.fields as FieldType[])
    .filter((field) => !skip.has(field.name))
    .map((field) => {
      const range = ranges[field.name];
      if (range === undefined && (field.type === "integer" || field.type === "real"))
        throw new Error(`${row.table}.${field.name} has no range`);
      return { name: field.name, type: field.type, range };
    });
  return [row.table, { time, values }];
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

/**
 * The midnight cache with the last day's sample times: on a day of 24 hours under one offset a
 * sample's time is its minutes past midnight, without a local-time conversion per row.
 */
class DayCache extends MidnightCache {
  private day = Number.NaN;
  private regular = false;

  /** `sampleTimestamp` on the day of the last `of`. */
  sampleTimestamp(hour: number, minute: number): number {
    const midnight = this.lastMidnight;
    if (midnight !== this.day) {
      this.day = midnight;
      const next = midnight + dayMs;
      this.regular =
        new Date(midnight).getTimezoneOffset() === new Date(next).getTimezoneOffset() &&
        sampleTimestamp(midnight, 23, 59) === (next - 60_000) * 1000;
    }
    if (this.regular) return (midnight + (hour * 60 + minute) * 60_000) * 1000;
    return sampleTimestamp(midnight, hour, minute);
  }
}

function isInt(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** The number a text holds, NaN for a text that is none. */
function textNumber(text: string): number {
  try {
    return parseNumber(text);
  } catch {
    return Number.NaN;
  }
}

function valueProblem(rule: ColumnRule, value: unknown): string | undefined {
  let number = value as number;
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
      if (rule.range === undefined) return undefined;
      number = textNumber(value);
      if (!Number.isFinite(number)) return `${rule.name} is not a finite number`;
      break;
    case "boolean":
      if (typeof value !== "boolean" && typeof value !== "string" && value !== 0 && value !== 1)
        return `${rule.name} is not a flag`;
      return undefined;
    case "bytes":
      if (!(value instanceof Uint8Array)) return `${rule.name} is not bytes`;
      return undefined;
  }
  const range = rule.range;
  if (range !== undefined && (number < range.min || number > range.max))
    return `${rule.name} is out of range`;
  return undefined;
}

/** Where the columns the time rules read stand in a row's list of values; -1 for one it lacks. */
interface TimeIndexes {
  readonly date: number;
  readonly timestamp: number;
  readonly id: number;
  readonly mac: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * How a row of one column order is checked: every value is read by its index in that order, so
 * the check reads no value by a varying name (which costs more than the rest of the check).
 */
interface Plan {
  readonly table: string;
  readonly rule: TableRule | undefined;
  readonly columns: readonly string[];
  readonly time: TimeIndexes;
  /** The value columns the row holds, each with its index. */
  readonly values: readonly { readonly column: ColumnRule; readonly at: number }[];
}

/**
 * `withId`: also whether `id` is the identity its time gives. The writers make ids from the checked
 * time, so a sync leaves that to the invariant over stored rows rather than paying for it per row.
 */
function planOf(table: string, columns: readonly string[], withId: boolean): Plan {
  const rule = rules.get(table);
  const at = (name: string) => columns.indexOf(name);
  const values = (rule?.values ?? [])
    .map((column) => ({ column, at: at(column.name) }))
    .filter((value) => value.at >= 0);
  const time: TimeIndexes = {
    date: at("date"),
    timestamp: at("timestamp"),
    id: withId ? at("id") : -1,
    mac: at("mac"),
    year: at("year"),
    month: at("month"),
    day: at("day"),
    hour: at("hour"),
    minute: at("minute"),
  };
  return { table, rule, columns, time, values };
}

/** The reason a row laid out as `plan` says, at `offset` in `list`, may not be stored. */
function planProblem(
  plan: Plan,
  list: readonly unknown[],
  offset: number,
  window: SampleWindow,
  midnights: DayCache,
): string | undefined {
  const rule = plan.rule;
  if (rule === undefined) return `${plan.table} is not a table of health rows`;
  const time = timeProblem(rule.time, plan.time, list, offset, window, midnights);
  if (time !== undefined) return time;
  const values = plan.values;
  for (let i = 0; i < values.length; i++) {
    const { column, at } = values[i] as Plan["values"][number];
    const problem = valueProblem(column, list[offset + at]);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/** The value at index `i` of a row at `offset` in `list`; undefined for a column the row lacks (-1). */
function valueAt(list: readonly unknown[], offset: number, i: number): unknown {
  return i < 0 ? undefined : list[offset + i];
}

function timeProblem(
  kind: TimeKind,
  t: TimeIndexes,
  list: readonly unknown[],
  offset: number,
  window: SampleWindow,
  midnights: DayCache,
): string | undefined {
  switch (kind) {
    case "none":
      return undefined;
    case "dayText": {
      const text = valueAt(list, offset, t.date);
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
      const start = valueAt(list, offset, t.date);
      if (!isInt(start)) return "date is not a whole number";
      if (start < window.from || start >= window.to) return "the start is outside the window";
      const stored = valueAt(list, offset, t.timestamp);
      if (stored !== undefined && stored !== Math.floor(start / 1000) * 1_000_000)
        return "timestamp does not match date";
      const year = valueAt(list, offset, t.year);
      const month = valueAt(list, offset, t.month);
      const day = valueAt(list, offset, t.day);
      const hour = valueAt(list, offset, t.hour);
      const minute = valueAt(list, offset, t.minute);
      const problem = partsProblem(year, month, day, hour, minute);
      if (problem !== undefined) return problem;
      const at = new Date(start);
      if (
        year !== at.getFullYear() ||
        month !== at.getMonth() + 1 ||
        day !== at.getDate() ||
        hour !== at.getHours() ||
        minute !== at.getMinutes()
      )
        return "the parts are not the local time of date";
      return undefined;
    }
    case "sample":
    case "night": {
      const year = valueAt(list, offset, t.year);
      const month = valueAt(list, offset, t.month);
      const day = valueAt(list, offset, t.day);
      const hour = valueAt(list, offset, t.hour);
      const minute = valueAt(list, offset, t.minute);
      const problem = partsProblem(year, month, day, hour, minute);
      if (problem !== undefined) return problem;
      const y = year as number;
      const mo = month as number;
      const d = day as number;
      const midnight = midnights.of(y, mo, d);
      const date = valueAt(list, offset, t.date);
      if (date !== midnight && !(kind === "night" && date === midnights.next(y, mo, d)))
        return "date is not the midnight of its day";
      const timestamp = midnights.sampleTimestamp(hour as number, minute as number);
      const at = timestamp / 1000;
      if (at < window.from || at >= window.to) return "the time is outside the window";
      const stored = valueAt(list, offset, t.timestamp);
      if (stored !== undefined && stored !== timestamp) return "timestamp does not match the time";
      const id = valueAt(list, offset, t.id);
      const mac = valueAt(list, offset, t.mac);
      if (id !== undefined && mac !== undefined && !isSampleId(id, String(mac), timestamp))
        return "id does not match the time";
      return undefined;
    }
  }
}

/** Copies `values` into `out` when its keys are exactly `columns`, in that order (see BaseModel.appendValues). */
function gather(
  values: Readonly<Record<string, unknown>>,
  columns: readonly string[],
  out: unknown[],
): boolean {
  let i = 0;
  for (const key in values) {
    if (key !== columns[i]) return false;
    out[i] = values[key];
    i++;
  }
  return i === columns.length;
}

/**
 * `id` is `sampleId(owner, timestamp)`, its digits compared in place rather than the text built
 * per row: two halves of eight digits, each small enough for integer arithmetic.
 */
function isSampleId(id: unknown, owner: string, timestamp: number): boolean {
  if (typeof id !== "string") return false;
  if (!(timestamp >= 1e8 && timestamp < 1e16)) return id === sampleId(owner, timestamp);
  const start = owner.length + 1;
  if (id.charCodeAt(start - 1) !== 32 || !id.startsWith(owner)) return false;
  let high = Math.floor(timestamp / 1e8);
  let low = timestamp - high * 1e8;
  const highDigits = high < 10 ? 1 : Math.floor(Math.log10(high)) + 1;
  if (id.length !== start + highDigits + 8) return false;
  for (let i = id.length - 1; i >= id.length - 8; i--) {
    const rest = (low / 10) | 0;
    if (id.charCodeAt(i) !== 48 + low - rest * 10) return false;
    low = rest;
  }
  for (let i = start + highDigits - 1; i >= start; i--) {
    const rest = (high / 10) | 0;
    if (id.charCodeAt(i) !== 48 + high - rest * 10) return false;
    high = rest;
  }
  return true;
}

function realDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && (day <= 28 || day <= daysInMonth(year, month));
}

/** The local date parts form a real calendar time. */
function partsProblem(
  year: unknown,
  month: unknown,
  day: unknown,
  hour: unknown,
  minute: unknown,
): string | undefined {
  if (year === undefined) return "year is missing";
  if (!isInt(year)) return "year is not a whole number";
  if (month === undefined) return "month is missing";
  if (!isInt(month)) return "month is not a whole number";
  if (day === undefined) return "day is missing";
  if (!isInt(day)) return "day is not a whole number";
  if (hour === undefined) return "hour is missing";
  if (!isInt(hour)) return "hour is not a whole number";
  if (minute === undefined) return "minute is missing";
  if (!isInt(minute)) return "minute is not a whole number";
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
  // A stored NULL is a column the writer left to its default: nothing came from outside there.
  const columns = Object.keys(values).filter((name) => values[name] !== null);
  return planProblem(
    planOf(table, columns, true),
    columns.map((name) => values[name]),
    0,
    window,
    new DayCache(),
  );
}

/**
 * One step's check: rows that fail are counted by table, never logged by value, and the step's
 * `report` says how many of each it dropped.
 */
export class SampleCheck {
  private readonly counts = new Map<string, number>();
  private readonly midnights = new DayCache();
  /** The last column order seen per table, for rows held as maps. */
  private readonly plans = new Map<string, Plan>();
  /** Per column list of a writer of flat lists, per table. */
  private readonly listPlans = new Map<readonly string[], Map<string, Plan>>();
  private readonly scratch: unknown[] = [];
  private last: Plan | undefined = undefined;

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
    // The scratch list is only read up to the plan's columns, so what an earlier row left past them does not matter.
    const out = this.scratch;
    // A step's rows mostly come as runs of one table.
    let plan = this.last?.table === table ? this.last : this.plans.get(table);
    if (plan === undefined || !gather(values, plan.columns, out)) {
      const columns = Object.keys(values);
      plan = planOf(table, columns, false);
      this.plans.set(table, plan);
      for (let i = 0; i < columns.length; i++) out[i] = values[columns[i] as string];
    }
    this.last = plan;
    return this.counted(table, planProblem(plan, out, 0, this.window, this.midnights));
  }

  acceptRow(row: BaseModel): boolean {
    return this.accept(row.table, row.ownValues());
  }

  acceptValues(table: string, columns: readonly string[], values: readonly unknown[], offset = 0): boolean {
    if (!checking) return true;
    let byTable = this.listPlans.get(columns);
    if (byTable === undefined) {
      byTable = new Map();
      this.listPlans.set(columns, byTable);
    }
    let plan = byTable.get(table);
    if (plan === undefined) {
      plan = planOf(table, columns, false);
      byTable.set(table, plan);
    }
    return this.counted(table, planProblem(plan, values, offset, this.window, this.midnights));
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
