// The weekly report's load over a year of two owners' rows of every kind it reads, on the app's own
// file, signed in: the account holds copies of every sample before the last six days, some of them
// larger, and the report's week (3 to 9 March 2025, New York's spring change on its Sunday) is
// partly split between the owners. The load through the app beside the very statements it sent on
// plain better-sqlite3, same file, same run; the plain run is the printed ratio's base. Goal: the app
// at least 0.8 of the plain speed.

import type { SqlValue } from "@palvinor/platform";
import type Database from "better-sqlite3";
import type { ViqReportSource } from "../packages/app/src/app/modules/home/viq_weekly_report_detail/controllers/viq_report_reader.ts";
import { ViqWeeklyReportDetailController } from "../packages/app/src/app/modules/home/viq_weekly_report_detail/controllers/viq_weekly_report_detail_controller.ts";
import { SleepDay } from "../packages/app/src/common/sleep/sleep_day.ts";
import type { BenchResult } from "./harness.ts";
import { medians, onAppFile, resultOf, signedInFilter } from "./sql_compare.ts";
import { fillViqYear, viqNow, viqUserId, viqWatch } from "./viq_fixture.ts";

const goal = 0.8;
/** Both in turn before the timed calls, until the app's code runs compiled. */
const warmUpMs = 4000;
const watch = viqWatch;
const now = viqNow;
const week = () => ({ start: new Date(2025, 2, 3), end: new Date(2025, 2, 9) });

function fill(db: Database.Database): number {
  return fillViqYear(db, {
    splitDays: 6,
    heart: [55, 120],
    stress: [0, 100],
    oxygen: [85, 15],
    systolic: [85, 70],
    diastolic: [55, 45],
    activity: true,
  });
}

export default async function (): Promise<BenchResult[]> {
  return onAppFile("viq-report", "America/New_York", fill, async ({ plain, app }, rows) => {
    const filter = signedInFilter(watch, viqUserId);
    const sent: { sql: string; args: readonly SqlValue[] }[] = [];
    let recording = false;
    const handle: ReturnType<ViqReportSource["db"]> = {
      rawQuery: (sql, args = [], options) => {
        if (recording) sent.push({ sql, args });
        return app.rawQuery(sql, args, options);
      },
    };
    const sleepDay = new SleepDay({
      db: () => handle,
      filter: () => filter,
      lastIsQuorvel: () => false,
      now,
    });
    const source: ViqReportSource = {
      db: () => handle,
      filter: () => filter,
      sleepDay: () => sleepDay,
      age: () => 35,
    };
    const load = async () => {
      const controller = new ViqWeeklyReportDetailController(week(), source);
      await controller.load();
      controller.closeLifecycle();
      return controller;
    };

    recording = true;
    const report = await load();
    recording = false;
    // What the app answers, so that a fast wrong answer cannot pass: every day of the week filled.
    const filled =
      report.weekSteps.every((s) => s > 0) &&
      report.avgViq > 0 &&
      report.sleepAvg > 0 &&
      report.heartRateHighList.length === 7 &&
      report.oxygenLowList.length === 7 &&
      report.fzAbnormalList.length > 0 &&
      report.exerciseTotal > 0 &&
      report.standTotal > 0;
    if (!filled) throw new Error(`the report of a full week came out empty: ${JSON.stringify(report)}`);

    const statements = sent.map(({ sql, args }) => ({ statement: plain.prepare(sql), args }));
    const same = () => {
      for (const { statement, args } of statements) statement.all(...(args as unknown[]));
    };
    const [plainMs, appMs] = await medians(same, load, 6000, 80, warmUpMs);
    const speed = plainMs / appMs;
    console.log(
      `viq_report_load: ${rows} rows, ${sent.length} statements; plain ${plainMs.toFixed(2)} ms, ` +
        `app ${appMs.toFixed(2)} ms = ${speed.toFixed(2)} of the plain speed (goal ${goal}): ${speed >= goal ? "within" : "UNDER"}`,
    );
    return [
      resultOf("the report's statements on plain better-sqlite3", plainMs),
      resultOf(`the report's load through the app (${speed.toFixed(2)} of the plain speed)`, appMs),
    ];
  });
}
