import type { SqlOutcome, SqlStatement } from "./sql_engine.ts";

/**
 * The low-level, asynchronous side of one open database: runs lists of statements in order. The
 * helpers, transactions, batches and the version logic above it are shared by every driver.
 */
export interface SqlDriver {
  readonly path: string;
  /** See `runStatements` for how a failure stops the list. */
  run(statements: readonly SqlStatement[], continueOnError: boolean): Promise<SqlOutcome[]>;
  close(): Promise<void>;
}

export interface SqlDriverOpenOptions {
  readOnly: boolean;
}

/** Opens drivers by path: better-sqlite3 files in Node, OPFS files owned by a worker in the browser. */
export interface SqlDriverFactory {
  openDriver(path: string, options: SqlDriverOpenOptions): Promise<SqlDriver>;
  /** Removes the file (and its journal); a file that does not exist is not an error. Only an owner of files can. */
  deleteDatabase?(path: string): Promise<void>;
  databaseExists?(path: string): Promise<boolean>;
  /**
   * The bytes of the file as of its last commit, journal or WAL content included, so that they open
   * as the database on their own; undefined when there is no such file. Only an owner of files can.
   */
  exportDatabase?(path: string): Promise<Uint8Array | undefined>;
}
