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
  type SqlRowsTarget,
  type SqlStatement,
  StatementCache,
  settleExactRows,
  standaloneDatabaseBytes,
} from "../sql/sql_engine.ts";
import { SqlError } from "../sql/sql_error.ts";

/** How long a connection waits for another connection's write lock before SQLITE_BUSY. */
const busyTimeoutMs = 5000;

/** One better-sqlite3 connection. */
export class SqlNodeEngine implements SqlEngine {
  private readonly statements: StatementCache<Prepared>;
  private readonly rowBindings = new Map<string, RowBinding>();
  private schemaVersionStatement: Database.Statement | undefined;
  private columnTypesStatement: Database.Statement | undefined;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache(
      (sql) => new Prepared(db.prepare(sql)),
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
      if (statement.kind === "rows") return this.runRows(statement);
      const prepared = this.statements.get(statement.sql);
      const args = bindableAll(statement.args);
      if (statement.kind === "query" && prepared.reader) {
        return { rows: prepared.read(args, statement.int64Columns), changes: 0, lastInsertRowId: 0 };
      }
      const info = prepared.statement.run(...args);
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
    this.rowBindings.clear();
    this.db.close();
  }

  private runRows(statement: SqlStatement): SqlResult {
    const { args } = statement;
    const width = statement.width ?? 0;
    const integers = this.integerParameters(statement.sql, width, statement.target);
    let changes = 0;
    let lastInsertRowId: number | bigint = 0;
    let start = 0;
    const many = statement.many;
    if (many !== undefined && args.length >= many.rows * width) {
      const prepared = this.statements.get(many.sql).statement;
      const size = many.rows * width;
      const group: unknown[] = new Array(size);
      for (; start + size <= args.length; start += size) {
        for (let i = 0; i < size; i++) group[i] = bindable(args[start + i], integers[i % width] as boolean);
        const info = prepared.run(group);
        changes += info.changes;
        lastInsertRowId = info.lastInsertRowid;
      }
    }
    if (start < args.length) {
      const prepared = this.statements.get(statement.sql).statement;
      const row: unknown[] = new Array(width);
      for (; start < args.length; start += width) {
        for (let i = 0; i < width; i++) row[i] = bindable(args[start + i], integers[i] as boolean);
        const info = prepared.run(row);
        changes += info.changes;
        lastInsertRowId = info.lastInsertRowid;
      }
    }
    return { rows: null, changes, lastInsertRowId: normalizeRowId(lastInsertRowId) };
  }

  /**
   * Which parameters need a whole number bound as an integer. better-sqlite3 binds numbers as
   * REAL; a column of INTEGER, NUMERIC or REAL affinity stores that exactly as SQLite's own integer
   * binding would, so the BigInt is needed only for the others (TEXT, BLOB, a strict ANY) and for
   * columns it cannot find. Looked up again whenever the schema has changed.
   */
  private integerParameters(
    sql: string,
    width: number,
    target: SqlRowsTarget | undefined,
  ): readonly boolean[] {
    this.schemaVersionStatement ??= this.db.prepare("PRAGMA schema_version").pluck();
    const schemaVersion = this.schemaVersionStatement.get() as number;
    const known = this.rowBindings.get(sql);
    if (known !== undefined && known.schemaVersion === schemaVersion) return known.integers;
    const integers = new Array<boolean>(width).fill(true);
    if (target !== undefined && target.columns.length === width) {
      this.columnTypesStatement ??= this.db.prepare("SELECT name, type FROM pragma_table_xinfo(?)");
      const types = new Map<string, string>();
      for (const c of this.columnTypesStatement.all(target.table) as { name: string; type: string }[])
        types.set(c.name.toLowerCase(), c.type);
      for (let i = 0; i < width; i++) {
        const type = types.get((target.columns[i] as string).toLowerCase());
        integers[i] = type === undefined || !storesWholeRealsAsIntegers(type);
      }
    }
    if (this.rowBindings.size >= 64) this.rowBindings.clear();
    this.rowBindings.set(sql, { schemaVersion, integers });
    return integers;
  }
}

interface RowBinding {
  schemaVersion: number;
  integers: readonly boolean[];
}

/** SQLite's affinity rules for a declared type; INTEGER, NUMERIC and REAL store 5.0 as 5 (or 5.0). */
function storesWholeRealsAsIntegers(declared: string): boolean {
  const type = declared.toUpperCase();
  if (type === "ANY") return false;
  if (type.includes("INT")) return true;
  if (type.includes("CHAR") || type.includes("CLOB") || type.includes("TEXT")) return false;
  if (type.includes("BLOB") || type.trim() === "") return false;
  return true;
}

/**
 * A prepared statement with what it is asked on every run: better-sqlite3 answers `reader` and
 * `readonly` by a native call each time, and switching the integer mode is one more.
 */
class Prepared {
  readonly reader: boolean;
  readonly #readonly: boolean;
  #safeIntegers = false;

  constructor(readonly statement: Database.Statement) {
    this.reader = statement.reader;
    this.#readonly = statement.readonly;
    statement.safeIntegers(false);
  }

  /**
   * Rows as numbers, without a BigInt per integer, unless a column asks for 64 bits. An integer
   * beyond 2^53 read as a number is rounded, so such a read is done again exactly; a read-only
   * statement reads one snapshot each time, so the second answer stands on its own. Statements that
   * write (RETURNING) run once, exactly.
   */
  read(args: unknown[], int64Columns: readonly string[] | undefined): SqlRow[] {
    if ((int64Columns === undefined || int64Columns.length === 0) && this.#readonly) {
      this.#integers(false);
      const rows = this.statement.all(...args) as Record<string, unknown>[];
      if (settleNumberRows(rows)) return rows as SqlRow[];
    }
    this.#integers(true);
    return settleExactRows(this.statement.all(...args) as Record<string, unknown>[], int64Columns);
  }

  #integers(safe: boolean): void {
    if (this.#safeIntegers === safe) return;
    this.statement.safeIntegers(safe);
    this.#safeIntegers = safe;
  }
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

function bindable(value: SqlArg | undefined, integer: boolean): unknown {
  return integer && typeof value === "number" && Number.isSafeInteger(value) ? BigInt(value) : value;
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

/**
 * Runs one query over a database held as bytes (a copy from `exportDatabase`, an archive's entry),
 * in memory and read-only: no file is made, and a WAL left beside a file cannot stand in for them.
 */
export function queryDatabaseBytes(bytes: Uint8Array, sql: string): SqlRow[] {
  const db = wrap(
    () => new Database(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), { readonly: true }),
  );
  try {
    return wrap(() => db.prepare(sql).all() as SqlRow[]);
  } finally {
    db.close();
  }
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

  async exportDatabase(path: string): Promise<Uint8Array | undefined> {
    if (!(await this.databaseExists(path))) return undefined;
    // A connection of its own reads one snapshot of the last commit, pages still in the WAL
    // included, while the app's connections go on writing.
    const db = wrap(
      () => new Database(path, { readonly: true, fileMustExist: true, timeout: busyTimeoutMs }),
    );
    try {
      return standaloneDatabaseBytes(ownBytes(wrap(() => db.serialize())));
    } finally {
      db.close();
    }
  }
}
