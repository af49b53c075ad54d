import type { SqlColumnValue, SqlExecutor, SqlRow, SqlValue } from "@palvinor/platform";
import type { BaseModel, FieldType } from "./base_model.ts";

// Sums, averages, counts and extremes per day, computed by SQLite (GROUP BY) for the history,
// score and report pages, instead of reading every sample row into JavaScript. Table and column
// names come only from the row classes; every value is bound.

export type AggregateFunction = "sum" | "avg" | "count" | "min" | "max";

/** A result value: the function and the column it runs over ("*" only for count). */
export type Aggregate = readonly [fn: AggregateFunction, column: string];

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
  /** The column that names a row's day ("date" unless given), or null for one total over all rows. */
  groupBy?: string | null;
}

/** One group: `day` is its group column's value (absent for a total). */
export type AggregateRow<K extends string> = Record<K, SqlColumnValue> & { day?: SqlColumnValue };

const functions = new Set<string>(["sum", "avg", "count", "min", "max"]);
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

/** The statement of a request; throws TypeError on a name the row class does not have. */
export function aggregateStatement<K extends string>(request: AggregateRequest<K>): AggregateStatement {
  const { table, fields } = schemaOf(request.table);
  const column = (name: string): FieldType => {
    const field = fields.get(name);
    if (field === undefined) throw new TypeError(`${table} has no column ${JSON.stringify(name)}`);
    return field;
  };
  const quoted = (name: string) => `"${column(name).name}"`;

  const selects: string[] = [];
  const int64Columns: string[] = [];
  const groupBy = request.groupBy === undefined ? "date" : request.groupBy;
  if (groupBy !== null) {
    selects.push(`${quoted(groupBy)} AS day`);
    if (column(groupBy).isInt64) int64Columns.push("day");
  }
  const names = Object.keys(request.values) as K[];
  if (names.length === 0) throw new TypeError("An aggregate query needs at least one value");
  for (const name of names) {
    const [fn, over] = request.values[name];
    if (!resultName.test(name) || name === "day")
      throw new TypeError(`Invalid result name ${JSON.stringify(name)}`);
    if (!functions.has(fn)) throw new TypeError(`Unknown aggregate function ${JSON.stringify(fn)}`);
    if (over === "*") {
      if (fn !== "count") throw new TypeError(`${fn}(*) is not an aggregate`);
      selects.push(`count(*) AS "${name}"`);
      continue;
    }
    selects.push(`${fn}(${quoted(over)}) AS "${name}"`);
    if (keepsType.has(fn) && column(over).isInt64) int64Columns.push(name);
  }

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

  let sql = `SELECT ${selects.join(", ")} FROM "${table}" WHERE ${where.join(" AND ")}`;
  if (groupBy !== null) sql += ` GROUP BY ${quoted(groupBy)} ORDER BY ${quoted(groupBy)}`;
  return { sql, args, int64Columns };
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
