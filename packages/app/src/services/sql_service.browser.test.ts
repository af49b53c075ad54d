/*
 * Runs `SqlService` and the platform's database calls against real browser storage. Two tests
 * drive an iframe: one load of the page writes rows, a second load of the same frame reads them
 * back, and each load reports through a posted message. The third works in the test page itself,
 * building an old database by hand and letting the service upgrade it. Database folders carry the
 * random `run` id and a name of their own per test, so no test meets files left by another or by
 * an earlier run.
 */
import {
  type Disposable,
  openDatabase,
  SqlWorkerDriverFactory,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { afterAll, afterEach, expect, test } from "vitest";
import { appIndexes } from "../common/db/app_database.ts";
import { HeartHistory } from "../common/db/health_sample_model.ts";
import { WeightHistory } from "../common/db/manual_entry_model.ts";
import { appSchemaV24 } from "../common/db/testing/app_schema.ts";
import { fixture, fixtureRows, tableOf } from "../common/db/testing/old_app_schemas.ts";
import { SqlService } from "./sql_service.ts";
import { reloadPageRows, reloadPageTables } from "./testing/reload_page.ts";

// The same code over sqlite-wasm in an OPFS worker, in Chromium.

const run = crypto.randomUUID();
type PageAnswer = { ok: true; tables: Record<string, unknown> } | { ok: false; error: string };

/** Loads the reload page into the frame and waits for what it posts. */
function loadPage(
  frame: HTMLIFrameElement,
  step: "write" | "read" | "busy",
  databases: string,
): Promise<PageAnswer> {
  // The step and the folder travel in the query string, the frame's only input.
  const page = new URL("./testing/reload_page.html", import.meta.url);
  page.search = new URLSearchParams({ step, databases }).toString();
  return new Promise((resolve) => {
    // Messages from other windows are ignored, and the listener removes itself after the first
    // answer, so a second `loadPage` on the same frame gets its own. The promise has no rejection
    // or timeout: a page that never posts leaves the test waiting until the runner stops it.
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow) return;
      window.removeEventListener("message", onMessage);
      resolve(e.data as PageAnswer);
    };
    // Listening starts before `src` is set, so an early answer can't be missed.
    window.addEventListener("message", onMessage);
    frame.src = page.href;
  });
}

test("rows one page wrote are read back, with their types, after the page loads again", async () => {
  const frame = document.createElement("iframe");
  document.body.append(frame);
  const databases = `/app-${run}/reload/databases`;
  try {
    const written = await loadPage(frame, "write", databases);
    expect(written.ok, written.ok ? "" : written.error).toBe(true);
    const reloaded = await loadPage(frame, "read", databases);
    if (!reloaded.ok) throw new Error(reloaded.error);

    const { tables } = reloaded;
    expect(tables.version).toBe(24);
    const expected = reloadPageRows();
    // Rows and table names are paired by index, so `reloadPageRows` and `reloadPageTables` must
    // keep the same order.
    for (const [i, table] of reloadPageTables.entries()) {
      const rows = tables[table] as Record<string, unknown>[];
      expect(rows, table).toHaveLength(1);
      const wanted = expected[i]!.toMap();
      // The boolean column is TEXT: true is bound as 1, which the column keeps as "1".
      if (table === "health_history") expect(rows[0]).toMatchObject({ ...wanted, isSportSync: "1" });
      else expect(rows[0], table).toMatchObject(wanted);
    }
    // The raw rows must also load into the models: the weight has to print as "67.0", where a
    // plain JavaScript number would give "67".
    const heart = new HeartHistory();
    heart.setData((tables.heart_history as Record<string, never>[])[0]!);
    expect(heart.currentDayMinute).toBe(425);
    const weight = new WeightHistory();
    weight.setData((tables.weight_history as Record<string, never>[])[0]!);
    expect(weight.toString()).toContain("num: 67.0");
  } finally {
    frame.remove();
  }
});

test("a reload while a query runs: the new page opens the database and reads what the old one wrote", async () => {
  const frame = document.createElement("iframe");
  document.body.append(frame);
  const databases = `/app-${run}/reload-busy/databases`;
  try {
    const busy = await loadPage(frame, "busy", databases);
    expect(busy).toEqual({ ok: true, tables: { busy: true } });
    // The old page's worker is still counting when the frame loads the page again.
    const reloaded = await loadPage(frame, "read", databases);
    if (!reloaded.ok) throw new Error(reloaded.error);
    expect(reloaded.tables.version).toBe(24);
    for (const table of reloadPageTables) expect(reloaded.tables[table], table).toHaveLength(1);
  } finally {
    frame.remove();
  }
});

/**
 * Only the upgrade test sets this; the iframe tests leave it undefined, hence the optional call in
 * `afterEach`. The factory itself outlives single tests and is shut down once at the end.
 */
let installed: Disposable | undefined;
const factory = new SqlWorkerDriverFactory();
afterEach(() => {
  installed?.dispose();
  installed = undefined;
});
afterAll(() => factory.shutdown());

test("a version-18 file made in the browser upgrades to 24 and keeps its rows", async () => {
  installed = setSqlDriverFactory(factory);
  const databases = `/app-${run}/old/databases`;
  const { statements } = fixture("v18");
  // Folder and file name are joined without a slash; the service must arrive at this same path,
  // checked below, or it would open a new, empty file.
  const old = await openDatabase(`${databases}quorvelapp.db`);
  for (const statement of statements) {
    await old.execute(statement);
    for (const row of fixtureRows(statement)) await old.insert(tableOf(statement), row);
  }
  // Running the statements alone doesn't mark the file as version 18; the upgrade needs this
  // number to know where to begin.
  await old.setVersion(18);
  await old.close();

  const service = await new SqlService({ databases }).init();
  try {
    expect(service.db.path).toBe(`/app-${run}/old/databasesquorvelapp.db`);
    expect(await service.db.getVersion()).toBe(24);
    const tables = await service.db.rawQuery(
      "select name from sqlite_master where type = 'table' order by name",
    );
    expect(tables.map((t) => t.name)).toEqual(appSchemaV24.map(([t]) => t).sort());
    // SQLite's automatic indexes for unique and primary keys have a null `sql`, so this filter
    // leaves just the ones created by statement.
    const indexes = await service.db.rawQuery(
      "select name from sqlite_master where type = 'index' and sql is not null order by name",
    );
    expect(indexes.map((i) => i.name)).toEqual(appIndexes.map((i) => i.name).sort());
    // Old values must come through unchanged, while the columns added since version 18 hold their
    // defaults: an empty `mac` and zero for the other two.
    expect(await service.db.query("weight_history")).toEqual(
      fixtureRows(statements.find((s) => tableOf(s) === "weight_history")!).map((r) => ({
        ...r,
        mac: "",
        create_time: 0,
        unsent: 0,
      })),
    );
  } finally {
    await service.db.close();
  }
});
