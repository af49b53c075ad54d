import type { Disposable } from "../lifecycle/disposable.ts";
import { formatLogRecord, type LogLevel, type LogRecord, setLogSink } from "../lifecycle/logger.ts";

/** Keeps the log records written while installed, for a test to read; dispose to put the old sink back. */
export class LogCapture implements Disposable {
  readonly records: LogRecord[] = [];
  private readonly restore: Disposable;

  constructor() {
    this.restore = setLogSink((record) => this.records.push(record));
  }

  /** The records at `level` or above. */
  atLeast(level: LogLevel): LogRecord[] {
    return this.records.filter((record) => record.level >= level);
  }

  /** The records as printed lines. */
  lines(): string[] {
    return this.records.map(formatLogRecord);
  }

  dispose(): void {
    this.restore.dispose();
  }
}

export function captureLogs(): LogCapture {
  return new LogCapture();
}
