import {
  type Disposable,
  type SqlBatch,
  type SqlDatabase,
  SqlWorkerDriverFactory,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { openAppDatabase } from "../app_database.ts";
import type { BaseModel } from "../base_model.ts";
import { insertModels } from "../row_batch.ts";
import type { NodeDatabases } from "./node_databases.ts";

// One app database for a suite of tests (a file, or a describe block): opened before its first
// test, closed after its last.

export interface SuiteDatabaseOptions {
  /** Stores the suite's rows, once, when the database has opened. */
  readonly seed?: (db: SqlDatabase) => Promise<void>;
  /** Tables emptied before each test, for suites whose tests store their own rows. */
  readonly cleared?: readonly string[];
}

/** The suite's database, from its first test on. */
export type SuiteDatabase = () => SqlDatabase;

// A worker's start on a loaded machine has taken past 30 s.
const openTimeout = 60_000;

function suiteDatabase(
  open: () => Promise<SqlDatabase>,
  closed: () => Promise<void>,
  { seed, cleared = [] }: SuiteDatabaseOptions,
): SuiteDatabase {
  let db: SqlDatabase | undefined;
  const current = () => {
    if (!db) throw new Error("the suite's database opens before its first test");
    return db;
  };
  beforeAll(async () => {
    db = await open();
    await seed?.(db);
  }, openTimeout);
  afterAll(async () => {
    await db?.close();
    db = undefined;
    await closed();
  });
  if (cleared.length > 0)
    beforeEach(async () => {
      for (const table of cleared) await current().execute(`DELETE FROM "${table}"`);
    });
  return current;
}

/**
 * An app database on the Node driver `tempDatabases` installs: a new file in `where`'s folder, or
 * the path given (":memory:").
 */
export function suiteAppDatabase(
  where: NodeDatabases | string,
  options: SuiteDatabaseOptions = {},
): SuiteDatabase {
  return suiteDatabase(
    () => openAppDatabase(typeof where === "string" ? where : `${where.next()}app.db`),
    async () => {},
    options,
  );
}

/**
 * An app database on the SQLite worker, for browser tests: the worker's driver is installed for
 * the suite, and the file deleted and the worker stopped after it.
 */
export function workerAppDatabase(name: string, options: SuiteDatabaseOptions = {}): SuiteDatabase {
  const factory = new SqlWorkerDriverFactory();
  const path = `/${name}-${crypto.randomUUID()}.db`;
  let installed: Disposable | undefined;
  return suiteDatabase(
    () => {
      installed = setSqlDriverFactory(factory);
      return openAppDatabase(path);
    },
    async () => {
      await factory.deleteDatabase(path);
      installed?.dispose();
      await factory.shutdown();
    },
    options,
  );
}

/** Writes what `fill` adds to one batch. */
export async function storeInBatch(db: SqlDatabase, fill: (batch: SqlBatch) => void): Promise<void> {
  const batch = db.batch();
  fill(batch);
  await batch.commit({ noResult: true });
}

/** Stores `rows` in one batch. */
export function storeModels(db: SqlDatabase, rows: Iterable<BaseModel>): Promise<void> {
  return storeInBatch(db, (batch) => insertModels(batch, rows));
}
