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
import { medians, onAppFile, ownersInserter, resultOf, signedInFilter } from "./sql_compare.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const userId = 7;
const user = `net_user_id_${userId}`;
const days = 365;
const goal = 0.8;
/** Today, the last day of the year of rows. */
const now = () => new Date(2025, 2, 12, 20, 0);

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
  };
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
      // Before the last week both owners hold each sample; in it, the morning is the account's.
      const who = (h: number) => (n >= 7 ? 0 : h < 12 ? 2 : 1);
      const put = (kind: keyof typeof tables, at: Date, values: SqlValue[]) => {
        rows += tables[kind][who(at.getHours())]?.(at, values) ?? 0;
      };
      for (let h = 0; h < 24; h++) {
        // The hour the spring change skips is no hour of the day.
        if (day(h).getHours() !== h) continue;
        for (let q = 0; q < 60; q += 15) put("steps", day(h, q), [next(400)]);
        for (let q = 0; q < 60; q += 5) put("heart", day(h, q), [55 + next(60)]);
        for (let q = 0; q < 60; q += 30) put("stress", day(h, q), [next(90)]);
        put("oxygen", day(h, 0), [90 + next(10)]);
      }
      for (const h of [8, 13, 19]) put("bp", day(h, 0), [100 + next(50), 60 + next(35)]);
      // A night of twenty rows from 23:00 of the day before.
      let at = day(-1, 0);
      for (let i = 0; i < 20; i++) {
        const minutes = 15 + next(15);
        put("sleep", at, [0, minutes, 1 + next(4)]);
        at = new Date(at.getTime() + minutes * 60_000);
      }
    }
  })();
  return rows;
}

export default async function (): Promise<BenchResult[]> {
  return onAppFile("viq-score", "America/New_York", fill, async ({ plain, app }, rows) => {
    const filter = signedInFilter(watch, userId);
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
    const [plainMs, appMs] = await medians(same, score, 6000, 80);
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
