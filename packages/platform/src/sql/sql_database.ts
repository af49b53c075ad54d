import type { SqlError } from "./sql_error.ts";

/** What may be bound to a `?`. Booleans are stored as 1 and 0. */
export type SqlValue = null | number | bigint | string | boolean | Uint8Array;

/**
 * What a column reads back as. Integers come back as numbers, as bigints in the columns a read
 * declares 64-bit (`ReadOptions.int64Columns`), and as bigints beyond 2^53 rather than rounded;
 * blobs as plain Uint8Arrays. The rows are the driver's own, handed over without a copy.
 */
export type SqlColumnValue = null | number | bigint | string | Uint8Array;

export type SqlRow = Record<string, SqlColumnValue>;

/** Column values for insert and update; undefined entries are left out. */
export type SqlValues = Readonly<Record<string, SqlValue | undefined>>;

/** SQLite's `OR <rule>` conflict clause of INSERT and UPDATE. */
export type ConflictAlgorithm = "rollback" | "abort" | "fail" | "ignore" | "replace";

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface WhereOptions {
  /** An SQL condition with `?` placeholders, written by the caller. */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface UpdateOptions extends WhereOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export type DeleteOptions = WhereOptions;

export interface ReadOptions {
  /** Result columns whose integers are 64-bit values: they come back as bigints, small ones too. */
  int64Columns?: readonly string[];
}

export interface QueryOptions extends WhereOptions, ReadOptions {
  distinct?: boolean;
  /** Plain column names are quoted; anything else ("count(*) AS n") is taken as the caller's expression. */
  columns?: readonly string[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** The operations shared by a database, a transaction and (deferred) a batch. */
export interface SqlExecutor {
  /** Runs a statement for its effect. Without arguments the text may hold several statements. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[], options?: ReadOptions): Promise<SqlRow[]>;
  /** The row id of the inserted row, or 0 when no row was inserted (an ignored conflict). */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** The number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** The number of rows deleted. */
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  insert(table: string, values: SqlValues, options?: InsertOptions): Promise<number>;
  update(table: string, values: SqlValues, options?: UpdateOptions): Promise<number>;
  delete(table: string, options?: DeleteOptions): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Collects operations to run together; see `SqlBatch.commit`. */
  batch(): SqlBatch;
}

/** The handle a transaction's action works with; it stops working when the transaction ends. */
export type SqlTransaction = SqlExecutor;

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs the action inside one transaction: committed when it resolves, rolled back (and the error
   * rethrown) when it throws. Other operations on this handle wait until it ends, so the action
   * must use `txn`, never the database itself.
   */
  transaction<T>(action: (txn: SqlTransaction) => Promise<T>): Promise<T>;
  /** PRAGMA user_version. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /** Waits for the operations already started, then closes. */
  close(): Promise<void>;
}

/** One result per operation: row id, change count, rows, null for execute, or the error with continueOnError. */
export type BatchResult = number | SqlRow[] | null | SqlError;

export interface BatchCommitOptions {
  /** Skip collecting results; commit resolves to an empty list. */
  noResult?: boolean;
  /** A failing operation leaves its error as its result and the others still run. */
  continueOnError?: boolean;
}

export interface SqlBatch {
  readonly length: number;
  execute(sql: string, args?: readonly SqlValue[]): void;
  rawQuery(sql: string, args?: readonly SqlValue[], options?: ReadOptions): void;
  rawInsert(sql: string, args?: readonly SqlValue[]): void;
  rawUpdate(sql: string, args?: readonly SqlValue[]): void;
  rawDelete(sql: string, args?: readonly SqlValue[]): void;
  insert(table: string, values: SqlValues, options?: InsertOptions): void;
  /**
   * Inserts many rows of the same columns with one prepared statement: `values` holds the rows one
   * after another, a value per column each (null for a column without a value). Its result is the
   * number of rows written; with continueOnError a failure leaves none of them.
   */
  insertRows(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    options?: InsertOptions,
  ): void;
  update(table: string, values: SqlValues, options?: UpdateOptions): void;
  delete(table: string, options?: DeleteOptions): void;
  query(table: string, options?: QueryOptions): void;
  /**
   * Runs every operation in one transaction (or, inside a transaction, as one savepoint). Without
   * continueOnError the first failure undoes the whole batch and is thrown.
   */
  commit(options?: BatchCommitOptions): Promise<BatchResult[]>;
}

export type OnVersionChange = (
  db: SqlTransaction,
  oldVersion: number,
  newVersion: number,
) => Promise<void> | void;

export interface OpenDatabaseOptions {
  /** The schema version the caller expects; without it the version callbacks do not run. */
  version?: number;
  /** Before anything else, outside the version transaction (pragmas such as foreign_keys). */
  onConfigure?: (db: SqlDatabase) => Promise<void> | void;
  /** A new file (user_version 0). */
  onCreate?: (db: SqlTransaction, version: number) => Promise<void> | void;
  onUpgrade?: OnVersionChange;
  /** A file newer than `version`; without this handler the open fails. */
  onDowngrade?: OnVersionChange;
  /** After the version work is committed. */
  onOpen?: (db: SqlDatabase) => Promise<void> | void;
  readOnly?: boolean;
}
