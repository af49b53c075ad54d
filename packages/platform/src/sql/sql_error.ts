/** How an error crosses a MessagePort (class identity does not survive structured cloning). */
export interface SqlErrorData {
  message: string;
  code: string;
}

/**
 * A failure reported by SQLite (the message is SQLite's own, e.g. "UNIQUE constraint failed: t.id";
 * the code its extended result name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY") or by this layer.
 */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string = "SQLITE_ERROR",
  ) {
    super(message);
    this.name = "SqlError";
  }

  static readonly closedCode = "DATABASE_CLOSED";

  static closed(path: string): SqlError {
    return new SqlError(`The database ${path} is closed`, SqlError.closedCode);
  }

  /** Wraps anything thrown by an engine; keeps SQLite's message and code where the error has them. */
  static from(error: unknown): SqlError {
    if (error instanceof SqlError) return error;
    if (error instanceof Error) {
      const code = (error as { code?: unknown }).code;
      return new SqlError(error.message, typeof code === "string" ? code : "SQLITE_ERROR");
    }
    return new SqlError(String(error));
  }

  static fromData(data: SqlErrorData): SqlError {
    return new SqlError(data.message, data.code);
  }

  toData(): SqlErrorData {
    return { message: this.message, code: this.code };
  }

  get isUniqueConstraint(): boolean {
    return this.code === "SQLITE_CONSTRAINT_UNIQUE" || this.code === "SQLITE_CONSTRAINT_PRIMARYKEY";
  }
}
