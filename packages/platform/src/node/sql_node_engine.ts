import { rm, stat } from "node:fs/promises";
import Database from "better-sqlite3";
import { EngineDriver } from "../sql/engine_driver.ts";
import type { SqlRow } from "../sql/sql_database.ts";
import type { SqlDriver, SqlDriverFactory, SqlDriverOpenOptions } from "../sql/sql_driver.ts";
import {
  normalizeRowId,
  ownBytes,
  type SqlArg,
  type SqlEngine,
  type SqlResult,
  type SqlStatement,
  StatementCache,
  settleExactRows,
} from "../sql/sql_engine.ts";
import { SqlError } from "../sql/sql_error.ts";

/** How long a connection waits for another connection's write lock before SQLITE_BUSY. */
const busyTimeoutMs = 5000;

/** One better-sqlite3 connection. */
export class SqlNodeEngine implements SqlEngine {
  private readonly statements: StatementCache<Database.Statement>;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      () => {},
    );
  }

  static open(path: string, options: SqlDriverOpenOptions): SqlNodeEngine {
    const db = wrap(
      () =>
        new Database(path, {
          readonly: options.readOnly,
          fileMustExist: options.readOnly,
          timeout: busyTimeoutMs,
        }),
    );
    try {
      // WAL lets readers on other connections go on while one writes.
      if (!options.readOnly && path !== ":memory:") db.pragma("journal_mode = WAL");
    } catch (e) {
      db.close();
      throw SqlError.from(e);
    }
    return new SqlNodeEngine(db);
  }

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  run(statement: SqlStatement): SqlResult {
    try {
      if (statement.kind === "execute" && statement.args.length === 0) {
        this.db.exec(statement.sql);
        return { rows: null, changes: 0, lastInsertRowId: 0 };
      }
      const prepared = this.statements.get(statement.sql);
      const args = bindableAll(statement.args);
      if (statement.kind === "query" && prepared.reader) {
        return { rows: read(prepared, args, statement.int64Columns), changes: 0, lastInsertRowId: 0 };
      }
      const info = prepared.run(...args);
      return {
        rows: statement.kind === "query" ? [] : null,
        changes: info.changes,
        lastInsertRowId: normalizeRowId(info.lastInsertRowid),
      };
    } catch (e) {
      throw errorOf(e);
    }
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

/**
 * Rows as numbers, without a BigInt per integer, unless a column asks for 64 bits. An integer beyond
 * 2^53 read as a number is rounded, so such a read is done again exactly; a read-only statement
 * reads one snapshot each time, so the second answer stands on its own. Statements that write
 * (RETURNING) run once, exactly.
 */
function read(
  prepared: Database.Statement,
  args: unknown[],
  int64Columns: readonly string[] | undefined,
): SqlRow[] {
  if ((int64Columns === undefined || int64Columns.length === 0) && prepared.readonly) {
    prepared.safeIntegers(false);
    const rows = prepared.all(...args) as Record<string, unknown>[];
    if (settleNumberRows(rows)) return rows as SqlRow[];
  }
  prepared.safeIntegers(true);
  return settleExactRows(prepared.all(...args) as Record<string, unknown>[], int64Columns);
}

/** Blobs made plain in place; false when a number lies beyond 2^53 (an integer may have been rounded). */
function settleNumberRows(rows: Record<string, unknown>[]): boolean {
  for (const row of rows) {
    for (const key in row) {
      const value = row[key];
      if (typeof value === "number") {
        if (value > Number.MAX_SAFE_INTEGER || value < Number.MIN_SAFE_INTEGER) return false;
      } else if (value instanceof Uint8Array) row[key] = ownBytes(value);
    }
  }
  return true;
}

// better-sqlite3 binds every JavaScript number as REAL, so 5 in a TEXT column would read "5.0";
// SQLite's own bindings (and the browser driver) store whole numbers as INTEGER.
function bindableAll(args: readonly SqlArg[]): unknown[] {
  const out: unknown[] = [];
  for (const arg of args) out.push(typeof arg === "number" && Number.isSafeInteger(arg) ? BigInt(arg) : arg);
  return out;
}

function wrap<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    throw errorOf(e);
  }
}

function errorOf(e: unknown): SqlError {
  // better-sqlite3 reports a wrong number of values as a RangeError of its own.
  if (e instanceof RangeError && e.message.includes("parameter"))
    return new SqlError(e.message, "SQLITE_RANGE");
  return SqlError.from(e);
}

/** better-sqlite3 files on the local file system; ":memory:" gives a private in-memory database. */
export class SqlNodeDriverFactory implements SqlDriverFactory {
  async openDriver(path: string, options: SqlDriverOpenOptions): Promise<SqlDriver> {
    return new EngineDriver(path, SqlNodeEngine.open(path, options));
  }

  async deleteDatabase(path: string): Promise<void> {
    if (path === ":memory:") return;
    await Promise.all(["", "-wal", "-shm", "-journal"].map((suffix) => rm(path + suffix, { force: true })));
  }

  async databaseExists(path: string): Promise<boolean> {
    if (path === ":memory:") return false;
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }
}
