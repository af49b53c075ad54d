// The heart-rate page over a year of two owners' minutes (1,051,200 rows, the simulator's seed) on
// the app's own file, signed in: the days-with-data list and today's day, week and month tabs
// loaded through the app (the query and the tab controllers), each beside the very statements the
// app sent, run on plain better-sqlite3 over the same file in the same run. Beside the days list,
// the statement it replaced, whose `timestamp` bound misses the owner-and-day index. Times are
// medians of single calls; the first result is the baseline of the printed ratios.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type SqlDatabase, type SqlExecutor, type SqlValue, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { cardioColumns, cardioRowValues, cardioSeedRows } from "@palvinor/simulator";
import Database from "better-sqlite3";
import type { CardioTabDeps } from "../packages/app/src/app/modules/home/cardio/cardio_tab_deps.ts";
import { DayHistoryController } from "../packages/app/src/app/modules/home/heart_rate_history/controllers/day_history_controller.ts";
import { MonthHistoryController } from "../packages/app/src/app/modules/home/heart_rate_history/controllers/month_history_controller.ts";
import { WeekHistoryController } from "../packages/app/src/app/modules/home/heart_rate_history/controllers/week_history_controller.ts";
import {
  queryHistoryDates,
  queryHistoryDatesByScan,
} from "../packages/app/src/app/modules/home/history/controllers/history_queries.ts";
import {
  getEndDate,
  getMonthDateTimeRange,
  getWeekDateTimeRange,
} from "../packages/app/src/app/modules/home/history/controllers/tab_history_controller.ts";
import {
  monthIndexOf,
  weekIndexOf,
} from "../packages/app/src/app/widgets/date_type_selector/period_index.ts";
import { HeartHistory } from "../packages/app/src/common/db/health_sample_model.ts";
import { BaseNetHealthService } from "../packages/app/src/common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "../packages/app/src/common/net/connected_device.ts";
import { SqlService } from "../packages/app/src/services/sql_service.ts";
import { type BenchResult, middleOf } from "./harness.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const days = 365;
const expectedRows = 2 * days * 1440;
// A Wednesday: its week still runs, its month is half full.
const today = () => new Date(2025, 5, 18);
const appLimit = 1.25;
const scanFactor = 20;

const signedIn = new BaseNetHealthService({
  isLogin: () => true,
  bearerToken: () => "",
  userId: () => 7,
  device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
});

function fill(db: Database.Database): number {
  const columns = cardioColumns("heart_history");
  const insert = db.prepare(
    `insert into heart_history (${columns.join(",")}) values (${columns.map(() => "?").join(",")})`,
  );
  let count = 0;
  db.transaction(() => {
    const rows = cardioSeedRows(
      { seed: 34, lastDay: today(), days, watch, user, fixtures: false, copies: "both" },
      "heart_history",
    );
    for (const row of rows) {
      insert.run(...cardioRowValues("heart_history", row));
      count++;
    }
  })();
  return count;
}

/** Median milliseconds of single calls: warm-up first, then calls until `budgetMs` or `most`. */
async function median(fn: () => Promise<unknown> | unknown, budgetMs = 1500, most = 150): Promise<number> {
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
 * while slows both alike.
 */
async function medians(
  a: () => Promise<unknown> | unknown,
  b: () => Promise<unknown> | unknown,
  budgetMs = 3000,
  most = 200,
): Promise<[number, number]> {
  for (let i = 0; i < 3; i++) {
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
function recording(db: SqlDatabase, sent: Sent[]): Pick<SqlExecutor, "rawQuery" | "query"> {
  return {
    rawQuery: (sql, args = [], options) => {
      sent.push({ sql, args });
      return db.rawQuery(sql, args, options);
    },
    query: () => {
      throw new Error("the heart-rate page was expected to send its own statements");
    },
  };
}

/** The statements `load` sends, prepared on the plain handle, as one call that runs them all. */
async function sameStatements(
  app: SqlDatabase,
  plain: Database.Database,
  load: (db: Pick<SqlExecutor, "rawQuery" | "query">) => Promise<unknown>,
): Promise<() => unknown> {
  const sent: Sent[] = [];
  await load(recording(app, sent));
  if (sent.length === 0) throw new Error("the load sent no statement");
  const prepared = sent.map(({ sql, args }) => ({ statement: plain.prepare(sql), args }));
  return () => {
    for (const { statement, args } of prepared) statement.all(...(args as unknown[]));
  };
}

export default async function (): Promise<BenchResult[]> {
  // A zone without clock changes: the year is exactly 365 days of 1,440 minutes.
  const savedZone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
  const dir = mkdtempSync(join(tmpdir(), "cardio-history-"));
  const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  let plain: Database.Database | undefined;
  let app: SqlDatabase | undefined;
  try {
    const path = join(dir, "app.db");
    await (await SqlService.openByOther(path)).close();
    plain = new Database(path);
    const filled = fill(plain);
    if (filled !== expectedRows) throw new Error(`the year holds ${filled} rows, not ${expectedRows}`);
    plain.exec("analyze");
    app = await SqlService.openByOther(path);
    const appDb = app;
    const plainDb = plain;

    const day = today();
    const end = getEndDate(day);
    const week = getWeekDateTimeRange(weekIndexOf(day));
    const month = getMonthDateTimeRange(monthIndexOf(day));
    const deps = (db: Pick<SqlExecutor, "rawQuery" | "query">): CardioTabDeps => ({
      db: () => db,
      filter: () => signedIn,
    });
    const settle = async <C extends { startLifecycle(): void; loaded: Promise<void>; dispose(): void }>(
      controller: C,
    ): Promise<C> => {
      controller.startLifecycle();
      await controller.loaded;
      controller.dispose();
      return controller;
    };

    const cases: { name: string; load: (db: Pick<SqlExecutor, "rawQuery" | "query">) => Promise<unknown> }[] =
      [
        {
          name: "days with data",
          load: (db) => queryHistoryDates(db, signedIn, HeartHistory, "heart_rave_value", end),
        },
        { name: "today's day tab", load: (db) => settle(new DayHistoryController(day, deps(db))) },
        {
          name: "this week's tab",
          load: (db) => settle(new WeekHistoryController(week.start, week.end, deps(db))),
        },
        {
          name: "this month's tab",
          load: (db) => settle(new MonthHistoryController(month.start, month.end, deps(db))),
        },
      ];

    // What the loads show, so that a fast wrong answer cannot pass.
    const listed = await queryHistoryDates(appDb, signedIn, HeartHistory, "heart_rave_value", end);
    const scanned = await queryHistoryDatesByScan(appDb, signedIn, HeartHistory, "heart_rave_value", end);
    if (listed.length !== days || scanned.length !== days)
      throw new Error("the year is not 365 days with data");
    const dayTab = await settle(new DayHistoryController(day, deps(appDb)));
    const measured = plain
      .prepare(
        "select count(distinct timestamp) as n from heart_history where date = ? and heart_rave_value > 0",
      )
      .get(day.getTime()) as { n: number };
    if (dayTab.dataList.length !== measured.n || measured.n < 1000)
      throw new Error(`today lists ${dayTab.dataList.length} readings of ${measured.n}`);
    const monthTab = await settle(new MonthHistoryController(month.start, month.end, deps(appDb)));
    if (monthTab.dataList.filter(([lo]) => lo > 0).length !== day.getDate())
      throw new Error("the month does not show its days so far");

    const results: BenchResult[] = [];
    const result = (name: string, ms: number): BenchResult => ({
      name,
      opsPerSecond: 1000 / ms,
      iterations: 1,
    });
    const lines: string[] = [];
    let newDaysMs = Number.NaN;
    for (const { name, load } of cases) {
      const same = await sameStatements(appDb, plainDb, load);
      const [plainMs, appMs] = await medians(same, () => load(appDb));
      if (name === "days with data") newDaysMs = appMs;
      const ratio = appMs / plainMs;
      const verdict = ratio <= appLimit ? "within" : "OVER";
      results.push(
        result(`${name}, its statements on plain better-sqlite3 (${plainMs.toFixed(2)} ms)`, plainMs),
      );
      results.push(
        result(
          `${name} through the app (${appMs.toFixed(2)} ms, x${ratio.toFixed(3)} the plain time, ${verdict} ${appLimit})`,
          appMs,
        ),
      );
      lines.push(`${name}: app/plain x${ratio.toFixed(3)} (${verdict} ${appLimit})`);
    }
    const scanMs = await median(
      () => queryHistoryDatesByScan(appDb, signedIn, HeartHistory, "heart_rave_value", end),
      4000,
      15,
    );
    const slower = scanMs / newDaysMs;
    results.push(
      result(
        `days with data by the landed scan (${scanMs.toFixed(1)} ms, x${slower.toFixed(1)} the new list's time,` +
          ` ${slower >= scanFactor ? "at least" : "UNDER"} ${scanFactor})`,
        scanMs,
      ),
    );
    lines.push(
      `landed scan/new days list x${slower.toFixed(1)} (${slower >= scanFactor ? "at least" : "UNDER"} ${scanFactor})`,
    );
    console.log(`cardio_history: ${filled} rows; ${lines.join("; ")}`);
    return results;
  } finally {
    plain?.close();
    await app?.close();
    driver.dispose();
    rmSync(dir, { recursive: true, force: true });
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  }
}
