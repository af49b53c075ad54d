/*
 * Puts two database files through one shared driver factory, under a folder with a random name.
 * The first is created by the manager, and its version and table order are checked. The second is
 * written by hand at version 12 with one workout row and closed, so that the manager's open then
 * finds an older file and upgrades it. Both managers are closed before their files are deleted.
 */
import { openDatabase, SqlWorkerDriverFactory } from "@palvinor/platform";
import { afterAll, expect, it } from "vitest";
import { DBManager } from "./tarvo_db_manage.ts";
import { tarvoTable, tarvoTables, tarvoUpgradeColumns } from "./tarvo_tables.ts";

const factory = new SqlWorkerDriverFactory();
afterAll(() => factory.shutdown());

// The upgrade reads the file's own catalogue; the wasm build must answer it as the Node one does.
it("creates tarvo.db in the browser and upgrades an old workout table in place", async () => {
  const folder = `/tarvo-${crypto.randomUUID()}`;
  const fresh = new DBManager({ directories: { databases: `${folder}/fresh` }, factory });
  const db = await fresh.db;
  expect(await db.getVersion()).toBe(36);
  const names = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid");
  expect(names.map((r) => r.name)).toEqual(tarvoTables.map((t) => t.name));
  await fresh.close();

  const old = new DBManager({ directories: { databases: `${folder}/old` }, factory });
  const listed = tarvoUpgradeColumns.get("SPORT_DATA_HEAD")!;
  // Leaves out the columns the upgrade adds, such as `vo2maxSupport`, but keeps `vozmax`, whose
  // value 41 must survive.
  const kept = tarvoTable("SPORT_DATA_HEAD").columns.filter((c) => !listed.includes(c.name));
  const plain = await openDatabase(old.path, {}, factory);
  await plain.execute(
    `CREATE TABLE SPORT_DATA_HEAD (id INTEGER PRIMARY KEY, ${kept.map((c) => `${c.name} ${c.type}`).join(", ")})`,
  );
  await plain.insert("SPORT_DATA_HEAD", { id: 4, startTime: "2024-05-06 07:08:09", vozmax: 41 });
  await plain.setVersion(12);
  await plain.close();
  const upgraded = await old.db;
  expect(
    await upgraded.rawQuery("SELECT id, startTime, vozmax, vo2maxSupport, uploadStatus FROM SPORT_DATA_HEAD"),
  ).toEqual([
    { id: 4, startTime: "2024-05-06 07:08:09", vozmax: 41, vo2maxSupport: null, uploadStatus: null },
  ]);
  // The old file had no SYNC_HEALTH, so this row shows that the upgrade made the table and filled
  // it.
  expect(await upgraded.rawQuery("SELECT userID FROM SYNC_HEALTH")).toEqual([{ userID: 1 }]);
  await old.close();
  for (const manager of [fresh, old]) await factory.deleteDatabase(manager.path);
}, 60_000);
