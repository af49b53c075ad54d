/*
 * Runs the shared SQL contract against the Node driver, then adds two tests of how connections see
 * each other's data. Database files are created in one temporary directory, removed after the last
 * test. The contract gets its databases through the callbacks below, while the extra tests call
 * `openDatabase` directly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { queryDatabaseBytes, SqlNodeDriverFactory } from "../node/sql_node_engine.ts";
import { openDatabase } from "./open_database.ts";
import { describeSqlContract } from "./sql_contract.ts";

const dir = mkdtempSync(join(tmpdir(), "sql-contract-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let counter = 0;
const factory = new SqlNodeDriverFactory();

describeSqlContract("better-sqlite3", () => ({
  factory,
  // The counter goes up before use, so calls yield db1.db, db2.db and so on, and no contract test
  // meets tables or a user_version left by another.
  newPath: () => join(dir, `db${++counter}.db`),
  openSecond: (path) => openDatabase(path, {}, new SqlNodeDriverFactory()),
  readCopy: async (bytes, sql) => queryDatabaseBytes(bytes, sql),
}));

describe("better-sqlite3 driver", () => {
  it("opens private in-memory databases", async () => {
    const a = await openDatabase(
      ":memory:",
      { version: 2, onCreate: (t) => t.execute("CREATE TABLE m (x)") },
      factory,
    );
    const b = await openDatabase(":memory:", {}, factory);
    await a.insert("m", { x: 1 });
    expect(await a.getVersion()).toBe(2);
    // Both handles came from the same factory and path, yet table m exists only in a's database.
    await expect(b.query("m")).rejects.toThrow(/no such table/);
    await a.close();
    await b.close();
  });

  it("lets a second connection read the last commit while the first holds a write transaction", async () => {
    const path = join(dir, "wal.db");
    const writer = await openDatabase(
      path,
      { version: 1, onCreate: (t) => t.execute("CREATE TABLE w (id)") },
      factory,
    );
    const reader = await openDatabase(path, {}, new SqlNodeDriverFactory());
    await writer.insert("w", { id: 1 });
    await writer.transaction(async (txn) => {
      await txn.insert("w", { id: 2 });
      // Row 2 is inserted but uncommitted, so the reader sees row 1 alone. Querying `writer` here
      // would wait for the transaction that is itself waiting on this action.
      expect(await reader.query("w")).toEqual([{ id: 1 }]);
    });
    expect(await reader.query("w")).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await reader.rawQuery("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
    await writer.close();
    await reader.close();
  });
});
