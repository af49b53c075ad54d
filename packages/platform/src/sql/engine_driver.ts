/*
 * Runs statement lists on an engine in the same thread and rejects every run once close has been
 * called.
 */
import type { SqlDriver } from "./sql_driver.ts";
import { runStatements, type SqlEngine, type SqlOutcome, type SqlStatement } from "./sql_engine.ts";
import { SqlError } from "./sql_error.ts";

/** A driver over a synchronous engine in the same thread (Node). */
export class EngineDriver implements SqlDriver {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
  ) {}

  async run(statements: readonly SqlStatement[], continueOnError: boolean): Promise<SqlOutcome[]> {
    if (this.closed) throw SqlError.closed(this.path);
    return runStatements(this.engine, statements, continueOnError);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the engine closes, so a repeated close returns early even if the engine's own
    // close threw.
    this.closed = true;
    this.engine.close();
  }
}
