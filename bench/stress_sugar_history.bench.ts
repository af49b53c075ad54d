// The stress and blood-sugar pages over a year of two owners' readings on the app's own file,
// signed in: stress every five minutes (210,240 rows) and blood sugar hourly (17,520 rows). For
// each page, the days-with-data list and this day's, week's and month's tabs loaded through the
// app, each beside the very statements the app sent, run on plain better-sqlite3 over the same
// file in the same run. Times are medians of single calls; the first is the printed ratios' base.
import type Database from "better-sqlite3";
import type { BloodSugarTabDeps } from "../packages/app/src/app/modules/home/blood_sugar_history/controllers/blood_sugar_tab_deps.ts";
import { DayHistoryController as DaySugarController } from "../packages/app/src/app/modules/home/blood_sugar_history/controllers/day_history_controller.ts";
import { MonthHistoryController as MonthSugarController } from "../packages/app/src/app/modules/home/blood_sugar_history/controllers/month_history_controller.ts";
import { WeekHistoryController as WeekSugarController } from "../packages/app/src/app/modules/home/blood_sugar_history/controllers/week_history_controller.ts";
import type { CardioTabDeps } from "../packages/app/src/app/modules/home/cardio/cardio_tab_deps.ts";
import { queryHistoryDates } from "../packages/app/src/app/modules/home/history/controllers/history_queries.ts";
import {
  getEndDate,
  getMonthDateTimeRange,
  getWeekDateTimeRange,
} from "../packages/app/src/app/modules/home/history/controllers/tab_history_controller.ts";
import { DayPressureHistoryController } from "../packages/app/src/app/modules/home/pressure_history/controllers/day_pressure_history_controller.ts";
import { MonthPressureHistoryController } from "../packages/app/src/app/modules/home/pressure_history/controllers/month_pressure_history_controller.ts";
import { WeekPressureHistoryController } from "../packages/app/src/app/modules/home/pressure_history/controllers/week_pressure_history_controller.ts";
import {
  monthIndexOf,
  weekIndexOf,
} from "../packages/app/src/app/widgets/date_type_selector/period_index.ts";
import { BloodSugarHistory, PressureHistory } from "../packages/app/src/common/db/health_sample_model.ts";
import type { BenchResult } from "./harness.ts";
import {
  type AppHandle,
  type AppLoad,
  compareLoads,
  onAppFile,
  ownersInserter,
  settle,
  signedInFilter,
} from "./sql_compare.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const days = 365;
const owners = [watch, user];
// A Wednesday: its week still runs, its month is half full.
const today = () => new Date(2025, 5, 18);
const appLimit = 1.25;

const signedIn = signedInFilter(watch, 7);

/** One reading of a metric at a local time, stored under each owner. */
interface Reading {
  readonly at: Date;
  readonly value: number;
}

/** Fills `table`'s `column` with `readings` under both owners, in one transaction. */
function fill(db: Database.Database, table: string, column: string, readings: Iterable<Reading>): number {
  const insert = ownersInserter(db, table, [column], owners);
  let count = 0;
  db.transaction(() => {
    for (const { at, value } of readings) count += insert(at, [value]);
  })();
  return count;
}

/** Every `stepMinutes` of the year up to the end of today, with a value of its own. */
function* year(stepMinutes: number, value: (i: number) => number): Generator<Reading> {
  const last = today();
  const first = new Date(last.getFullYear(), last.getMonth(), last.getDate() - days + 1);
  let i = 0;
  for (let day = 0; day < days; day++) {
    for (let minute = 0; minute < 1440; minute += stepMinutes) {
      const at = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, 0, minute);
      yield { at, value: value(i++) };
    }
  }
}

export default async function (): Promise<BenchResult[]> {
  // A zone without clock changes: the year is exactly 365 days of 1,440 minutes.
  const fillBoth = (plain: Database.Database) => {
    const stressRows = fill(
      plain,
      "pressure_history",
      "pressure",
      year(5, (i) => 1 + ((i * 37) % 99)),
    );
    const sugarRows = fill(
      plain,
      "blood_sugar_history",
      "blood_sugar",
      year(60, (i) => 3 + ((i * 7) % 60) / 10),
    );
    if (stressRows !== 2 * days * 288 || sugarRows !== 2 * days * 24)
      throw new Error(`the year holds ${stressRows} stress and ${sugarRows} sugar rows`);
    return { stressRows, sugarRows };
  };
  return onAppFile(
    "stress-sugar-history",
    "Asia/Shanghai",
    fillBoth,
    async (file, { stressRows, sugarRows }) => {
      const { plain, app: appDb } = file;
      const day = today();
      const end = getEndDate(day);
      const week = getWeekDateTimeRange(weekIndexOf(day));
      const month = getMonthDateTimeRange(monthIndexOf(day));
      // Made once per handle, as a page makes its own once: the bench's closures are not the app's
      // work, and under the bench's loader each new one also pays for a name helper.
      const made = new WeakMap<AppHandle, BloodSugarTabDeps>();
      const sugarDeps = (db: AppHandle): BloodSugarTabDeps => {
        let found = made.get(db);
        if (found === undefined) {
          found = {
            db: () => db,
            filter: () => signedIn,
            open: () => Promise.reject(new Error("the bench opens no page")),
          };
          made.set(db, found);
        }
        return found;
      };
      const deps: (db: AppHandle) => CardioTabDeps = sugarDeps;

      const loads: AppLoad[] = [
        {
          name: "stress: days with data",
          load: (db) => queryHistoryDates(db, signedIn, PressureHistory, "pressure", end),
        },
        {
          name: "stress: today's day tab",
          load: (db) => settle(new DayPressureHistoryController(day, deps(db))),
        },
        {
          name: "stress: this week's tab",
          load: (db) => settle(new WeekPressureHistoryController(week.start, week.end, deps(db))),
        },
        {
          name: "stress: this month's tab",
          load: (db) => settle(new MonthPressureHistoryController(month.start, month.end, deps(db))),
        },
        {
          name: "blood sugar: days with data",
          load: (db) => queryHistoryDates(db, signedIn, BloodSugarHistory, "blood_sugar", end),
        },
        {
          name: "blood sugar: today's day tab",
          load: (db) => settle(new DaySugarController(day, sugarDeps(db))),
        },
        {
          name: "blood sugar: this week's tab",
          load: (db) => settle(new WeekSugarController(week.start, week.end, sugarDeps(db))),
        },
        {
          name: "blood sugar: this month's tab",
          load: (db) => settle(new MonthSugarController(month.start, month.end, sugarDeps(db))),
        },
      ];

      // What the loads show, so that a fast wrong answer cannot pass.
      for (const [Row, column] of [
        [PressureHistory, "pressure"],
        [BloodSugarHistory, "blood_sugar"],
      ] as const) {
        const listed = await queryHistoryDates(appDb, signedIn, Row, column, end);
        if (listed.length !== days)
          throw new Error(`${column}: ${listed.length} days with data, not ${days}`);
      }
      const dayTab = await settle(new DayPressureHistoryController(day, deps(appDb)));
      if (dayTab.dataList.filter((v) => v > 0).length < 24)
        throw new Error("today's stress hours are not all shown");
      const monthTab = await settle(new MonthPressureHistoryController(month.start, month.end, deps(appDb)));
      if (monthTab.dataList.length !== day.getDate())
        throw new Error("the stress month does not show its days so far");

      const sugarDay = await settle(new DaySugarController(day, sugarDeps(appDb)));
      const expectedMean = plain
        .prepare("select avg(blood_sugar) as m from blood_sugar_history where date = ? and blood_sugar > 0")
        .get(day.getTime()) as { m: number };
      if (Math.abs(sugarDay.avgValue - expectedMean.m) > 1e-6)
        throw new Error(`today's blood sugar mean is ${sugarDay.avgValue}, not ${expectedMean.m}`);

      const { results, lines } = await compareLoads(loads, appDb, plain, appLimit);
      console.log(
        `stress_sugar_history: ${stressRows} stress and ${sugarRows} sugar rows; ${lines.join("; ")}`,
      );
      return results;
    },
  );
}
