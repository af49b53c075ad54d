import { createLogger, type SqlExecutor, type SqlRow } from "@palvinor/platform";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { dayIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";

type Db = Pick<SqlExecutor, "rawQuery">;
type RowClass = new () => BaseModel;

const log = createLogger("old_home.trend");

/**
 * Whose rows a page reads: "twoOwner" is the last watch and, signed in, the account's copy;
 * "lastWatch" is the last watch alone.
 */
export type OwnerRule = "twoOwner" | "lastWatch";

/**
 * The owners of `rule`, each once, without a missing one (no watch yet, no user identifier). An
 * empty list means there is nothing to read.
 */
export async function pageOwners(
  rule: OwnerRule,
  lastMac: () => Promise<string>,
  net: Pick<BaseNetHealthService, "getDeviceMacWhereArgs"> = new BaseNetHealthService(),
): Promise<string[]> {
  const found = rule === "lastWatch" ? [await lastMac()] : await net.getDeviceMacWhereArgs();
  const owners: string[] = [];
  for (const owner of found)
    if (typeof owner === "string" && owner !== "" && !owners.includes(owner)) owners.push(owner);
  return owners;
}

/** One value column over one day: the sum and count of its readings, and their extremes when asked. */
export interface DayStat {
  readonly sum: number;
  readonly count: number;
  readonly min?: number;
  readonly max?: number;
}

/** One day of a trend: its local midnight in ms, its x (calendar days from the start) and its stats. */
export interface TrendDay<C extends string> {
  readonly date: number;
  readonly x: number;
  readonly values: Readonly<Record<C, DayStat>>;
}

export interface TrendRequest<C extends string> {
  readonly table: RowClass;
  /** The value columns to sum and count per day. */
  readonly columns: readonly C[];
  /** Rows count only with a value above 0 in each of these; the value columns unless given. */
  readonly positive?: readonly string[];
  /** Also each column's lowest and highest reading of the day (a slower read). */
  readonly extremes?: boolean;
  readonly owners: readonly string[];
  /** The first day's local midnight: a reading at that instant counts. */
  readonly start: Date;
  /** The local midnight after the last day (excluded). */
  readonly end: Date;
}

/** The mean of a day's readings; 0 without readings. */
export function dayMean(stat: DayStat): number {
  return stat.count > 0 ? stat.sum / stat.count : 0;
}

const fieldsOf = new WeakMap<RowClass, { table: string; keys: ReadonlySet<string> }>();

function schemaOf(Row: RowClass): { table: string; keys: ReadonlySet<string> } {
  let schema = fieldsOf.get(Row);
  if (schema === undefined) {
    const row = new Row();
    schema = { table: row.table, keys: new Set(row.fieldKeys) };
    fieldsOf.set(Row, schema);
  }
  return schema;
}

/**
 * One owner's days, read carefully: a grouped read over the owner-and-day index in which a row
 * holding anything but a number in a value column (text and blobs sort above 9e999, NULL fails
 * the test) adds nothing and is counted as bad. Arguments: the owner, the start and the end in ms.
 */
export function trendStatement(
  Row: RowClass,
  columns: readonly string[],
  positive: readonly string[],
  extremes: boolean,
): string {
  const { q, where, from } = statementParts(Row, columns, positive);
  const ok = columns.map((c) => `${q(c)} < 9e999`).join(" AND ");
  const selects = [`${q("date")} AS day`, `sum(iif(${ok}, 0, 1)) AS bad`];
  columns.forEach((c, i) => {
    selects.push(`sum(iif(${ok}, ${q(c)}, 0)) AS s${i}`);
    if (extremes)
      selects.push(`min(iif(${ok}, ${q(c)}, NULL)) AS lo${i}`, `max(iif(${ok}, ${q(c)}, NULL)) AS hi${i}`);
  });
  return `SELECT ${selects.join(", ")}, count(*) AS n FROM ${from} WHERE ${where} GROUP BY ${q("date")}`;
}

/**
 * One owner's days, read fast: plain sums, each column's highest value and, for a column rows may
 * leave empty, how many hold one. A highest value that is no number (text and blobs sort above
 * every number) or a short count means the owner holds a malformed row, and `trendStatement` is
 * read instead. Arguments as `trendStatement`'s.
 */
export function fastTrendStatement(
  Row: RowClass,
  columns: readonly string[],
  positive: readonly string[],
): string {
  const { q, where, from } = statementParts(Row, columns, positive);
  const selects = [`${q("date")} AS day`];
  columns.forEach((c, i) => {
    selects.push(`sum(${q(c)}) AS s${i}`, `max(${q(c)}) AS hi${i}`);
    if (!positive.includes(c)) selects.push(`count(${q(c)}) AS k${i}`);
  });
  return `SELECT ${selects.join(", ")}, count(*) AS n FROM ${from} WHERE ${where} GROUP BY ${q("date")}`;
}

function statementParts(Row: RowClass, columns: readonly string[], positive: readonly string[]) {
  const { table, keys } = schemaOf(Row);
  const q = (name: string) => {
    if (!keys.has(name)) throw new TypeError(`${table} has no column ${JSON.stringify(name)}`);
    return `"${name}"`;
  };
  for (const c of columns) q(c);
  const where = [
    `${q("mac")} = ?`,
    `${q("date")} >= ?`,
    `${q("date")} < ?`,
    ...positive.map((p) => `${q(p)} > 0`),
  ];
  return { q, where: where.join(" AND "), from: `"${table}"` };
}

/** Whether a fast read's group shows a malformed row. */
function looksMalformed(row: SqlRow, columns: readonly string[], positive: readonly string[]): boolean {
  const n = Number(row.n);
  return columns.some(
    (c, i) =>
      typeof row[`hi${i}`] !== "number" ||
      !Number.isFinite(row[`hi${i}`] as number) ||
      (!positive.includes(c) && Number(row[`k${i}`]) !== n),
  );
}

interface Accumulated {
  sum: number;
  count: number;
  min: number;
  max: number;
}

/**
 * One row per calendar day of the range holding readings, oldest first. Each owner is one grouped
 * query over the owner-and-day index; the owners' days are added up here (sums and counts), so a
 * day's mean is over every row of both owners. Rows whose value is no number are left out and
 * logged once for the load, as a count only.
 */
export async function queryTrend<C extends string>(db: Db, request: TrendRequest<C>): Promise<TrendDay<C>[]> {
  const { table, columns, owners, start, end } = request;
  if (owners.length === 0 || columns.length === 0) return [];
  const extremes = request.extremes === true;
  const positive = request.positive ?? columns;
  const careful = trendStatement(table, columns, positive, extremes);
  const fast = extremes ? careful : fastTrendStatement(table, columns, positive);
  const byDate = new Map<number, Accumulated[]>();
  let skipped = 0;
  for (const owner of new Set(owners)) {
    const args = [owner, start.getTime(), end.getTime()];
    let rows = await db.rawQuery(fast, args);
    if (!extremes && rows.some((row) => looksMalformed(row, columns, positive)))
      rows = await db.rawQuery(careful, args);
    for (const row of rows) {
      const bad = Number(row.bad ?? 0);
      skipped += bad;
      const count = Number(row.n ?? 0) - bad;
      if (!(count > 0)) continue;
      const date = Number(row.day);
      let stats = byDate.get(date);
      if (stats === undefined) {
        stats = columns.map(() => ({
          sum: 0,
          count: 0,
          min: Number.POSITIVE_INFINITY,
          max: Number.NEGATIVE_INFINITY,
        }));
        byDate.set(date, stats);
      }
      stats.forEach((stat, i) => {
        stat.sum += Number(row[`s${i}`]);
        stat.count += count;
        if (!extremes) return;
        stat.min = Math.min(stat.min, Number(row[`lo${i}`]));
        stat.max = Math.max(stat.max, Number(row[`hi${i}`]));
      });
    }
  }
  if (skipped > 0)
    log.warn("trend rows whose value is no number were skipped", { table: schemaOf(table).table, skipped });
  const days: TrendDay<C>[] = [];
  for (const [date, stats] of [...byDate].sort((a, b) => a[0] - b[0])) {
    const out = {} as Record<C, DayStat>;
    columns.forEach((column, i) => {
      const s = stats[i] as Accumulated;
      out[column] = extremes ? { ...s } : { sum: s.sum, count: s.count };
    });
    days.push({ date, x: trendX(date, start), values: out });
  }
  return days;
}

/** One day of a one-value trend: the mean of its readings and its local midnight (ms). */
export interface MeanTrendRow {
  readonly avg_value: number;
  readonly date: number;
}

/** What a one-value trend reads with: the database and the owner filter, found on use. */
export interface MeanTrendDeps {
  readonly db: () => Db;
  readonly filter: () => Pick<BaseNetHealthService, "getDeviceMacWhereArgs">;
}

/**
 * Each day's mean of `column`'s readings above 0 over the last watch's and, signed in, the
 * account's rows, oldest first.
 */
export async function queryMeanTrend<C extends string>(
  deps: MeanTrendDeps,
  table: RowClass,
  column: C,
  start: Date,
  end: Date,
): Promise<MeanTrendRow[]> {
  // The two-owner rule asks the filter alone; the last-watch lookup is never made.
  const owners = await pageOwners("twoOwner", async () => "", deps.filter());
  const days = await queryTrend(deps.db(), { table, columns: [column], owners, start, end });
  return days.map((day) => ({ avg_value: dayMean(day.values[column]), date: day.date }));
}

/** The trend point of a day: calendar days from `start` to the day of `date` (ms). */
export function trendX(date: number, start: Date): number {
  return dayIndexOf(new Date(date)) - dayIndexOf(start);
}

/**
 * Guards a page's loads of one kind: only the newest begun load may publish, and none once the
 * page has closed. Nothing is cancelled; an overtaken load just drops its result.
 */
export class LatestLoad {
  #latest = 0;
  #closed = false;

  constructor(private readonly pageClosed: () => boolean = () => false) {}

  /** Starts a load; its token says later whether it may still publish. */
  begin(): number {
    this.#latest += 1;
    return this.#latest;
  }

  isLatest(token: number): boolean {
    return !this.#closed && !this.pageClosed() && token === this.#latest;
  }

  /** No load begun before or after may publish. */
  close(): void {
    this.#closed = true;
  }

  /** Runs `load` and hands its result to `publish` while it is still the newest; errors pass on. */
  async run<T>(load: () => Promise<T>, publish: (value: T) => void): Promise<boolean> {
    const token = this.begin();
    const value = await load();
    if (!this.isLatest(token)) return false;
    publish(value);
    return true;
  }
}

/** Which of two equally near rows a touch picks. */
export type TouchTie = "later" | "earlier";

/**
 * The row a trend touch at `px` picks in a plot `plotWidth` wide whose x axis runs from 0 to
 * `startDay`: the day under the finger or, without a row there, the row nearest to it. Undefined
 * without rows, position or width.
 */
export function trendTouchIndex(
  xs: readonly number[],
  px: number | undefined,
  plotWidth: number | undefined,
  startDay: number,
  tie: TouchTie = "later",
): number | undefined {
  if (xs.length === 0 || px === undefined || !Number.isFinite(px)) return undefined;
  if (plotWidth === undefined || !(plotWidth > 0)) return undefined;
  const day = (Math.min(Math.max(px, 0), plotWidth) / plotWidth) * startDay;
  let best: number | undefined;
  let distance = Number.POSITIVE_INFINITY;
  xs.forEach((x, i) => {
    const d = Math.abs(x - day);
    if (d < distance || (d === distance && tie === "later")) {
      best = i;
      distance = d;
    }
  });
  return best;
}

/** A trend selection: the x and y the chart's callout goes to. */
export interface TrendSelection {
  readonly x: number;
  readonly y: number;
}

/**
 * The trend chart's touch: a touched point selects itself; a touch off the points selects the row
 * `trendTouchIndex` picks; no response or no rows change nothing (undefined).
 */
export function handleTrendTouch<R>(
  rows: readonly R[],
  getX: (row: R) => number,
  getY: (row: R) => number,
  startDay: number,
  event: ChartTouchEvent,
  response: LineTouchResponse | null | undefined,
  tie: TouchTie = "later",
): TrendSelection | undefined {
  if (!response) return undefined;
  const spot = response.lineBarSpots[0]?.spot;
  if (spot) return { x: spot.x, y: spot.y };
  const xs = rows.map(getX);
  const index = trendTouchIndex(xs, event.localPosition?.x, response.plotSize?.width, startDay, tie);
  if (index === undefined) return undefined;
  const row = rows[index] as R;
  return { x: getX(row), y: getY(row) };
}
