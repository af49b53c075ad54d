import { type SqlBatch, type SqlDatabase, SqlError } from "@palvinor/platform";
import type { AppDatabaseHolder } from "../app_database_holder.ts";

/** How storage refuses a write: full, or turned read-only. */
export type WriteRefusal = "SQLITE_FULL" | "SQLITE_READONLY";

const messages: Record<WriteRefusal, string> = {
  SQLITE_FULL: "database or disk is full",
  SQLITE_READONLY: "attempt to write a readonly database",
};

/** The operations of a database that write; a batch counts once, at its commit. */
const writes = new Set([
  "execute",
  "rawInsert",
  "rawUpdate",
  "rawDelete",
  "insert",
  "update",
  "delete",
  "transaction",
]);

/**
 * A database whose writes can be refused from the n-th on, as storage that filled up refuses
 * every write after it. Reads always go through. `writes` counts every write tried.
 */
export class RefusingWrites {
  writes = 0;
  /** Writes refused so far. */
  refused = 0;
  private from = Number.POSITIVE_INFINITY;
  private code: WriteRefusal = "SQLITE_FULL";
  readonly db: SqlDatabase;

  constructor(readonly inner: SqlDatabase) {
    this.db = new Proxy(inner, {
      get: (target, name, receiver) => {
        const value: unknown = Reflect.get(target, name, receiver);
        if (typeof value !== "function") return value;
        if (name === "batch") return () => this.batch(target.batch());
        if (typeof name !== "string" || !writes.has(name)) return value.bind(target);
        return (...args: unknown[]) => {
          const refusal = this.tryWrite();
          return refusal ? Promise.reject(refusal) : value.apply(target, args);
        };
      },
    });
  }

  /** The `nth` write from now on (counted from 1) and every one after it are refused with `code`. */
  refuseFrom(nth: number, code: WriteRefusal = "SQLITE_FULL"): void {
    this.from = this.writes + nth;
    this.code = code;
  }

  /** Storage takes writes again. */
  accept(): void {
    this.from = Number.POSITIVE_INFINITY;
  }

  /** The registered app database's handle becomes this one. */
  install(holder: AppDatabaseHolder): void {
    Object.defineProperty(holder, "db", { get: () => this.db, configurable: true });
  }

  private tryWrite(): SqlError | undefined {
    this.writes += 1;
    if (this.writes < this.from) return undefined;
    this.refused += 1;
    return new SqlError(messages[this.code], this.code);
  }

  private batch(batch: SqlBatch): SqlBatch {
    return new Proxy(batch, {
      get: (target, name, receiver) => {
        const value: unknown = Reflect.get(target, name, receiver);
        if (typeof value !== "function") return value;
        if (name !== "commit") return value.bind(target);
        return (...args: unknown[]) => {
          // An empty batch writes nothing.
          const refusal = target.length > 0 ? this.tryWrite() : undefined;
          return refusal ? Promise.reject(refusal) : value.apply(target, args);
        };
      },
    });
  }
}
