/*
 * Runs the shared owner cases through the worker SQL driver, comparing each result with its
 * expectation; one database, seeded once before the cases, serves them all.
 */
import {
  type Disposable,
  openDatabase,
  type SqlDatabase,
  SqlWorkerDriverFactory,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectedOf, ownerCases, runOwnerCase, seedOwnerTables } from "./testing/owner_filter_cases.ts";

let db: SqlDatabase;
let driver: Disposable;

beforeAll(async () => {
  driver = setSqlDriverFactory(new SqlWorkerDriverFactory());
  // The random directory name keeps this run's seeded rows apart from those of an earlier run.
  db = await openDatabase(`/owner-filters-${crypto.randomUUID()}/owners.db`);
  await seedOwnerTables(db);
});

afterAll(async () => {
  await db.close();
  driver.dispose();
});

describe("row-owner filters on sqlite-wasm", () => {
  it.each(ownerCases.map((c) => [c.label, c] as const))("%s", async (_label, c) => {
    expect(await runOwnerCase(db, c)).toEqual(expectedOf(c));
  });
});
