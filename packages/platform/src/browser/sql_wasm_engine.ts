import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlRow } from "../sql/sql_database.ts";
import {
  normalizeRow,
  normalizeRowId,
  type SqlArg,
  type SqlEngine,
  type SqlResult,
  type SqlStatement,
  StatementCache,
} from "../sql/sql_engine.ts";
import { SqlError } from "../sql/sql_error.ts";

/** One connection of the wasm build (inside the owner worker). */
export class SqlWasmEngine implements SqlEngine {
  private readonly statements: StatementCache<PreparedStatement>;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (statement) => statement.finalize(),
    );
  }

  get inTransaction(): boolean {
    return this.db.pointer !== undefined && this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  run(statement: SqlStatement): SqlResult {
    const { capi } = this.sqlite3;
    try {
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
        if (statement.args.length > 0) prepared.bind(statement.args);
        const totalBefore = capi.sqlite3_total_changes(this.db);
        const rows: SqlRow[] = [];
        const collect = statement.kind === "query" && prepared.columnCount > 0;
        while (prepared.step()) {
          if (collect) rows.push(normalizeRow(prepared.get({})));
        }
        // sqlite3_changes keeps the count of the last INSERT/UPDATE/DELETE; only trust it if this one changed something.
        const changed = capi.sqlite3_total_changes(this.db) !== totalBefore;
        return {
          rows: statement.kind === "query" ? rows : null,
          changes: changed ? capi.sqlite3_changes(this.db) : 0,
          lastInsertRowId: normalizeRowId(capi.sqlite3_last_insert_rowid(this.db)),
        };
      } finally {
        prepared.resetNoThrow(true);
      }
    } catch (e) {
      throw this.errorOf(e);
    }
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  /** The wasm build binds whole numbers as integers itself; each row is bound, stepped and reset. */
  private runRows(statement: SqlStatement): SqlResult {
    const { capi } = this.sqlite3;
    const { args } = statement;
    const width = statement.width ?? 0;
    const prepared = this.statements.get(statement.sql);
    if (prepared.parameterCount !== width)
      throw new SqlError(`${width} values for ${prepared.parameterCount} parameters`, "SQLITE_RANGE");
    const row: SqlArg[] = new Array(width);
    let changes = 0;
    try {
      for (let start = 0; start < args.length; start += width) {
        for (let i = 0; i < width; i++) row[i] = args[start + i] as SqlArg;
        prepared.bind(row).stepReset();
        changes += capi.sqlite3_changes(this.db);
      }
    } finally {
      prepared.resetNoThrow(true);
    }
    return { rows: null, changes, lastInsertRowId: normalizeRowId(capi.sqlite3_last_insert_rowid(this.db)) };
  }

  private errorOf(e: unknown): SqlError {
    if (e instanceof this.sqlite3.SQLite3Error && this.db.pointer !== undefined) {
      const { capi } = this.sqlite3;
      const code = capi.sqlite3_extended_errcode(this.db);
      return new SqlError(capi.sqlite3_errmsg(this.db), capi.sqlite3_js_rc_str(code) ?? "SQLITE_ERROR");
    }
    return SqlError.from(e);
  }
}
