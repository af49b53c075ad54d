import type { PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlArg } from "../sql/sql_engine.ts";
import { SqlError } from "../sql/sql_error.ts";

// The build's own raw C entry points: no argument conversion or checks per call.
interface RawBindings {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_malloc(bytes: number): number;
  sqlite3_free(pointer: number): void;
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const transient = -1;

/**
 * Binds a whole parameter list at once. The library's `bind` converts and checks every value
 * through several layers and allocates each string on its own; a seeded history is millions of
 * values, where that was most of the write's time. Strings go through one scratch buffer, which
 * SQLite copies from (SQLITE_TRANSIENT). The values bind as the library binds them: integers as
 * 32-bit or 64-bit integers, other numbers as doubles, bigints as 64-bit integers, blobs by the
 * library itself.
 */
export class SqlWasmBinder {
  private readonly raw: RawBindings;
  private readonly encoder = new TextEncoder();
  private scratch = 0;
  private scratchSize = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.raw = sqlite3.wasm.exports as RawBindings;
  }

  bind(prepared: PreparedStatement, values: readonly SqlArg[]): void {
    const raw = this.raw;
    const stmt = prepared.pointer as number;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      const index = i + 1;
      let rc: number;
      if (v === null || v === undefined) rc = raw.sqlite3_bind_null(stmt, index);
      else if (typeof v === "number") {
        if ((v | 0) === v) rc = raw.sqlite3_bind_int(stmt, index, v);
        else if (Number.isInteger(v) && v >= -(2 ** 63) && v < 2 ** 63)
          rc = raw.sqlite3_bind_int64(stmt, index, BigInt(v));
        else rc = raw.sqlite3_bind_double(stmt, index, v);
      } else if (typeof v === "string") rc = this.bindText(stmt, index, v);
      else if (typeof v === "bigint") {
        if (v < int64Min || v > int64Max)
          throw new SqlError(`BigInt value is too big to store without precision loss: ${v}`, "SQLITE_RANGE");
        rc = raw.sqlite3_bind_int64(stmt, index, v);
      } else {
        prepared.bind(index, v);
        rc = 0;
      }
      if (rc !== 0) throw this.failure(rc, prepared);
    }
  }

  private bindText(stmt: number, index: number, text: string): number {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const need = text.length * 3 || 1;
    if (need > this.scratchSize) this.grow(need);
    const { written } = this.encoder.encodeInto(
      text,
      this.sqlite3.wasm.heap8u().subarray(this.scratch, this.scratch + this.scratchSize),
    );
    return this.raw.sqlite3_bind_text(stmt, index, this.scratch, written, transient);
  }

  private grow(need: number): void {
    const size = Math.max(need, this.scratchSize * 2, 1024);
    const pointer = this.raw.sqlite3_malloc(size);
    if (pointer === 0) throw new SqlError("out of memory binding a text", "SQLITE_NOMEM");
    if (this.scratch !== 0) this.raw.sqlite3_free(this.scratch);
    this.scratch = pointer;
    this.scratchSize = size;
  }

  private failure(rc: number, prepared: PreparedStatement): SqlError {
    const { capi } = this.sqlite3;
    const db = capi.sqlite3_db_handle(prepared.pointer as number);
    const message = db ? capi.sqlite3_errmsg(db) : `bind failed (${rc})`;
    return new SqlError(message, capi.sqlite3_js_rc_str(rc) ?? "SQLITE_ERROR");
  }

  /** Gives the scratch buffer back, with the connection. */
  free(): void {
    if (this.scratch !== 0) this.raw.sqlite3_free(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
  }
}
