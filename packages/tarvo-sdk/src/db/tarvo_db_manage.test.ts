/*
 * Checks how the manager creates, upgrades, reopens and leaves alone files in many states. For the
 * upgrade cases, `writeOldFile` builds a file from a described older form, closes it and returns
 * its rows; the manager then opens the same folder. `upgradedSchema` and `expectRowsKept` work out
 * the expected result from the same table constants the upgrade uses, so a new column needs no
 * edit here. The log is captured around each test, which lets the upgrade's single line, or its
 * absence, be compared exactly.
 */
import type { SqlExecutor } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog } from "../store/testing/log_lines.ts";
import { tarvoDatabasePath } from "./tarvo_db_manage.ts";
import {
  lateTarvoTables,
  type TarvoColumn,
  type TarvoTableName,
  tarvoTable,
  tarvoTables,
  tarvoUpgradeColumns,
} from "./tarvo_tables.ts";
import { tarvoTestDatabases } from "./testing/tarvo_databases.ts";

const files = tarvoTestDatabases("tarvo-db");

/** Each table's columns as "name TYPE", in the file's order. */
async function schemaOf(db: SqlExecutor): Promise<Record<string, string[]>> {
  // The rowid follows creation order, and the type filter leaves out views, which the rollback
  // test relies on.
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
    // `toEqual` on objects ignores key order, so the creation order needs this check of its own.
    expect(Object.keys(schema)).toEqual(tarvoTables.map((t) => t.name));
    for (const table of ["SYNC_TIME", "SYNC_HEALTH"]) {
      const rows = await db.rawQuery(`SELECT * FROM ${table}`);
      expect(rows).toHaveLength(1);
      // Dropping the NULL columns shows that the insert set `userID` alone and that `id` was
      // assigned as 1.
      expect(Object.entries(rows[0]!).filter(([, v]) => v !== null)).toEqual([
        ["id", 1],
        ["userID", 1],
      ]);
    }
    expect(log.lines).toEqual([]);
  });

  it("opens once: overlapping first calls and later calls get the same database", async () => {
    const manager = files.manager();
    // Both reads happen before the open settles, so they share the pending promise; the later read
    // gets the stored database.
    const [a, b] = await Promise.all([manager.db, manager.db]);
    expect(a).toBe(b);
    expect(await manager.db).toBe(a);
  });
});

/**
 * Describes how an older file differs from the current tables. A table named in both lists counts
 * as missing, since the helpers test `missing` first; in `oldest` this applies to SYNC_TIME,
 * HRV_DATA_HEAD, SYNC_STATE and EPHEMERIS.
 */
interface OldForm {
  /** Tables the file lacks. */
  missing: readonly TarvoTableName[];
  /** Tables that lack every column of their upgrade list. */
  stripped: readonly TarvoTableName[];
}

/** The oldest form the upgrade lists imply: no late table, no listed column. */
const oldest: OldForm = { missing: lateTarvoTables, stripped: [...tarvoUpgradeColumns.keys()] };

function oldColumns(name: TarvoTableName, form: OldForm): TarvoColumn[] {
  const listed = form.stripped.includes(name) ? (tarvoUpgradeColumns.get(name) ?? []) : [];
  // The filter keeps the same column objects, which `upgradedSchema` later compares by identity.
  return tarvoTable(name).columns.filter((c) => !listed.includes(c.name));
}

/** A value of the column's kind that tells table, row and column apart. */
function valueFor(table: string, row: number, column: TarvoColumn, at: number): string | number {
  // For example, row 3 with a REAL column at index 7 gives 3 + 7/4 = 4.75, and row 8 with an
  // INTEGER at index 1 gives 8001. Quarters are exact in binary, so they read back equal. A
  // BOOLEAN tells only the rows apart: 1 for row 3, 0 for row 8.
  switch (column.type) {
    case "TEXT":
      return `${table}.${column.name}.${row}`;
    case "REAL":
      return row + at / 4;
    case "BOOLEAN":
      return row % 2;
    case "INTEGER":
      return row * 1000 + at;
  }
}

/** Writes a file of that form at `version`, two rows in every table; gives the rows by table. */
async function writeOldFile(folder: string, version: number, form: OldForm) {
  const db = await files.openPlain(files.pathIn(folder));
  const rows: Record<string, Record<string, unknown>[]> = {};
  for (const table of tarvoTables) {
    // With no entry in `rows`, `expectRowsKept` treats the table as one the upgrade has to make.
    if (form.missing.includes(table.name)) continue;
    const columns = oldColumns(table.name, form);
    await db.execute(
      `CREATE TABLE ${table.name} (id INTEGER PRIMARY KEY, ${columns.map((c) => `${c.name} ${c.type}`).join(", ")})`,
    );
    rows[table.name] = [];
    // One odd and one even id give both BOOLEAN values, and the gap between them shows that ids
    // are kept rather than assigned anew.
    for (const id of [3, 8]) {
      const row = Object.fromEntries([
        ["id", id],
        ...columns.map((c, at) => [c.name, valueFor(table.name, id, c, at)]),
      ]);
      await db.insert(table.name, row);
      rows[table.name]!.push(row);
    }
  }
  await db.setVersion(version);
  await db.close();
  return rows;
}

async function rowsOf(db: SqlExecutor, table: string) {
  return db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
}

/** What an upgrade must make of a file of `form`: old columns first, the added ones after in list order. */
function upgradedSchema(form: OldForm): Record<string, string[]> {
  return Object.fromEntries(
    tarvoTables.map((t) => {
      if (form.missing.includes(t.name)) return [t.name, freshSchema[t.name]!];
      const old = oldColumns(t.name, form);
      // Added columns follow the upgrade list, not the order of a fresh table. A stripped
      // ACTIVITY_DATA_HEAD ends in `datas`, then gains `uploadStatus`, `floors_climbed_support`,
      // `total_floors_climbed` and `stand_details`. For a table that was not stripped, the filter
      // leaves nothing to add.
      const added = (tarvoUpgradeColumns.get(t.name) ?? [])
        .map((name) => t.columns.find((c) => c.name === name)!)
        .filter((c) => !old.includes(c));
      return [t.name, ["id INTEGER", ...[...old, ...added].map((c) => `${c.name} ${c.type}`)]];
    }),
  );
}

/** Every old row is there with its values, its new columns NULL; the late single-row tables hold one row. */
async function expectRowsKept(db: SqlExecutor, before: Record<string, Record<string, unknown>[]>) {
  for (const table of tarvoTables) {
    const after = await rowsOf(db, table.name);
    const old = before[table.name];
    if (!old) {
      const single = table.name === "SYNC_TIME" || table.name === "SYNC_HEALTH";
      expect(
        after.map((r) => r.userID),
        table.name,
      ).toEqual(single ? [1] : []);
      continue;
    }
    // Whatever the old row lacks must now be present as NULL; a column that was never added would
    // be undefined and fail the comparison.
    const added = table.columns.map((c) => c.name).filter((c) => !(c in old[0]!));
    expect(after, table.name).toEqual(
      old.map((r) => ({ ...r, ...Object.fromEntries(added.map((c) => [c, null])) })),
    );
  }
}

describe("upgrade", () => {
  let log: ReturnType<typeof captureTarvoLog>;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  // Versions 1 to 35 must all end alike, because the upgrade decides by the tables and columns it
  // finds, not by the number.
  it.each(Array.from({ length: 35 }, (_, i) => i + 1))(
    "brings the oldest form at version %i to 36, keeping every row",
    async (version) => {
      const folder = files.nextFolder();
      const before = await writeOldFile(folder, version, oldest);
      const db = await files.manager(folder).db;
      expect(await db.getVersion()).toBe(36);
      const schema = await schemaOf(db);
      // Sorted, because late tables are created after the old ones and so sit elsewhere than in a
      // fresh file.
      expect(Object.keys(schema).sort()).toEqual(tarvoTables.map((t) => t.name).sort());
      expect(schema).toEqual(upgradedSchema(oldest));
      await expectRowsKept(db, before);
      expect(log.lines).toEqual([`Old version：${version}--new version36`]);
    },
  );

  // One gap per case, 8 late tables and 13 upgrade lists, so a failure points to a single entry.
  const oneGap: [string, OldForm][] = [
    ...lateTarvoTables.map((name): [string, OldForm] => [
      `without ${name}`,
      { missing: [name], stripped: [] },
    ]),
    ...[...tarvoUpgradeColumns.keys()].map((name): [string, OldForm] => [
      `with ${name} lacking its listed columns`,
      { missing: [], stripped: [name] },
    ]),
  ];

  it.each(oneGap)("fills a file %s and changes nothing else", async (_label, form) => {
    const folder = files.nextFolder();
    const before = await writeOldFile(folder, 35, form);
    const db = await files.manager(folder).db;
    expect(await schemaOf(db)).toEqual(upgradedSchema(form));
    // An existing SYNC_TIME or SYNC_HEALTH keeps its rows and gets no further one.
    await expectRowsKept(db, before);
  });

  it("leaves a complete file of an older version as it is, apart from the version", async () => {
    const folder = files.nextFolder();
    const before = await writeOldFile(folder, 30, { missing: [], stripped: [] });
    const db = await files.manager(folder).db;
    expect(await db.getVersion()).toBe(36);
    expect(await schemaOf(db)).toEqual(freshSchema);
    await expectRowsKept(db, before);
  });

  it.each([
    ["at the current version", 36],
    ["of a newer version", 37],
  ])("opens a file %s without looking at it", async (_label, version) => {
    const folder = files.nextFolder();
    const before = await writeOldFile(folder, version, oldest);
    const db = await files.manager(folder).db;
    // The file still lacks the late tables, which proves that neither version set off the upgrade.
    expect(Object.keys(await schemaOf(db))).toEqual(Object.keys(before));
    for (const [table, rows] of Object.entries(before)) expect(await rowsOf(db, table)).toEqual(rows);
    expect(log.lines).toEqual([]);
  });

  it("rolls a failing upgrade back whole, and the next call tries the file again", async () => {
    const folder = files.nextFolder();
    const before = await writeOldFile(folder, 20, oldest);
    const path = files.pathIn(folder);
    // A view holds the name of a late table, so creating that table fails midway through the upgrade.
    const plain = await files.openPlain(path);
    // The upgrade lists only real tables, so it takes SYNC_STATE for missing; SQLite then refuses
    // the name because tables and views share one namespace. By that point SYNC_TIME and
    // HRV_DATA_HEAD have been created, so there is work to roll back.
    await plain.execute("CREATE VIEW SYNC_STATE AS SELECT 1 AS x");
    await plain.close();
    const manager = files.manager(folder);
    await expect(manager.db).rejects.toThrow(/SYNC_STATE/);

    // A plain connection shows the file as the failure left it, without starting another upgrade.
    const after = await files.openPlain(path);
    expect(await after.getVersion()).toBe(20);
    const schema = await schemaOf(after);
    // The expected columns come from `schema` itself, so this compares table names: a leftover
    // SYNC_TIME would be an extra key.
    expect(schema).toEqual(Object.fromEntries(Object.keys(before).map((t) => [t, schema[t]])));
    expect(schema.SPORT_DATA_HEAD).not.toContain("uploadStatus BOOLEAN");
    for (const [table, rows] of Object.entries(before)) expect(await rowsOf(after, table)).toEqual(rows);
    await after.execute("DROP VIEW SYNC_STATE");
    await after.close();

    // The same manager is used on purpose: the rejected open must not stay cached.
    expect(await (await manager.db).getVersion()).toBe(36);
  });
});
