import type {
  ConflictAlgorithm,
  DeleteOptions,
  InsertOptions,
  QueryOptions,
  ReadOptions,
  SqlValue,
  SqlValues,
  UpdateOptions,
} from "./sql_database.ts";
import type { SqlArg, SqlStatement, SqlStatementKind } from "./sql_engine.ts";

const conflictClauses: Record<ConflictAlgorithm, string> = {
  rollback: " OR ROLLBACK",
  abort: " OR ABORT",
  fail: " OR FAIL",
  ignore: " OR IGNORE",
  replace: " OR REPLACE",
};

const plainIdentifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Builds the statements of the helper operations. Table and column names are quoted as identifiers
 * and every value is bound; where, group by, having and order by are SQL written by the caller.
 */
export class SqlBuilder {
  static quoteIdentifier(name: string): string {
    if (name.length === 0 || name.includes("\0"))
      throw new TypeError(`Invalid SQL identifier ${JSON.stringify(name)}`);
    return `"${name.replaceAll('"', '""')}"`;
  }

  static raw(
    kind: SqlStatementKind,
    sql: string,
    args: readonly SqlValue[] = [],
    read: ReadOptions = {},
  ): SqlStatement {
    const statement: SqlStatement = { kind, sql, args: SqlBuilder.bindAll(args) };
    return withReadOptions(statement, read);
  }

  static insert(table: string, values: SqlValues, options: InsertOptions = {}): SqlStatement {
    const conflict = SqlBuilder.conflictClause(options.conflictAlgorithm);
    let names = Object.keys(values);
    for (const name of names) {
      if (values[name] === undefined) {
        names = names.filter((n) => values[n] !== undefined);
        break;
      }
    }
    const sql = insertSql(table, conflict, names);
    const args: SqlArg[] = [];
    for (const name of names) args.push(SqlBuilder.bind(values[name] as SqlValue));
    return { kind: "insert", sql, args };
  }

  /**
   * One insert for many rows: `values` holds the rows one after another, each with a value per
   * column. Checked and copied now, so later changes to `values` do not reach the batch.
   */
  static insertRows(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    options: InsertOptions = {},
  ): SqlStatement {
    const width = columns.length;
    if (width === 0) throw new TypeError(`Rows for ${table} without columns`);
    if (values.length % width !== 0)
      throw new TypeError(`${values.length} values do not make rows of ${width} columns for ${table}`);
    const shape = insertShape(table, SqlBuilder.conflictClause(options.conflictAlgorithm), columns);
    const rows = rowsPerStatement(width);
    if (rows > 1) shape.many ??= shape.sql + `, (${"?, ".repeat(width - 1)}?)`.repeat(rows - 1);
    // A copy, not `new Array(n)`: V8 keeps a large array made that way as a slow dictionary.
    const args = values.slice() as SqlArg[];
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      if (typeof value !== "number" && typeof value !== "string")
        args[i] = SqlBuilder.bind(value as SqlValue);
    }
    const statement: SqlStatement = {
      kind: "rows",
      sql: shape.sql,
      args,
      width,
      target: { table, columns: [...columns] },
    };
    if (shape.many !== undefined) statement.many = { sql: shape.many, rows };
    return statement;
  }

  static update(table: string, values: SqlValues, options: UpdateOptions = {}): SqlStatement {
    const entries = definedEntries(values);
    if (entries.length === 0) throw new TypeError(`Update of ${table} without values`);
    const sets = entries.map(([name]) => `${SqlBuilder.quoteIdentifier(name)} = ?`).join(", ");
    const conflict = SqlBuilder.conflictClause(options.conflictAlgorithm);
    return {
      kind: "change",
      sql: `UPDATE${conflict} ${SqlBuilder.quoteIdentifier(table)} SET ${sets}${whereClause(options.where)}`,
      args: [
        ...entries.map(([, value]) => SqlBuilder.bind(value)),
        ...SqlBuilder.bindAll(options.whereArgs ?? []),
      ],
    };
  }

  static delete(table: string, options: DeleteOptions = {}): SqlStatement {
    return {
      kind: "change",
      sql: `DELETE FROM ${SqlBuilder.quoteIdentifier(table)}${whereClause(options.where)}`,
      args: SqlBuilder.bindAll(options.whereArgs ?? []),
    };
  }

  static query(table: string, options: QueryOptions = {}): SqlStatement {
    if (options.having && !options.groupBy) throw new TypeError("A having clause needs a group by clause");
    const columns =
      options.columns && options.columns.length > 0
        ? options.columns.map((c) => (plainIdentifier.test(c) ? SqlBuilder.quoteIdentifier(c) : c)).join(", ")
        : "*";
    let sql = `SELECT ${options.distinct ? "DISTINCT " : ""}${columns} FROM ${SqlBuilder.quoteIdentifier(table)}`;
    sql += whereClause(options.where);
    if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
    if (options.having) sql += ` HAVING ${options.having}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    const args = SqlBuilder.bindAll(options.whereArgs ?? []);
    if (options.limit !== undefined || options.offset !== undefined) {
      // SQLite needs a LIMIT before an OFFSET; -1 means no limit.
      sql += " LIMIT ?";
      args.push(options.limit === undefined ? -1 : count("limit", options.limit));
      if (options.offset !== undefined) {
        sql += " OFFSET ?";
        args.push(count("offset", options.offset));
      }
    }
    return withReadOptions({ kind: "query", sql, args }, options);
  }

  static bindAll(values: readonly SqlValue[]): SqlArg[] {
    return values.map((v) => SqlBuilder.bind(v));
  }

  static bind(value: SqlValue): SqlArg {
    switch (typeof value) {
      case "boolean":
        return value ? 1 : 0;
      case "number":
      case "bigint":
      case "string":
        return value;
    }
    if (value === null || value instanceof Uint8Array) return value;
    throw new TypeError(`Cannot bind a value of type ${describe(value)}`);
  }

  private static conflictClause(algorithm: ConflictAlgorithm | undefined): string {
    if (algorithm === undefined) return "";
    const clause = conflictClauses[algorithm];
    if (clause === undefined) throw new TypeError(`Unknown conflict algorithm ${String(algorithm)}`);
    return clause;
  }
}

interface InsertShape {
  conflict: string;
  names: readonly string[];
  sql: string;
  /** The text inserting `rowsPerStatement` rows at once, made when a set of rows first asks. */
  many?: string;
}

/**
 * Rows per insert of a set: one call per row costs more than the row itself, so full groups go in
 * one statement. 999 stays within the smallest parameter limit SQLite builds have had.
 */
export function rowsPerStatement(width: number): number {
  return Math.max(1, Math.min(64, Math.floor(999 / width)));
}

/** Insert texts by table: a batch of rows of one model asks for the same text thousands of times. */
const insertShapes = new Map<string, InsertShape[]>();
const maxInsertTables = 256;
const maxShapesPerTable = 8;

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function insertSql(table: string, conflict: string, names: readonly string[]): string {
  return insertShape(table, conflict, names).sql;
}

function insertShape(table: string, conflict: string, names: readonly string[]): InsertShape {
  let shapes = insertShapes.get(table);
  if (shapes !== undefined) {
    for (const shape of shapes)
      if (shape.conflict === conflict && sameNames(shape.names, names)) return shape;
  }
  const target = SqlBuilder.quoteIdentifier(table);
  const sql =
    names.length === 0
      ? `INSERT${conflict} INTO ${target} DEFAULT VALUES`
      : `INSERT${conflict} INTO ${target} (${names.map((n) => SqlBuilder.quoteIdentifier(n)).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
  if (shapes === undefined) {
    if (insertShapes.size >= maxInsertTables) insertShapes.clear();
    shapes = [];
    insertShapes.set(table, shapes);
  }
  // Newest first: a batch usually repeats the shape it just used. The names are the caller's array.
  if (shapes.length >= maxShapesPerTable) shapes.pop();
  const shape: InsertShape = { conflict, names: [...names], sql };
  shapes.unshift(shape);
  return shape;
}

function definedEntries(values: SqlValues): [string, SqlValue][] {
  return Object.entries(values).filter((e): e is [string, SqlValue] => e[1] !== undefined);
}

function withReadOptions(statement: SqlStatement, { int64Columns }: ReadOptions): SqlStatement {
  if (int64Columns === undefined || int64Columns.length === 0) return statement;
  if (!int64Columns.every((c) => typeof c === "string"))
    throw new TypeError("int64Columns must name columns");
  statement.int64Columns = [...int64Columns];
  return statement;
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : "";
}

function count(name: string, n: number): number {
  if (!Number.isSafeInteger(n) || n < 0)
    throw new TypeError(`The ${name} must be a whole number of 0 or more`);
  return n;
}

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "object") return (value as object).constructor?.name ?? "object";
  return typeof value;
}
