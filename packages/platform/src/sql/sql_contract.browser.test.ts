/*
 * Runs the shared SQLite contract against databases that a worker keeps in OPFS, then tests what
 * only this arrangement has: ports handed to further workers, and an owner worker that cannot
 * start, stops or is replaced. One factory serves the contract and the first two worker tests and
 * is shut down after the last test. The tests about starting or replacing an owner make their own
 * factories, because they have to shut one down midway. Paths are unique to a page load and a
 * test, so no test meets another's file.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterAll, describe, expect, it } from "vitest";
import { SqlWorkerDriverFactory } from "../browser/sql_worker_driver_factory.ts";
import { sqlOwnerLockPrefix } from "../browser/sql_worker_protocol.ts";
import { deleteDatabase, openDatabase } from "./open_database.ts";
import { describeSqlContract } from "./sql_contract.ts";
import type { SqlRow } from "./sql_database.ts";
import { SqlError } from "./sql_error.ts";
import { openDatabaseOverPort } from "./sql_port_driver.ts";

const factory = new SqlWorkerDriverFactory();
/**
 * OPFS files outlive the page, so a random part keeps files left by an interrupted run apart from
 * this one's. The counter then separates tests: db1.db, db2.db and so on.
 */
const run = crypto.randomUUID();
let counter = 0;
const newPath = () => `/test-${run}/db${++counter}.db`;
afterAll(() => factory.shutdown());

describeSqlContract("wasm in an OPFS worker", () => ({
  factory,
  newPath,
  openSecond: (path) => openDatabaseOverPort(factory.connect(path)),
  readCopy,
}));

/**
 * Holds the promise, not the finished module, so that overlapping calls share one initialisation.
 */
let library: Promise<Sqlite3Static> | undefined;

/** Opens the bytes in memory with a wasm build of this page's own, apart from the worker's files. */
async function readCopy(bytes: Uint8Array, sql: string): Promise<SqlRow[]> {
  library ??= sqlite3InitModule();
  const sqlite3 = await library;
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(":memory:");
  try {
    const pointer = wasm.allocFromTypedArray(bytes);
    // SQLite reads the image from wasm memory, hence the copy above. FREEONCLOSE hands that
    // allocation to SQLite, so nothing here frees it. The image is read-only and cannot grow,
    // which is why both sizes passed below are the length of the bytes.
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY;
    db.checkRc(capi.sqlite3_deserialize(db, "main", pointer, bytes.length, bytes.length, flags));
    return db.exec({ sql, returnValue: "resultRows", rowMode: "object" }) as SqlRow[];
  } finally {
    db.close();
  }
}

describe("OPFS owner worker", () => {
  function clientWorker(): Worker {
    return new Worker(new URL("../browser/sql_client_test_worker.ts", import.meta.url), { type: "module" });
  }

  function order(worker: Worker, path: string, action: "write" | "hold"): Promise<Record<string, unknown>> {
    const port = factory.connect(path);
    return new Promise((resolve) => {
      // The handler is set before the message goes out, so the reply cannot be missed. The port
      // has to be in the transfer list, since a MessagePort cannot be cloned, and it is unusable
      // on this side afterwards.
      worker.onmessage = (e: MessageEvent) => resolve(e.data as Record<string, unknown>);
      worker.postMessage({ port, path, action }, [port]);
    });
  }

  async function fixture(path: string) {
    return openDatabase(
      path,
      { version: 1, onCreate: (t) => t.execute("CREATE TABLE s (id INTEGER PRIMARY KEY)") },
      factory,
    );
  }

  it("serves another worker through a port, its transaction kept whole", async () => {
    const path = newPath();
    const db = await fixture(path);
    const worker = clientWorker();
    // Not awaited, so that the other worker's writes and the inserts below compete for the same
    // file.
    const done = order(worker, path, "write");
    for (let id = 1; id <= 5; id++) await db.insert("s", { id });
    expect(await done).toEqual({ ok: true, count: expect.any(Number) });
    // Five of the 15 rows come from the loop above, so the other worker has to account for ten.
    expect(await db.rawQuery("SELECT count(*) AS n FROM s")).toEqual([{ n: 15 }]);
    worker.terminate();
    await db.close();
    await deleteDatabase(path, factory);
  });

  it("undoes the open transaction of a worker that dies, and lets the others on", async () => {
    const path = newPath();
    const db = await fixture(path);
    const worker = clientWorker();
    expect(await order(worker, path, "hold")).toEqual({ ok: true });
    // Asked while the other worker holds its transaction. The empty result shows that nothing from
    // the held transaction survived the worker's end.
    const waiting = db.query("s");
    worker.terminate();
    expect(await waiting).toEqual([]);
    expect(await db.insert("s", { id: 1 })).toBe(1);
    await db.close();
    await deleteDatabase(path, factory);
  });

  it("fails the open, not hangs, when the owner worker cannot start", async () => {
    const script = URL.createObjectURL(
      new Blob(['throw new Error("no wasm here")'], { type: "text/javascript" }),
    );
    const broken = new SqlWorkerDriverFactory(() => new Worker(script, { type: "module" }));
    // The rejection becomes a plain value, so an open that wrongly succeeds fails the instance
    // check below.
    const error = await openDatabase(newPath(), {}, broken).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).code).toBe("WORKER_FAILED");
    await broken.shutdown();
    // Revoked last, because a worker fetches its script after the constructor has returned.
    URL.revokeObjectURL(script);
  });

  it("keeps the file when its owner worker stops and a new one takes over", async () => {
    const path = newPath();
    const first = new SqlWorkerDriverFactory();
    const db = await openDatabase(
      path,
      { version: 1, onCreate: (t) => t.execute("CREATE TABLE s (id INTEGER PRIMARY KEY)") },
      first,
    );
    await db.insert("s", { id: 42 });
    await db.close();
    // With the first owner gone before the second factory opens the path, the row and the version
    // can only come from the stored file.
    await first.shutdown();
    const second = new SqlWorkerDriverFactory();
    const again = await openDatabase(path, {}, second);
    expect(await again.query("s")).toEqual([{ id: 42 }]);
    expect(await again.getVersion()).toBe(1);
    await again.close();
    await deleteDatabase(path, second);
    await second.shutdown();
  });

  it("waits for the files' earlier owner to let them go, as after a reload, instead of failing the open", async () => {
    const path = newPath();
    const before = new SqlWorkerDriverFactory();
    const db = await openDatabase(
      path,
      { version: 1, onCreate: (t) => t.execute("CREATE TABLE s (id INTEGER PRIMARY KEY)") },
      before,
    );
    await db.insert("s", { id: 7 });
    const after = new SqlWorkerDriverFactory();
    // Not awaited here: the open is meant to stay pending until the earlier owner lets go, which
    // happens only further down.
    const opened = openDatabase(path, {}, after);
    // The new owner asks for the files while the earlier one still has them.
    await expect
      .poll(async () => (await navigator.locks.query()).pending?.map((l) => l.name) ?? [], { timeout: 4000 })
      .toContain(`${sqlOwnerLockPrefix}${path}`);
    await db.close();
    await before.shutdown();
    const again = await opened;
    expect(await again.query("s")).toEqual([{ id: 7 }]);
    await again.close();
    await deleteDatabase(path, after);
    await after.shutdown();
  });

  it("readies a file's owner ahead of the open without making the database, and opens it after", async () => {
    const path = newPath();
    const own = new SqlWorkerDriverFactory();
    await own.prepare(path);
    // The second call finds the owner already prepared and must do no harm.
    await own.prepare(path);
    expect(await own.databaseExists(path)).toBe(false);
    const db = await openDatabase(
      path,
      { version: 1, onCreate: (t) => t.execute("CREATE TABLE s (id INTEGER PRIMARY KEY)") },
      own,
    );
    await db.insert("s", { id: 7 });
    await db.close();
    expect(await own.databaseExists(path)).toBe(true);
    const again = await openDatabase(path, {}, own);
    expect(await again.query("s")).toEqual([{ id: 7 }]);
    await again.close();
    await deleteDatabase(path, own);
    await own.shutdown();
  });
});
