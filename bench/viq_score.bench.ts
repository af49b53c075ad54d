// The vitality score over a year of two owners' rows of all six kinds on the app's own file,
// signed in: the account holds copies of every sample before the last week, some of them larger,
// and the last week is split between the owners. `getViq` through the app beside the very
// statements it sent and its inserts on plain better-sqlite3, same file, same run; the plain run is
// the printed ratio's base. Goal: the app at least 0.8 of the plain speed.

import type { SqlValue } from "@palvinor/platform";
import type Database from "better-sqlite3";
import { SleepDay } from "../packages/app/src/common/sleep/sleep_day.ts";
import { ViqCalculator, type ViqSource } from "../packages/app/src/common/viq/viq_calculator.ts";
import type { BenchResult } from "./harness.ts";
import { medians, onAppFile, resultOf, signedInFilter } from "./sql_compare.ts";
import { fillViqYear, viqNow, viqUserId, viqWatch } from "./viq_fixture.ts";

const goal = 0.8;
/** Both in turn before the timed calls, until the app's code runs compiled. */
const warmUpMs = 4000;
const watch = viqWatch;
const now = viqNow;

function fill(db: Database.Database): number {
  return fillViqYear(db, {
    splitDays: 7,
    heart: [55, 60],
    stress: [0, 90],
    oxygen: [90, 10],
    systolic: [100, 50],
    diastolic: [60, 35],
    activity: false,
  });
}

export default async function (): Promise<BenchResult[]> {
  return onAppFile("viq-score", "America/New_York", fill, async ({ plain, app }, rows) => {
    const filter = signedInFilter(watch, viqUserId);
    const sent: { sql: string; args: readonly SqlValue[] }[] = [];
    const inserted: SqlValue[][] = [];
    let recording = false;
    const handle: ReturnType<ViqSource["db"]> = {
      rawQuery: (sql, args = [], options) => {
        if (recording) sent.push({ sql, args });
        return app.rawQuery(sql, args, options);
      },
      batch: () => {
        const batch = app.batch();
        if (!recording) return batch;
        const insertRows = batch.insertRows.bind(batch);
        batch.insertRows = (table, columns, values, options) => {
          for (let i = 0; i < values.length; i += columns.length)
            inserted.push(values.slice(i, i + columns.length));
          insertRows(table, columns, values, options);
        };
        return batch;
      },
    };
    const sleepDay = new SleepDay({
      db: () => handle,
      filter: () => filter,
      lastIsQuorvel: () => false,
      now,
    });
    const source: ViqSource = {
      db: () => handle,
      address: () => watch,
      owners: () => filter.getDeviceMacWhereArgs(),
      sleepDay: () => sleepDay,
      fire: () => {},
      now,
    };
    const score = () => new ViqCalculator(source).getViq();

    recording = true;
    const helper = new ViqCalculator(source);
    await helper.getViq();
    recording = false;
    // What the app answers, so that a fast wrong answer cannot pass: seven days, each scored.
    if (helper.dayPoints.size !== 7 || inserted.length !== 7)
      throw new Error(`${helper.dayPoints.size} days scored, ${inserted.length} rows written, not 7`);

    const statements = sent.map(({ sql, args }) => ({ statement: plain.prepare(sql), args }));
    const insert = plain.prepare("insert or replace into viq (id, date, mac, num) values (?, ?, ?, ?)");
    const writeAll = plain.transaction(() => {
      for (const values of inserted) insert.run(...values);
    });
    const same = () => {
      for (const { statement, args } of statements) statement.all(...(args as unknown[]));
      writeAll();
    };
    const [plainMs, appMs] = await medians(same, score, 6000, 80, warmUpMs);
    const speed = plainMs / appMs;
    console.log(
      `viq_score: ${rows} rows, ${sent.length} statements and ${inserted.length} inserts; plain ${plainMs.toFixed(2)} ms, ` +
        `app ${appMs.toFixed(2)} ms = ${speed.toFixed(2)} of the plain speed (goal ${goal}): ${speed >= goal ? "within" : "UNDER"}`,
    );
    return [
      resultOf("getViq's statements and inserts on plain better-sqlite3", plainMs),
      resultOf(`getViq through the app (${speed.toFixed(2)} of the plain speed)`, appMs),
    ];
  });
}
