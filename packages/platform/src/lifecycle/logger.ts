import { type Disposable, toDisposable } from "./disposable.ts";

export enum LogLevel {
  debug = 10,
  info = 20,
  warn = 30,
  error = 40,
  silent = 100,
}

/** A value whose content must never be printed (a token, PIN, pairing code): it prints as its length. */
export class Secret {
  constructor(readonly value: string | Uint8Array) {}

  toString(): string {
    return typeof this.value === "string" ? `<${this.value.length} chars>` : `<${this.value.length} bytes>`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export function secret(value: string | Uint8Array): Secret {
  return new Secret(value);
}

/** Plain values only: a record or a row cannot be dumped into a log line by accident. */
export type LogValue = string | number | boolean | bigint | null | undefined | Secret;
export type LogFields = Readonly<Record<string, LogValue>>;

export interface LogRecord {
  readonly level: LogLevel;
  readonly tag: string;
  readonly message: string;
  readonly fields: LogFields | undefined;
  readonly error: unknown;
}

export type LogSink = (record: LogRecord) => void;

/**
 * A message must be a constant text (values go in fields), so a token or a health value cannot be
 * spliced into it: a computed `string` or a template with a value in it does not type-check (a
 * record keyed by a pattern has no required key, so `{}` fits it).
 */
export type LogMessage<M extends string> = {} extends Record<M, 1> ? never : M;

export interface Logger {
  readonly tag: string;
  debug<M extends string>(message: LogMessage<M>, fields?: LogFields, error?: unknown): void;
  info<M extends string>(message: LogMessage<M>, fields?: LogFields, error?: unknown): void;
  warn<M extends string>(message: LogMessage<M>, fields?: LogFields, error?: unknown): void;
  error<M extends string>(message: LogMessage<M>, fields?: LogFields, error?: unknown): void;
}

function formatValue(value: LogValue): string {
  if (value instanceof Secret) return value.toString();
  if (typeof value === "string") return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  return String(value);
}

/** What the error part of a line shows: its kind and message (the stack goes along for errors). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function formatLogRecord(record: LogRecord): string {
  let line = `[${record.tag}] ${record.message}`;
  if (record.fields) {
    for (const [key, value] of Object.entries(record.fields)) line += ` ${key}=${formatValue(value)}`;
  }
  if (record.error !== undefined) line += ` | ${describeError(record.error)}`;
  return line;
}

/** The one place that prints; everything else logs through a `Logger`. */
export const consoleLogSink: LogSink = (record) => {
  const line = formatLogRecord(record);
  const stack =
    record.error instanceof Error && record.level >= LogLevel.error ? record.error.stack : undefined;
  const text = stack ? `${line}\n${stack}` : line;
  if (record.level >= LogLevel.error) console.error(text);
  else if (record.level >= LogLevel.warn) console.warn(text);
  else if (record.level >= LogLevel.info) console.info(text);
  else console.debug(text);
};

let threshold = LogLevel.debug;
let sink: LogSink = consoleLogSink;

/** Records below `level` are dropped (a production build keeps "warn" and above). */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

export function logLevel(): LogLevel {
  return threshold;
}

/** Sends records to `next` until the returned disposable puts the previous sink back. */
export function setLogSink(next: LogSink): Disposable {
  const previous = sink;
  sink = next;
  return toDisposable(() => {
    if (sink === next) sink = previous;
  });
}

class TaggedLogger implements Logger {
  constructor(readonly tag: string) {}

  private write(level: LogLevel, message: string, fields: LogFields | undefined, error: unknown): void {
    if (level < threshold) return;
    const record: LogRecord = { level, tag: this.tag, message, fields, error };
    try {
      sink(record);
    } catch {
      // A failing sink must not turn a log line into a new failure.
    }
  }

  debug(message: string, fields?: LogFields, error?: unknown): void {
    this.write(LogLevel.debug, message, fields, error);
  }
  info(message: string, fields?: LogFields, error?: unknown): void {
    this.write(LogLevel.info, message, fields, error);
  }
  warn(message: string, fields?: LogFields, error?: unknown): void {
    this.write(LogLevel.warn, message, fields, error);
  }
  error(message: string, fields?: LogFields, error?: unknown): void {
    this.write(LogLevel.error, message, fields, error);
  }
}

/** A logger for one module; the tag starts each line. */
export function createLogger(tag: string): Logger {
  return new TaggedLogger(tag);
}
