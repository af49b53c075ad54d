// Loads through the app beside the very statements they sent, run on plain better-sqlite3 over the
// same file in the same run: the history pages' benchmarks share this measure.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type SqlDatabase, type SqlExecutor, type SqlValue, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import Database from "better-sqlite3";
import { BaseNetHealthService } from "../packages/app/src/common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "../packages/app/src/common/net/connected_device.ts";
import { SqlService } from "../packages/app/src/services/sql_service.ts";
import { type BenchResult, middleOf } from "./harness.ts";

export type AppHandle = Pick<SqlExecutor, "rawQuery" | "query">;

/** A load the app runs: one query, or a tab controller's start. */
export interface AppLoad {
  readonly name: string;
  readonly load: (db: AppHandle) => Promise<unknown>;
}

/** The owner filter of a user signed in as `userId` whose last watch is `watch`. */
export function signedInFilter(watch: string, userId: number): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => true,
    bearerToken: () => "",
    userId: () => userId,
    device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
  });
}

/** The app's own file twice over: on plain better-sqlite3 and through the app. */
export interface AppFile {
  readonly plain: Database.Database;
  readonly app: SqlDatabase;
}

/**
 * Measures over a fresh app file in `zone` (undefined: the machine's): made by the app, filled by
 * `fill` on plain better-sqlite3 and analysed, then opened through the app as well. Afterwards both
 * are closed, the file removed and the zone put back, whatever `measure` did.
 */
export async function onAppFile<F, T>(
  name: string,
  zone: string | undefined,
  fill: (plain: Database.Database) => F,
  measure: (file: AppFile, filled: F) => Promise<T>,
): Promise<T> {
  const savedZone = process.env.TZ;
  if (zone !== undefined) process.env.TZ = zone;
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  let plain: Database.Database | undefined;
  let app: SqlDatabase | undefined;
  try {
    const path = join(dir, "app.db");
    await (await SqlService.openByOther(path)).close();
    plain = new Database(path);
    const filled = fill(plain);
    plain.exec("analyze");
    app = await SqlService.openByOther(path);
    return await measure({ plain, app }, filled);
  } finally {
    plain?.close();
    await app?.close();
    driver.dispose();
    rmSync(dir, { recursive: true, force: true });
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  }
}

/**
 * Writes a sample taken at local time `at` once under each of `owners` into `table`: its id, day,
 * time and date parts as the app stores them, then `values` into `columns`. Gives the rows written.
 */
export function ownersInserter(
  db: Database.Database,
  table: string,
  columns: readonly string[],
  owners: readonly string[],
): (at: Date, values: readonly SqlValue[]) => number {
  const names = ["id", "date", "timestamp", "mac", "year", "month", "day", "hour", "minute", ...columns];
  const insert = db.prepare(
    `insert into ${table} (${names.join(", ")}) values (${names.map(() => "?").join(", ")})`,
  );
  return (at, values) => {
    const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
    const timestamp = at.getTime() * 1000;
    for (const owner of owners) {
      insert.run(
        `${owner} ${timestamp}`,
        midnight,
        timestamp,
        owner,
        at.getFullYear(),
        at.getMonth() + 1,
        at.getDate(),
        at.getHours(),
        at.getMinutes(),
        ...values,
      );
    }
    return owners.length;
  };
}

/** Median milliseconds of single calls: warm-up first, then calls until `budgetMs` or `most`. */
export async function median(
  fn: () => Promise<unknown> | unknown,
  budgetMs = 1500,
  most = 150,
): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  const end = performance.now() + budgetMs;
  while (times.length < 5 || (times.length < most && performance.now() < end)) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return middleOf(times);
}

/**
 * Median milliseconds of `a` and of `b`, their calls taking turns, so that a machine busy for a
 * while slows both alike. Both first run in turn three times, or for `warmUpMs` if longer: a load
 * of many steps through the app's code takes a hundred calls or so to reach its compiled speed,
 * which plain better-sqlite3's native reads never wait for.
 */
export async function medians(
  a: () => Promise<unknown> | unknown,
  b: () => Promise<unknown> | unknown,
  budgetMs = 3000,
  most = 200,
  warmUpMs = 0,
): Promise<[number, number]> {
  const warm = performance.now() + warmUpMs;
  for (let i = 0; i < 3 || performance.now() < warm; i++) {
    await a();
    await b();
  }
  const times: [number[], number[]] = [[], []];
  const end = performance.now() + budgetMs;
  while (times[0].length < 5 || (times[0].length < most && performance.now() < end)) {
    for (const [k, fn] of [a, b].entries()) {
      const start = performance.now();
      await fn();
      times[k]!.push(performance.now() - start);
    }
  }
  return [middleOf(times[0]), middleOf(times[1])];
}

interface Sent {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** The app's handle, noting every statement a load sends. */
function recording(db: SqlDatabase, sent: Sent[]): AppHandle {
  return {
    rawQuery: (sql, args = [], options) => {
      sent.push({ sql, args });
      return db.rawQuery(sql, args, options);
    },
    query: () => {
      throw new Error("the page was expected to send its own statements");
    },
  };
}

/** The statements `load` sends, prepared on the plain handle, as one call that runs them all. */
export async function sameStatements(
  app: SqlDatabase,
  plain: Database.Database,
  load: (db: AppHandle) => Promise<unknown>,
): Promise<() => unknown> {
  const sent: Sent[] = [];
  await load(recording(app, sent));
  if (sent.length === 0) throw new Error("the load sent no statement");
  const prepared = sent.map(({ sql, args }) => ({ statement: plain.prepare(sql), args }));
  return () => {
    for (const { statement, args } of prepared) statement.all(...(args as unknown[]));
  };
}

/** Starts a tab controller, waits for its load and drops it. */
export async function settle<C extends { startLifecycle(): void; loaded: Promise<void>; dispose(): void }>(
  controller: C,
): Promise<C> {
  controller.startLifecycle();
  await controller.loaded;
  controller.dispose();
  return controller;
}

export const resultOf = (name: string, ms: number): BenchResult => ({
  name,
  opsPerSecond: 1000 / ms,
  iterations: 1,
});

/**
 * How long each load and its plain statements first run in turn, unmeasured: a page's load passes
 * through a dozen functions of the app that the engine compiles only after a few hundred calls,
 * and a figure taken before then is the interpreter's, not the app's.
 */
const compiledWarmUpMs = 1500;

/**
 * Each load through the app beside its statements on the plain handle: two results a load, and
 * a line a load for the summary ("<name>: app/plain x1.050 (within 1.25)"). `appMs` has each
 * load's time through the app by name.
 */
export async function compareLoads(
  loads: readonly AppLoad[],
  app: SqlDatabase,
  plain: Database.Database,
  limit: number,
): Promise<{ results: BenchResult[]; lines: string[]; appMs: Map<string, number> }> {
  const results: BenchResult[] = [];
  const lines: string[] = [];
  const appMs = new Map<string, number>();
  for (const { name, load } of loads) {
    const same = await sameStatements(app, plain, load);
    const [plainMs, ms] = await medians(same, () => load(app), 3000, 2000, compiledWarmUpMs);
    appMs.set(name, ms);
    const ratio = ms / plainMs;
    const verdict = ratio <= limit ? "within" : "OVER";
    results.push(
      resultOf(`${name}, its statements on plain better-sqlite3 (${plainMs.toFixed(2)} ms)`, plainMs),
    );
    results.push(
      resultOf(
        `${name} through the app (${ms.toFixed(2)} ms, x${ratio.toFixed(3)} the plain time, ${verdict} ${limit})`,
        ms,
      ),
    );
    lines.push(`${name}: app/plain x${ratio.toFixed(3)} (${verdict} ${limit})`);
  }
  return { results, lines, appMs };
}
