import type { SqlColumnValue, SqlExecutor, SqlRow, SqlValue } from "@palvinor/platform";
import type { BaseModel, FieldType } from "./base_model.ts";

// Sums, averages, counts and extremes per day, computed by SQLite (GROUP BY) for the history,
// score and report pages, instead of reading every sample row into JavaScript. Table and column
// names come only from the row classes; every value is bound.

export type AggregateFunction = "sum" | "avg" | "count" | "min" | "max";

/** A bound on a sample's value in one column. */
export type AggregateLimit = readonly [column: string, op: ">" | ">=" | "<" | "<=", bound: number];

/**
 * A result value: the function and the column it runs over ("*" only for count), and optionally
 * groups of limits that only its samples meet (as `sampleLimits`, but for this value alone; the
 * group's other values still see every sample). Over no such sample a sum, mean or extreme is null.
 */
export type Aggregate = readonly [
  fn: AggregateFunction,
  column: string,
  only?: readonly (readonly AggregateLimit[])[],
];

/** Bounds on one column: after (>), from (>=), before (<), through (<=). */
export interface AggregateRange {
  column?: string;
  after?: number;
  from?: number;
  before?: number;
  through?: number;
}

export interface AggregateRequest<K extends string> {
  /** The row class whose table is read. */
  table: new () => BaseModel;
  /** Result names (plain identifiers other than "day") and what each holds. */
  values: Readonly<Record<K, Aggregate>>;
  /** The owners ("mac") whose rows count; at least one. */
  owners: readonly string[];
  /** Bounds on `range.column`, "timestamp" unless given. */
  range?: AggregateRange;
  /** Only rows whose value in each of these columns is above 0 (unmeasured minutes hold 0). */
  positive?: readonly string[];
  /**
   * Only samples within every group of limits, a group holding when one of its limits does. A
   * sample time the owners both hold is tested on its larger copy, after the copies are merged: a
   * lower copy must not make a "below" limit hold.
   */
  sampleLimits?: readonly (readonly AggregateLimit[])[];
  /** The column that names a row's day ("date" unless given), or null for one total over all rows. */
  groupBy?: string | null;
  /**
   * Rows holding anything but a number in a value column are left out of every value and counted
   * in each group's `malformed` instead: text sorts above every number in SQL, so one such copy
   * would win a larger-copy choice and then sum as 0.
   */
  numbersOnly?: boolean;
}

/** One group: `day` is its group column's value (absent for a total). */
export type AggregateRow<K extends string> = Record<K, SqlColumnValue> & {
  day?: SqlColumnValue;
  /** With `numbersOnly`: the group's rows left out for a value that is no number. */
  malformed?: SqlColumnValue;
};

const functions = new Set<string>(["sum", "avg", "count", "min", "max"]);
const limitOps = new Set<string>([">", ">=", "<", "<="]);
const resultName = /^[A-Za-z_][A-Za-z0-9_]*$/;
// Functions whose result has its column's type; count and avg never need 64 bits.
const keepsType = new Set<string>(["sum", "min", "max"]);

export interface AggregateStatement {
  sql: string;
  args: SqlValue[];
  int64Columns: string[];
}

interface TableSchema {
  readonly table: string;
  readonly fields: ReadonlyMap<string, FieldType>;
}

// A row class's table and columns never change; building them cost a tab's load more than its query.
const schemas = new WeakMap<new () => BaseModel, TableSchema>();

function schemaOf(Row: new () => BaseModel): TableSchema {
  let schema = schemas.get(Row);
  if (schema === undefined) {
    const row = new Row();
    const fields = new Map<string, FieldType>();
    for (const field of row.fields) fields.set(field.name, field);
    schema = { table: row.table, fields };
    schemas.set(Row, schema);
  }
  return schema;
}

/** Groups of comparisons on column names, and their bounds in order. */
interface CompiledLimits {
  readonly groups: readonly (readonly (readonly [column: string, op: string])[])[];
  readonly args: readonly SqlValue[];
}

interface CompiledValue {
  readonly name: string;
  readonly fn: AggregateFunction;
  readonly over: string;
  /** The value's own limits, or null when every sample counts. */
  readonly only: CompiledLimits | null;
}

interface Compiled {
  readonly table: string;
  readonly quoted: (name: string) => string;
  readonly isInt64: (name: string) => boolean;
  readonly groupBy: string | null;
  readonly values: readonly CompiledValue[];
  readonly where: string;
  readonly args: SqlValue[];
  /** The sample limits: each group's comparisons on a column name, and their bounds. */
  readonly limits: CompiledLimits;
  /**
   * With `numbersOnly`: true for a row whose value columns all hold finite numbers. SQL orders text
   * and blobs above every number, infinity (9e999) too, so one comparison a column tells them apart.
   */
  readonly numeric: string | null;
}

/** A request's names checked against its row class, its condition and bound arguments. */
function compile<K extends string>(request: AggregateRequest<K>): Compiled {
  const { table, fields } = schemaOf(request.table);
  const column = (name: string): FieldType => {
    const field = fields.get(name);
    if (field === undefined) throw new TypeError(`${table} has no column ${JSON.stringify(name)}`);
    return field;
  };
  const quoted = (name: string) => `"${column(name).name}"`;

  const groupBy = request.groupBy === undefined ? "date" : request.groupBy;
  if (groupBy !== null) column(groupBy);
  const names = Object.keys(request.values) as K[];
  if (names.length === 0) throw new TypeError("An aggregate query needs at least one value");
  const limitsOf = (groups: readonly (readonly AggregateLimit[])[]): CompiledLimits => {
    const args: SqlValue[] = [];
    const compiled = groups.map((group) => {
      if (group.length === 0) throw new TypeError("A group of limits needs at least one limit");
      return group.map(([name, op, bound]) => {
        column(name);
        if (!limitOps.has(op)) throw new TypeError(`Unknown comparison ${JSON.stringify(op)}`);
        if (!Number.isFinite(bound)) throw new TypeError(`The limit ${op} ${bound} is not a number`);
        args.push(bound);
        return [name, op] as const;
      });
    });
    return { groups: compiled, args };
  };
  const values = names.map((name): CompiledValue => {
    const [fn, over, only] = request.values[name];
    if (!resultName.test(name) || name === "day" || (request.numbersOnly === true && name === "malformed"))
      throw new TypeError(`Invalid result name ${JSON.stringify(name)}`);
    if (!functions.has(fn)) throw new TypeError(`Unknown aggregate function ${JSON.stringify(fn)}`);
    if (over === "*") {
      if (fn !== "count") throw new TypeError(`${fn}(*) is not an aggregate`);
    } else column(over);
    if (only !== undefined && only.length === 0) throw new TypeError("A value's limits need a group");
    return { name, fn, over, only: only === undefined ? null : limitsOf(only) };
  });

  if (request.owners.length === 0) throw new TypeError("An aggregate query needs an owner");
  const where = [`${quoted("mac")} IN (${request.owners.map(() => "?").join(", ")})`];
  const args: SqlValue[] = [...request.owners];
  const range = request.range;
  if (range !== undefined) {
    const on = quoted(range.column ?? "timestamp");
    if (range.after !== undefined && range.from !== undefined)
      throw new TypeError("Give after or from, not both");
    if (range.before !== undefined && range.through !== undefined)
      throw new TypeError("Give before or through, not both");
    for (const [op, bound] of [
      [">", range.after],
      [">=", range.from],
      ["<", range.before],
      ["<=", range.through],
    ] as const) {
      if (bound === undefined) continue;
      if (!Number.isFinite(bound)) throw new TypeError(`The bound ${op} ${bound} is not a number`);
      where.push(`${on} ${op} ?`);
      args.push(bound);
    }
  }
  for (const name of request.positive ?? []) where.push(`${quoted(name)} > 0`);
  const limits = limitsOf(request.sampleLimits ?? []);
  const valueColumns = [...new Set(values.map(({ over }) => over).filter((over) => over !== "*"))];
  const numeric =
    request.numbersOnly === true
      ? `(${valueColumns.map((c) => `${quoted(c)} < 9e999`).join(" AND ") || "1"})`
      : null;
  return {
    numeric,
    table,
    quoted,
    isInt64: (name) => column(name).isInt64,
    groupBy,
    values,
    where: where.join(" AND "),
    args,
    limits,
  };
}

/** The limits' condition over the columns as `named` names them, or null without limits. */
function limitsCondition(limits: CompiledLimits, named: (column: string) => string): string | null {
  if (limits.groups.length === 0) return null;
  return limits.groups
    .map((group) => `(${group.map(([column, op]) => `${named(column)} ${op} ?`).join(" OR ")})`)
    .join(" AND ");
}

/**
 * A value's select expression, its samples those that meet every condition given, and the bounds
 * the expression binds (pushed onto `args`).
 */
function valueSelect(
  { name, fn, only }: CompiledValue,
  over: string | null,
  conditions: readonly (string | null)[],
  named: (column: string) => string,
  args: SqlValue[],
): string {
  const own = only === null ? null : limitsCondition(only, named);
  if (only !== null) args.push(...only.args);
  const condition = [...conditions, own].filter((c) => c !== null).join(" AND ");
  const of = over === null ? "1" : over;
  if (condition === "") return over === null ? `count(*) AS "${name}"` : `${fn}(${over}) AS "${name}"`;
  return `${over === null ? "count" : fn}(CASE WHEN ${condition} THEN ${of} END) AS "${name}"`;
}

function int64Of(compiled: Compiled): string[] {
  const out: string[] = [];
  if (compiled.groupBy !== null && compiled.isInt64(compiled.groupBy)) out.push("day");
  for (const { name, fn, over } of compiled.values)
    if (over !== "*" && keepsType.has(fn) && compiled.isInt64(over)) out.push(name);
  return out;
}

/** The statement of a request; throws TypeError on a name the row class does not have. */
export function aggregateStatement<K extends string>(request: AggregateRequest<K>): AggregateStatement {
  const compiled = compile(request);
  const { quoted, groupBy } = compiled;
  const selects: string[] = [];
  if (groupBy !== null) selects.push(`${quoted(groupBy)} AS day`);
  const ok = compiled.numeric;
  // The select's bounds come first in the text, before the condition's.
  const args: SqlValue[] = [];
  for (const value of compiled.values)
    selects.push(valueSelect(value, value.over === "*" ? null : quoted(value.over), [ok], quoted, args));
  if (ok !== null) selects.push(`count(*) - count(CASE WHEN ${ok} THEN 1 END) AS malformed`);
  const limited = limitsCondition(compiled.limits, quoted);
  const where = limited === null ? compiled.where : `${compiled.where} AND ${limited}`;
  let sql = `SELECT ${selects.join(", ")} FROM "${compiled.table}" WHERE ${where}`;
  if (groupBy !== null) sql += ` GROUP BY ${quoted(groupBy)} ORDER BY ${quoted(groupBy)}`;
  args.push(...compiled.args, ...compiled.limits.args);
  return { sql, args, int64Columns: int64Of(compiled) };
}

/**
 * The statement of a request whose every sample time counts once over the owners: an inner group
 * by day and `timestamp` keeps the larger copy of each value column, the outer group aggregates
 * those per day. `count(*)` counts sample times. With one owner there are no copies (a row's
 * identity is its owner and time), so the plain statement is the same answer, over the day index.
 */
export function sampleAggregateStatement<K extends string>(
  request: AggregateRequest<K>,
  { groups }: { groups?: readonly (number | string)[] } = {},
): AggregateStatement {
  const compiled = compile(request);
  if (request.owners.length === 1 && groups === undefined) return aggregateStatement(request);
  const { quoted, groupBy } = compiled;
  const copies = [
    ...new Set([
      ...compiled.values.map(({ over }) => over).filter((over) => over !== "*"),
      ...[compiled.limits, ...compiled.values.map(({ only }) => only)].flatMap(
        (limits) => limits?.groups.flatMap((group) => group.map(([column]) => column)) ?? [],
      ),
    ]),
  ];
  const inner: string[] = [];
  if (groupBy !== null) inner.push(`${quoted(groupBy)} AS day`);
  const ok = compiled.numeric;
  copies.forEach((over, i) => {
    inner.push(
      ok === null
        ? `max(${quoted(over)}) AS v${i}`
        : `max(CASE WHEN ${ok} THEN ${quoted(over)} END) AS v${i}`,
    );
  });
  // A sample time counts when one of its copies does; a malformed copy is counted on its own.
  if (ok !== null)
    inner.push(
      `count(CASE WHEN ${ok} THEN 1 END) AS good`,
      `count(*) - count(CASE WHEN ${ok} THEN 1 END) AS bad`,
    );
  if (inner.length === 0) inner.push("1 AS v");
  const outer: string[] = [];
  if (groupBy !== null) outer.push("day");
  const merged = (column: string) => `v${copies.indexOf(column)}`;
  // The outer select's bounds come first in the text.
  const args: SqlValue[] = [];
  for (const value of compiled.values) {
    const over = value.over === "*" ? null : merged(value.over);
    outer.push(valueSelect(value, over, [over === null && ok !== null ? "good > 0" : null], merged, args));
  }
  if (ok !== null) outer.push("sum(bad) AS malformed");
  const keys = groupBy === null ? quoted("timestamp") : `${quoted(groupBy)}, ${quoted("timestamp")}`;
  let where = compiled.where;
  args.push(...compiled.args);
  // Only these groups, as one bound JSON list however many they are.
  if (groups !== undefined && groupBy !== null) {
    where += ` AND ${quoted(groupBy)} IN (SELECT value FROM json_each(?))`;
    args.push(JSON.stringify(groups));
  }
  // Limits test each sample time's merged copy, outside the merge.
  const limited = limitsCondition(compiled.limits, merged);
  let sql =
    `SELECT ${outer.join(", ")} FROM (SELECT ${inner.join(", ")} FROM "${compiled.table}" ` +
    `WHERE ${where} GROUP BY ${keys})${limited === null ? "" : ` WHERE ${limited}`}`;
  if (groupBy !== null) sql += " GROUP BY day ORDER BY day";
  args.push(...compiled.limits.args);
  return { sql, args, int64Columns: int64Of(compiled) };
}

/**
 * Runs a request: one row per day in day order, or one total row. The rows are the driver's own.
 * A day without a row in range has no group; a total over no rows has null sums and a count of 0.
 */
export async function dayAggregates<K extends string>(
  db: Pick<SqlExecutor, "rawQuery">,
  request: AggregateRequest<K>,
): Promise<AggregateRow<K>[]> {
  const { sql, args, int64Columns } = aggregateStatement(request);
  const rows: SqlRow[] = await db.rawQuery(sql, args, { int64Columns });
  return rows as AggregateRow<K>[];
}

/**
 * As `dayAggregates`, but a sample stored under several of the owners (the watch's row and the
 * account's copy) counts once, its larger value where the copies differ: never their sum, and a
 * day the upload split between the owners still counts whole.
 */
export async function sampleDayAggregates<K extends string>(
  db: Pick<SqlExecutor, "rawQuery">,
  request: AggregateRequest<K>,
): Promise<AggregateRow<K>[]> {
  const run = async ({ sql, args, int64Columns }: AggregateStatement) =>
    (await db.rawQuery(sql, args, { int64Columns })) as AggregateRow<K>[];
  // With limits one owner's groups can be wrong: the other owner's larger copy of a sample may fail
  // a limit that this copy passes.
  const limited = (request.sampleLimits?.length ?? 0) > 0;
  if (request.owners.length < 2 || request.groupBy === null || limited)
    return run(sampleAggregateStatement(request));
  // Most days only one owner holds (the upload hands the watch's rows over; a download copies
  // only what the phone lacks): each owner's own groups come from the day index in day order,
  // and only the groups two owners share are read again sample by sample.
  const owners = [...new Set(request.owners)];
  const perOwner = await Promise.all(
    owners.map((owner) => run(aggregateStatement({ ...request, owners: [owner] }))),
  );
  const byKey = new Map<unknown, AggregateRow<K>>();
  const shared = new Set<unknown>();
  for (const rows of perOwner)
    for (const row of rows) {
      if (byKey.has(row.day)) shared.add(row.day);
      else byKey.set(row.day, row);
    }
  if (shared.size > 0) {
    const keys = [...shared];
    // A 64-bit or null key does not survive JSON: read every group sample by sample instead.
    if (!keys.every((key) => typeof key === "number" || typeof key === "string"))
      return run(sampleAggregateStatement(request));
    for (const row of await run(sampleAggregateStatement(request, { groups: keys as (number | string)[] })))
      byKey.set(row.day, row);
  }
  return [...byKey.values()].sort((a, b) => compareKeys(a.day, b.day));
}

/**
 * As `sampleDayAggregates`, in one statement whichever days the owners share: for a short window,
 * where one read of the merged samples costs less than a read per owner and another of the days
 * they share.
 */
export async function mergedDayAggregates<K extends string>(
  db: Pick<SqlExecutor, "rawQuery">,
  request: AggregateRequest<K>,
): Promise<AggregateRow<K>[]> {
  const { sql, args, int64Columns } = sampleAggregateStatement(request);
  return (await db.rawQuery(sql, args, { int64Columns })) as AggregateRow<K>[];
}

function compareKeys(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
