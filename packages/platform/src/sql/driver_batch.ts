/*
 * Collects SQL statements in call order and hands them over as one list on commit. Each adding
 * method has SqlBuilder build its statement at once, so a bad argument throws there and leaves the
 * list as it was. Nothing reaches a driver until commit passes a copy of the list to the committer
 * given at construction, which decides how the statements run.
 */
import { SqlBuilder } from "./sql_builder.ts";
import type {
  BatchCommitOptions,
  BatchResult,
  DeleteOptions,
  InsertOptions,
  QueryOptions,
  ReadOptions,
  SqlBatch,
  SqlValue,
  SqlValues,
  UpdateOptions,
} from "./sql_database.ts";
import type { SqlStatement } from "./sql_engine.ts";

export type BatchCommitter = (
  statements: readonly SqlStatement[],
  options: BatchCommitOptions,
) => Promise<BatchResult[]>;

/** Collects statements (built, and so checked, as they are added) until commit. */
export class DriverBatch implements SqlBatch {
  private readonly statements: SqlStatement[] = [];

  constructor(private readonly committer: BatchCommitter) {}

  /**
   * Counts statements, not rows: an insertRows call with 500 rows adds 1.
   */
  get length(): number {
    return this.statements.length;
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push(SqlBuilder.raw("execute", sql, args));
  }

  rawQuery(sql: string, args?: readonly SqlValue[], options?: ReadOptions): void {
    this.statements.push(SqlBuilder.raw("query", sql, args, options));
  }

  rawInsert(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push(SqlBuilder.raw("insert", sql, args));
  }

  rawUpdate(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push(SqlBuilder.raw("change", sql, args));
  }

  rawDelete(sql: string, args?: readonly SqlValue[]): void {
    this.rawUpdate(sql, args);
  }

  insert(table: string, values: SqlValues, options?: InsertOptions): void {
    this.statements.push(SqlBuilder.insert(table, values, options));
  }

  insertRows(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    options?: InsertOptions,
  ): void {
    this.statements.push(SqlBuilder.insertRows(table, columns, values, options));
  }

  update(table: string, values: SqlValues, options?: UpdateOptions): void {
    this.statements.push(SqlBuilder.update(table, values, options));
  }

  delete(table: string, options?: DeleteOptions): void {
    this.statements.push(SqlBuilder.delete(table, options));
  }

  query(table: string, options?: QueryOptions): void {
    this.statements.push(SqlBuilder.query(table, options));
  }

  /**
   * The copy keeps statements added while the committer waits its turn out of this run. The list
   * itself is not emptied, so a second commit sends the same statements again.
   */
  commit(options: BatchCommitOptions = {}): Promise<BatchResult[]> {
    return this.committer([...this.statements], options);
  }
}
