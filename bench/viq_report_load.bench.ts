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
import { medians, onAppFile, ownersInserter, resultOf, signedInFilter } from "./sql_compare.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const userId = 7;
const user = `net_user_id_${userId}`;
const days = 365;
const goal = 0.8;
/** Today, the last day of the year of rows. */
const now = () => new Date(2025, 2, 12, 20, 0);
const week = () => ({ start: new Date(2025, 2, 3), end: new Date(2025, 2, 9) });

function fill(db: Database.Database): number {
  // Per table: both owners, the watch alone, the account alone.
  const three = (table: string, columns: string[]) =>
    [[watch, user], [watch], [user]].map((owners) => ownersInserter(db, table, columns, owners));
  const tables = {
    steps: three("step_history", ["step_count"]),
    heart: three("heart_history", ["heart_rave_value"]),
    stress: three("pressure_history", ["pressure"]),
    oxygen: three("bo_history", ["oxygen"]),
    bp: three("bp_history", ["ss", "fz"]),
    sleep: three("sleep_history", ["index1", "offset_minute", "sleep_status"]),
    exercise: three("exercise_history", ["exercise_minute"]),
    stand: three("stand_history", ["stand_times"]),
  };
  const score = db.prepare("insert or replace into viq (id, date, mac, num) values (?, ?, ?, ?)");
  let seed = 1;
  const next = (n: number) => {
    seed = (seed * 48_271) % 2_147_483_647;
    return seed % n;
  };
  let rows = 0;
  const first = now();
  db.transaction(() => {
    for (let n = days - 1; n >= 0; n--) {
      const day = (h: number, m = 0) =>
        new Date(first.getFullYear(), first.getMonth(), first.getDate() - n, h, m);
      // Before the last six days both owners hold each sample; in them, the morning is the account's.
      const who = (h: number) => (n >= 6 ? 0 : h < 12 ? 2 : 1);
      const put = (kind: keyof typeof tables, at: Date, values: SqlValue[]) => {
        rows += tables[kind][who(at.getHours())]?.(at, values) ?? 0;
      };
      for (let h = 0; h < 24; h++) {
        // The hour the spring change skips is no hour of the day.
        if (day(h).getHours() !== h) continue;
        for (let q = 0; q < 60; q += 15) put("steps", day(h, q), [next(400)]);
        for (let q = 0; q < 60; q += 5) put("heart", day(h, q), [55 + next(120)]);
        for (let q = 0; q < 60; q += 30) put("stress", day(h, q), [next(100)]);
        put("oxygen", day(h, 0), [85 + next(15)]);
        put("exercise", day(h, 0), [next(8)]);
        put("stand", day(h, 0), [next(2)]);
      }
      for (const h of [8, 13, 19]) put("bp", day(h, 0), [85 + next(70), 55 + next(45)]);
      // A night of twenty rows from 23:00 of the day before.
      let at = day(-1, 0);
      for (let i = 0; i < 20; i++) {
        const minutes = 15 + next(15);
        put("sleep", at, [0, minutes, 1 + next(4)]);
        at = new Date(at.getTime() + minutes * 60_000);
      }
      const d = day(0);
      const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      for (const owner of n >= 6 ? [watch, user] : [watch]) {
        score.run(`${owner} ${text}`, text, owner, 40 + next(50));
        rows++;
      }
    }
  })();
  return rows;
}

export default async function (): Promise<BenchResult[]> {
  return onAppFile("viq-report", "America/New_York", fill, async ({ plain, app }, rows) => {
    const filter = signedInFilter(watch, userId);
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
    const [plainMs, appMs] = await medians(same, load, 6000, 80);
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
