import { DriverBatch } from "./driver_batch.ts";
import { SqlBuilder } from "./sql_builder.ts";
import type {
  BatchCommitOptions,
  BatchResult,
  DeleteOptions,
  InsertOptions,
  QueryOptions,
  ReadOptions,
  SqlBatch,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlTransaction,
  SqlValue,
  SqlValues,
  UpdateOptions,
} from "./sql_database.ts";
import type { SqlDriver } from "./sql_driver.ts";
import type { SqlOutcome, SqlStatement } from "./sql_engine.ts";
import { SqlError } from "./sql_error.ts";

function script(sql: string): SqlStatement {
  return { kind: "execute", sql, args: [], critical: true };
}

const commitStatement = script("COMMIT");
const rollbackStatement = script("ROLLBACK");

/** The value an operation resolves to, or its error. */
function resultOf(statement: SqlStatement, outcome: SqlOutcome | undefined): BatchResult {
  if (outcome === undefined) return new SqlError("The statement did not run");
  if (!outcome.ok) return SqlError.fromData(outcome.error);
  switch (statement.kind) {
    case "query":
      return outcome.rows ?? [];
    case "insert":
      // SQLite leaves the previous row id in place when nothing was inserted.
      return outcome.changes > 0 ? outcome.lastInsertRowId : 0;
    case "change":
    case "rows":
      return outcome.changes;
    case "execute":
      return null;
  }
}

async function runOne(driver: SqlDriver, statement: SqlStatement): Promise<BatchResult> {
  const result = resultOf(statement, (await driver.run([statement], false))[0]);
  if (result instanceof SqlError) throw result;
  return result;
}

/** Undoing after a failure must not hide the failure itself; SQLite may already have rolled back. */
async function runQuietly(driver: SqlDriver, statement: SqlStatement): Promise<void> {
  try {
    await driver.run([statement], false);
  } catch {
    // The driver itself failed (closed port); the original error is what the caller needs.
  }
}

let savepointCounter = 0;

/**
 * Runs a batch's statements inside BEGIN/COMMIT, or inside a savepoint when a transaction is already
 * open, in one driver round trip. Anything short of a complete run is undone and its error thrown.
 */
async function commitStatements(
  driver: SqlDriver,
  statements: readonly SqlStatement[],
  options: BatchCommitOptions,
  scope: { begin: string } | "savepoint",
): Promise<BatchResult[]> {
  let open: SqlStatement;
  let close: SqlStatement;
  let undo: SqlStatement;
  if (scope === "savepoint") {
    const name = `batch_${++savepointCounter}`;
    open = script(`SAVEPOINT ${name}`);
    close = script(`RELEASE ${name}`);
    undo = script(`ROLLBACK TO ${name}; RELEASE ${name}`);
  } else {
    open = script(scope.begin);
    close = commitStatement;
    undo = rollbackStatement;
  }
  const list = [open, ...statements, close];
  const outcomes = await driver.run(list, options.continueOnError === true);
  const last = outcomes[outcomes.length - 1];
  if (outcomes.length !== list.length || !last?.ok) {
    await runQuietly(driver, undo);
    const failure = outcomes.findLast((o) => !o.ok);
    throw failure && !failure.ok ? SqlError.fromData(failure.error) : new SqlError("The batch did not run");
  }
  if (options.noResult) return [];
  return statements.map((s, i) => resultOf(s, outcomes[i + 1]));
}

abstract class DriverExecutor implements SqlExecutor {
  protected abstract runStatement(statement: SqlStatement): Promise<BatchResult>;
  protected abstract commitBatch(
    statements: readonly SqlStatement[],
    options: BatchCommitOptions,
  ): Promise<BatchResult[]>;

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.runStatement(SqlBuilder.raw("execute", sql, args));
  }

  async rawQuery(sql: string, args?: readonly SqlValue[], options?: ReadOptions): Promise<SqlRow[]> {
    return (await this.runStatement(SqlBuilder.raw("query", sql, args, options))) as SqlRow[];
  }

  async rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.runStatement(SqlBuilder.raw("insert", sql, args))) as number;
  }

  async rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.runStatement(SqlBuilder.raw("change", sql, args))) as number;
  }

  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async insert(table: string, values: SqlValues, options?: InsertOptions): Promise<number> {
    return (await this.runStatement(SqlBuilder.insert(table, values, options))) as number;
  }

  async update(table: string, values: SqlValues, options?: UpdateOptions): Promise<number> {
    return (await this.runStatement(SqlBuilder.update(table, values, options))) as number;
  }

  async delete(table: string, options?: DeleteOptions): Promise<number> {
    return (await this.runStatement(SqlBuilder.delete(table, options))) as number;
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.runStatement(SqlBuilder.query(table, options))) as SqlRow[];
  }

  batch(): SqlBatch {
    return new DriverBatch((statements, options) => this.commitBatch(statements, options));
  }
}

/** The handle given to a transaction's action; it refuses work once the transaction has ended. */
class DriverTransaction extends DriverExecutor {
  private active = true;

  constructor(private readonly driver: SqlDriver) {
    super();
  }

  end(): void {
    this.active = false;
  }

  private ensureActive(): void {
    if (!this.active) throw new SqlError("The transaction has already ended", "TRANSACTION_ENDED");
  }

  protected override async runStatement(statement: SqlStatement): Promise<BatchResult> {
    this.ensureActive();
    return runOne(this.driver, statement);
  }

  protected override async commitBatch(
    statements: readonly SqlStatement[],
    options: BatchCommitOptions,
  ): Promise<BatchResult[]> {
    this.ensureActive();
    return commitStatements(this.driver, statements, options, "savepoint");
  }
}

export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.rawQuery("PRAGMA user_version");
  const version = rows[0]?.user_version;
  if (typeof version !== "number") throw new SqlError("PRAGMA user_version gave no number");
  return version;
}

export async function writeUserVersion(db: SqlExecutor, version: number): Promise<void> {
  // A pragma takes no bound parameters, so the number is checked before it is written into the text.
  if (!Number.isInteger(version) || version < -0x80000000 || version > 0x7fffffff)
    throw new TypeError(`Invalid database version ${version}`);
  await db.execute(`PRAGMA user_version = ${version}`);
}

/**
 * A `SqlDatabase` over any driver. Operations run one at a time in call order; a transaction holds
 * the handle until it ends.
 */
export class DriverDatabase extends DriverExecutor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | undefined;
  private readonly begin: string;

  constructor(
    private readonly driver: SqlDriver,
    readonly readOnly = false,
  ) {
    super();
    // IMMEDIATE takes the write lock up front, so a second connection waits in its busy handler
    // instead of failing when a read lock would have to be upgraded.
    this.begin = readOnly ? "BEGIN" : "BEGIN IMMEDIATE";
  }

  get path(): string {
    return this.driver.path;
  }

  get isOpen(): boolean {
    return this.closing === undefined;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(SqlError.closed(this.path));
    const run = this.tail.then(work);
    this.tail = run.catch(() => {});
    return run;
  }

  protected override runStatement(statement: SqlStatement): Promise<BatchResult> {
    return this.exclusive(() => runOne(this.driver, statement));
  }

  protected override commitBatch(
    statements: readonly SqlStatement[],
    options: BatchCommitOptions,
  ): Promise<BatchResult[]> {
    return this.exclusive(() => commitStatements(this.driver, statements, options, { begin: this.begin }));
  }

  transaction<T>(action: (txn: SqlTransaction) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await runOne(this.driver, script(this.begin));
      const txn = new DriverTransaction(this.driver);
      let result: T;
      try {
        result = await action(txn);
      } catch (e) {
        txn.end();
        await runQuietly(this.driver, rollbackStatement);
        throw e;
      }
      txn.end();
      try {
        await runOne(this.driver, commitStatement);
      } catch (e) {
        await runQuietly(this.driver, rollbackStatement);
        throw e;
      }
      return result;
    });
  }

  getVersion(): Promise<number> {
    return readUserVersion(this);
  }

  setVersion(version: number): Promise<void> {
    return writeUserVersion(this, version);
  }

  close(): Promise<void> {
    this.closing ??= this.tail.then(() => this.driver.close());
    return this.closing;
  }
}
