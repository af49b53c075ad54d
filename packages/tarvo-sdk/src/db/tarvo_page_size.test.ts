/*
 * Checks that the larger page size reaches new files only. One test creates a file, closes it and
 * reads the settings through a second manager, which shows they are stored in the file itself. The
 * other writes a small version 20 file by hand and compares its page size before and after the
 * upgrade.
 */
import { describe, expect, it } from "vitest";
import { tarvoPageSize } from "./tarvo_db_manage.ts";
import { tarvoTestDatabases } from "./testing/tarvo_databases.ts";

const files = tarvoTestDatabases("tarvo-page-size");

const pragma = async (db: { rawQuery(sql: string): Promise<Record<string, unknown>[]> }, name: string) =>
  Object.values((await db.rawQuery(`PRAGMA ${name}`))[0] ?? {})[0];

describe("tarvo.db page size", () => {
  it("gives a new file the large pages and keeps it in WAL mode across reopening", async () => {
    const folder = files.nextFolder();
    const manager = files.manager(folder);
    const db = await manager.db;
    expect(await pragma(db, "page_size")).toBe(tarvoPageSize);
    expect(await pragma(db, "journal_mode")).toBe("wal");
    expect(await db.getVersion()).toBe(36);
    await manager.close();
    const again = await files.manager(folder).db;
    expect(await pragma(again, "page_size")).toBe(tarvoPageSize);
    expect(await pragma(again, "journal_mode")).toBe("wal");
  });

  it("leaves an existing file's pages and rows as they are while upgrading it", async () => {
    const folder = files.nextFolder();
    const plain = await files.openPlain(files.pathIn(folder));
    await plain.execute("CREATE TABLE SYNC_TIME (id INTEGER PRIMARY KEY, userID INTEGER)");
    // User 7 differs from the id the manager inserts, so a replaced or additional row would show.
    await plain.insert("SYNC_TIME", { userID: 7 });
    await plain.setVersion(20);
    const before = await pragma(plain, "page_size");
    await plain.close();
    // Without this difference, an unchanged page size would prove nothing.
    expect(before).not.toBe(tarvoPageSize);
    const db = await files.manager(folder).db;
    expect(await pragma(db, "page_size")).toBe(before);
    expect(await db.getVersion()).toBe(36);
    expect(await db.rawQuery("SELECT userID FROM SYNC_TIME")).toEqual([{ userID: 7 }]);
  });
});
