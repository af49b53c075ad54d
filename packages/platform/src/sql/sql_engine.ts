import type { SqlRow } from "./sql_database.ts";
import { SqlError, type SqlErrorData } from "./sql_error.ts";

/** A value as handed to an engine: booleans are already 1/0. */
export type SqlArg = null | number | bigint | string | Uint8Array;

/**
 * "query" collects rows, "insert" and "change" report row id and changes, "execute" nothing; an
 * "execute" without arguments may hold several statements. "rows" runs one insert once per row of
 * `args` (`width` values each) and reports the rows written.
 */
export type SqlStatementKind = "query" | "insert" | "change" | "execute" | "rows";

export interface SqlStatement {
  kind: SqlStatementKind;
  sql: string;
  args: SqlArg[];
  /** With continueOnError, a failure here still stops the run (BEGIN, COMMIT, SAVEPOINT). */
  critical?: boolean;
  /** Result columns whose integers come back as bigints, whatever their size. */
  int64Columns?: readonly string[];
  /** "rows": values per row. */
  width?: number;
  /** "rows": the table and the column of each parameter, for engines that bind by column type. */
  target?: SqlRowsTarget;
  /** "rows": the same insert for `rows` rows at once; the rows left over go one by one through `sql`. */
  many?: { sql: string; rows: number };
}

export interface SqlRowsTarget {
  table: string;
  columns: string[];
}

export interface SqlResult {
  rows: SqlRow[] | null;
  changes: number;
  lastInsertRowId: number;
}

export type SqlOutcome = ({ ok: true } & SqlResult) | { ok: false; error: SqlErrorData };

/** One synchronous SQLite connection (better-sqlite3 in Node, the wasm build inside a worker). */
export interface SqlEngine {
  /** Throws `SqlError` with SQLite's message and code. */
  run(statement: SqlStatement): SqlResult;
  /** Whether a transaction is open on the connection. */
  readonly inTransaction: boolean;
  close(): void;
}

/**
 * Runs statements in order and reports each one's outcome. Stops after the first failure, unless
 * continueOnError is set and the failed statement is not critical and did not end the enclosing
 * transaction (an `OR ROLLBACK` conflict does): the remaining statements would otherwise run
 * outside any transaction.
 */
export function runStatements(
  engine: SqlEngine,
  statements: readonly SqlStatement[],
  continueOnError: boolean,
): SqlOutcome[] {
  const outcomes: SqlOutcome[] = [];
  for (const statement of statements) {
    // Asking the connection costs a native call per statement; it only matters when going on after a failure.
    const wasInTransaction = continueOnError && engine.inTransaction;
    try {
      // Going on after a failure, a set of rows must not stay half written.
      const result =
        continueOnError && statement.kind === "rows"
          ? runRowsAlone(engine, statement)
          : engine.run(statement);
      outcomes.push({
        ok: true,
        rows: result.rows,
        changes: result.changes,
        lastInsertRowId: result.lastInsertRowId,
      });
    } catch (e) {
      outcomes.push({ ok: false, error: SqlError.from(e).toData() });
      if (!continueOnError || statement.critical) break;
      if (wasInTransaction && !engine.inTransaction) break;
    }
  }
  return outcomes;
}

const rowsSavepoint = "rows_alone";

function runRowsAlone(engine: SqlEngine, statement: SqlStatement): SqlResult {
  engine.run({ kind: "execute", sql: `SAVEPOINT ${rowsSavepoint}`, args: [] });
  try {
    const result = engine.run(statement);
    engine.run({ kind: "execute", sql: `RELEASE ${rowsSavepoint}`, args: [] });
    return result;
  } catch (e) {
    // An OR ROLLBACK conflict has already ended the transaction, and the savepoint with it.
    if (engine.inTransaction)
      engine.run({
        kind: "execute",
        sql: `ROLLBACK TO ${rowsSavepoint}; RELEASE ${rowsSavepoint}`,
        args: [],
      });
    throw e;
  }
}

/** Blobs come back as plain Uint8Arrays; a Buffer over a backing store of its own is viewed, not copied. */
export function ownBytes(value: Uint8Array): Uint8Array {
  if (value.constructor === Uint8Array) return value;
  // A Buffer may be a view of a shared pool: copy into an array of its own.
  if (value.byteOffset !== 0 || value.byteLength !== value.buffer.byteLength) return new Uint8Array(value);
  return new Uint8Array(value.buffer);
}

/**
 * Marks a copy of a database file as one without a WAL (header bytes 18 and 19), in place. The copy
 * holds every committed page already; marked for WAL it would look for a WAL file beside it, and
 * would not open at all in memory or from a read-only folder.
 */
export function standaloneDatabaseBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.length >= 20 && bytes[18] === 2 && bytes[19] === 2) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

/**
 * Puts the integers of rows read as bigints into their promised form, in place: those of the int64
 * columns stay bigints, the others become numbers while exact and stay bigints beyond 2^53.
 */
export function settleExactRows(
  rows: Record<string, unknown>[],
  int64Columns: readonly string[] = [],
): SqlRow[] {
  const wide = new Set(int64Columns);
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      if (typeof value === "bigint") {
        if (!wide.has(key) && value >= minSafe && value <= maxSafe) row[key] = Number(value);
      } else if (value instanceof Uint8Array) row[key] = ownBytes(value);
    }
  }
  return rows as SqlRow[];
}

const minSafe = BigInt(Number.MIN_SAFE_INTEGER);
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

export function normalizeRowId(value: number | bigint): number {
  return Number(value);
}

/** Prepared statements by SQL text, so a batch of like inserts prepares once. */
export class StatementCache<T> {
  private readonly entries = new Map<string, T>();
  // Runs of one text (a batch of like inserts) skip the map; the latest entry is already the newest.
  private latestSql: string | undefined;
  private latest: T | undefined;

  constructor(
    private readonly create: (sql: string) => T,
    private readonly release: (statement: T) => void,
    private readonly capacity = 64,
  ) {}

  get(sql: string): T {
    if (sql === this.latestSql) return this.latest as T;
    const found = this.lookup(sql);
    this.latestSql = sql;
    this.latest = found;
    return found;
  }

  private lookup(sql: string): T {
    const hit = this.entries.get(sql);
    if (hit !== undefined) {
      // Re-insert to keep the map in least-recently-used order.
      this.entries.delete(sql);
      this.entries.set(sql, hit);
      return hit;
    }
    const created = this.create(sql);
    this.entries.set(sql, created);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      const statement = this.entries.get(oldest) as T;
      this.entries.delete(oldest);
      this.release(statement);
    }
    return created;
  }

  clear(): void {
    this.latestSql = undefined;
    this.latest = undefined;
    for (const statement of this.entries.values()) this.release(statement);
    this.entries.clear();
  }
}
