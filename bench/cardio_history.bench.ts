// The heart-rate page over a year of two owners' minutes (1,051,200 rows, the simulator's seed) on
// the app's own file, signed in: the days-with-data list and today's day, week and month tabs
// loaded through the app (the query and the tab controllers), each beside the very statements the
// app sent, run on plain better-sqlite3 over the same file in the same run. Beside the days list,
// the statement it replaced, whose `timestamp` bound misses the owner-and-day index. Times are
// medians of single calls; the first result is the baseline of the printed ratios.
import { cardioColumns, cardioRowValues, cardioSeedRows } from "@palvinor/simulator";
import type Database from "better-sqlite3";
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
import type { BenchResult } from "./harness.ts";
import {
  type AppHandle,
  type AppLoad,
  compareLoads,
  median,
  onAppFile,
  resultOf,
  settle,
  signedInFilter,
} from "./sql_compare.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const days = 365;
const expectedRows = 2 * days * 1440;
// A Wednesday: its week still runs, its month is half full.
const today = () => new Date(2025, 5, 18);
const appLimit = 1.25;
const scanFactor = 20;

const signedIn = signedInFilter(watch, 7);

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

export default async function (): Promise<BenchResult[]> {
  // A zone without clock changes: the year is exactly 365 days of 1,440 minutes.
  return onAppFile("cardio-history", "Asia/Shanghai", fill, async ({ plain, app: appDb }, filled) => {
    if (filled !== expectedRows) throw new Error(`the year holds ${filled} rows, not ${expectedRows}`);

    const day = today();
    const end = getEndDate(day);
    const week = getWeekDateTimeRange(weekIndexOf(day));
    const month = getMonthDateTimeRange(monthIndexOf(day));
    const deps = (db: AppHandle): CardioTabDeps => ({
      db: () => db,
      filter: () => signedIn,
    });
    const cases: AppLoad[] = [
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

    const { results, lines, appMs } = await compareLoads(cases, appDb, plain, appLimit);
    const newDaysMs = appMs.get("days with data") ?? Number.NaN;
    const scanMs = await median(
      () => queryHistoryDatesByScan(appDb, signedIn, HeartHistory, "heart_rave_value", end),
      4000,
      15,
    );
    const slower = scanMs / newDaysMs;
    results.push(
      resultOf(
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
  });
}
