import type { SqlExecutor } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog } from "../store/testing/log_lines.ts";
import { tarvoDatabasePath } from "./tarvo_db_manage.ts";
import { tarvoTables } from "./tarvo_tables.ts";
import { tarvoTestDatabases } from "./testing/tarvo_databases.ts";

const files = tarvoTestDatabases("tarvo-db");

/** Each table's columns as "name TYPE", in the file's order. */
async function schemaOf(db: SqlExecutor): Promise<Record<string, string[]>> {
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid");
  const schema: Record<string, string[]> = {};
  for (const { name } of tables) {
    const columns = await db.rawQuery("SELECT name, type FROM pragma_table_info(?)", [String(name)]);
    schema[String(name)] = columns.map((c) => `${c.name} ${c.type}`);
  }
  return schema;
}

const freshSchema = Object.fromEntries(
  tarvoTables.map((t) => [t.name, ["id INTEGER", ...t.columns.map((c) => `${c.name} ${c.type}`)]]),
);

describe("DBManager", () => {
  let log: ReturnType<typeof captureTarvoLog>;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  it("joins the file name to the databases folder with a slash", () => {
    expect(tarvoDatabasePath("/data/x/databases")).toBe("/data/x/databases/tarvo.db");
  });

  it("creates a fresh file with the 24 tables in order, version 36 and one user row in each single-row table", async () => {
    const manager = files.manager();
    const db = await manager.db;
    expect(db.path).toBe(manager.path);
    expect(await db.getVersion()).toBe(36);
    const schema = await schemaOf(db);
    expect(Object.keys(schema)).toHaveLength(24);
    expect(schema).toEqual(freshSchema);
    expect(Object.keys(schema)).toEqual(tarvoTables.map((t) => t.name));
    for (const table of ["SYNC_TIME", "SYNC_HEALTH"]) {
      const rows = await db.rawQuery(`SELECT * FROM ${table}`);
      expect(rows).toHaveLength(1);
      expect(Object.entries(rows[0]!).filter(([, v]) => v !== null)).toEqual([
        ["id", 1],
        ["userID", 1],
      ]);
    }
    expect(log.lines).toEqual([]);
  });

  it("opens once: overlapping first calls and later calls get the same database", async () => {
    const manager = files.manager();
    const [a, b] = await Promise.all([manager.db, manager.db]);
    expect(a).toBe(b);
    expect(await manager.db).toBe(a);
  });
});
