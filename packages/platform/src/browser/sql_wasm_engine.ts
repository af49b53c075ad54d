/*
 * Executes SQL statements synchronously on one SQLite connection. `run` chooses among three paths:
 * a bare `exec`, bulk row inserts, or a single prepared statement with optional row reading.
 * Prepared statements come from a cache keyed by their SQL and are shared between calls, so every
 * use ends with a reset that also clears the bindings. Errors from all three paths leave through
 * `errorOf` as `SqlError`.
 */
import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlColumnValue, SqlRow } from "../sql/sql_database.ts";
import {
  normalizeRowId,
  type SqlArg,
  type SqlEngine,
  type SqlResult,
  type SqlStatement,
  StatementCache,
} from "../sql/sql_engine.ts";
import { SqlError } from "../sql/sql_error.ts";
import { SqlWasmBinder } from "./sql_wasm_binder.ts";

/** One connection of the wasm build (inside the owner worker). */
export class SqlWasmEngine implements SqlEngine {
  private readonly statements: StatementCache<PreparedStatement>;
  private readonly binder: SqlWasmBinder;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.binder = new SqlWasmBinder(sqlite3);
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (statement) => statement.finalize(),
    );
  }

  get inTransaction(): boolean {
    // The pointer is undefined once the connection is closed, which then counts as no transaction.
    // SQLite switches autocommit off, to 0, between BEGIN and the end of the transaction.
    return this.db.pointer !== undefined && this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  run(statement: SqlStatement): SqlResult {
    const { capi } = this.sqlite3;
    try {
      // `exec` accepts several statements in one text, which a single prepared statement cannot.
      // This path reports neither changes nor a row id.
      if (statement.kind === "execute" && statement.args.length === 0) {
        this.db.exec(statement.sql);
        return { rows: null, changes: 0, lastInsertRowId: 0 };
      }
      if (statement.kind === "rows") return this.runRows(statement);
      const prepared = this.statements.get(statement.sql);
      try {
        // Unbound parameters would silently read as NULL; fail as the Node driver does.
        if (prepared.parameterCount !== statement.args.length)
          throw new SqlError(
            `${statement.args.length} values for ${prepared.parameterCount} parameters`,
            "SQLITE_RANGE",
          );
        if (statement.args.length > 0) this.binder.bind(prepared, statement.args);
        // A SELECT run after an UPDATE of 5 rows would still read 5 from `sqlite3_changes`; the
        // total has not moved, so 0 is reported.
        const totalBefore = capi.sqlite3_total_changes(this.db);
        const collect = statement.kind === "query" && prepared.columnCount > 0;
        const rows = collect ? this.readRows(prepared, statement.int64Columns) : [];
        // Rows nobody collects are still stepped through, so that the statement runs to its end.
        if (!collect) while (prepared.step()) {}
        // sqlite3_changes keeps the count of the last INSERT/UPDATE/DELETE; only trust it if this one changed something.
        const changed = capi.sqlite3_total_changes(this.db) !== totalBefore;
        return {
          rows: statement.kind === "query" ? rows : null,
          changes: changed ? capi.sqlite3_changes(this.db) : 0,
          lastInsertRowId: normalizeRowId(capi.sqlite3_last_insert_rowid(this.db)),
        };
      } finally {
        // The statement stays in the cache, so it must not keep its position or values. The
        // variant that does not throw keeps an error already under way from being replaced.
        prepared.resetNoThrow(true);
      }
    } catch (e) {
      throw this.errorOf(e);
    }
  }

  /**
   * The build hands back integers as numbers while exact and as bigints beyond. Column names are
   * decoded once per read rather than once per value as `get({})` does.
   */
  private readRows(prepared: PreparedStatement, int64Columns: readonly string[] | undefined): SqlRow[] {
    const names = prepared.getColumnNames();
    // Positions of the columns wanted as bigints: names id, total, note with `int64Columns` of
    // total give [1].
    const wide = int64Columns?.length ? names.flatMap((n, i) => (int64Columns.includes(n) ? [i] : [])) : [];
    const { capi } = this.sqlite3;
    const values: SqlColumnValue[] = [];
    const rows: SqlRow[] = [];
    while (prepared.step()) {
      prepared.get(values);
      for (const i of wide) {
        // SQLite types each value, not the column, so a REAL in a listed column stays a number;
        // NULLs and values that are already bigints are left alone too.
        if (typeof values[i] === "number" && capi.sqlite3_column_type(prepared, i) === capi.SQLITE_INTEGER)
          values[i] = BigInt(values[i]);
      }
      const row: SqlRow = {};
      // `values` is refilled for the next row, so its contents are copied out here. When two
      // columns share a name, the later one wins.
      for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
      rows.push(row);
    }
    return rows;
  }

  /**
   * The cached statements go first, as they belong to the connection, and the binder's buffer
   * last, when nothing can bind any more.
   */
  close(): void {
    this.statements.clear();
    this.db.close();
    this.binder.free();
  }

  /** The wasm build binds whole numbers as integers itself; each group is bound, stepped and reset. */
  private runRows(statement: SqlStatement): SqlResult {
    const { args } = statement;
    const width = statement.width ?? 0;
    let changes = 0;
    let start = 0;
    const many = statement.many;
    // With a width of 3 and `many.rows` of 100, 750 values make two groups of 300; the remaining
    // 150 go in below as 50 single rows.
    if (many !== undefined && args.length >= many.rows * width) {
      const size = many.rows * width;
      const group: SqlArg[] = new Array(size);
      // No transaction is opened here: if a later group fails, earlier ones stay unless the caller
      // has a transaction to roll back. Reusing `group` works because each run is finished before
      // the next fill.
      for (; start + size <= args.length; start += size) {
        for (let i = 0; i < size; i++) group[i] = args[start + i] as SqlArg;
        changes += this.runBound(many.sql, group);
      }
    }
    if (start < args.length) {
      const row: SqlArg[] = new Array(width);
      for (; start < args.length; start += width) {
        for (let i = 0; i < width; i++) row[i] = args[start + i] as SqlArg;
        changes += this.runBound(statement.sql, row);
      }
    }
    return {
      rows: null,
      changes,
      lastInsertRowId: normalizeRowId(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  /** Runs one insert with every parameter bound; the rows it changed. */
  private runBound(sql: string, values: SqlArg[]): number {
    const prepared = this.statements.get(sql);
    if (prepared.parameterCount !== values.length)
      throw new SqlError(`${values.length} values for ${prepared.parameterCount} parameters`, "SQLITE_RANGE");
    try {
      this.binder.bind(prepared, values);
      prepared.step();
    } finally {
      prepared.resetNoThrow(true);
    }
    return this.sqlite3.capi.sqlite3_changes(this.db);
  }

  private errorOf(e: unknown): SqlError {
    // The connection holds the extended code and message of its latest failure, which are finer
    // than the general result code. A closed connection cannot be asked, so its errors are
    // converted as they are.
    if (e instanceof this.sqlite3.SQLite3Error && this.db.pointer !== undefined) {
      const { capi } = this.sqlite3;
      const code = capi.sqlite3_extended_errcode(this.db);
      return new SqlError(capi.sqlite3_errmsg(this.db), capi.sqlite3_js_rc_str(code) ?? "SQLITE_ERROR");
    }
    return SqlError.from(e);
  }
}
