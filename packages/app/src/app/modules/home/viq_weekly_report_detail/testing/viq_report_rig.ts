// The weekly report over a real app database with its owner filter and sleep day built here: the
// watch's address, the account's owner when signed in, the sleep rule and the user's age; every
// statement read is kept.
import type { SqlDatabase, SqlValue } from "@palvinor/platform";
import { openAppDatabase } from "#common/db/app_database.ts";
import { SleepDay } from "#common/sleep/sleep_day.ts";
import type { ViqSample } from "#common/viq/testing/viq_model.ts";
import { viqOwnerFilter } from "#common/viq/testing/viq_rig.ts";
import { storeViqRows } from "#common/viq/testing/viq_rows.ts";
import type { ViqReportSource } from "../controllers/viq_report_reader.ts";
import type { ViqReportRows } from "./viq_report_model.ts";

export interface ViqReportRigOptions {
  readonly signedIn: boolean;
  readonly age?: number;
  readonly smart?: boolean;
  readonly quorvel?: boolean;
}

export interface ViqReportRig {
  readonly db: SqlDatabase;
  readonly source: ViqReportSource;
  /** Every statement the report read with, in order. */
  readonly reads: { sql: string; args: readonly unknown[] }[];
}

export const reportAge = 30;

export async function viqReportRig(options: ViqReportRigOptions, db?: SqlDatabase): Promise<ViqReportRig> {
  const held = db ?? (await openAppDatabase(":memory:"));
  const reads: { sql: string; args: readonly unknown[] }[] = [];
  const recorded: Pick<SqlDatabase, "rawQuery"> = {
    rawQuery: (sql, args, o) => {
      reads.push({ sql, args: args ?? [] });
      return held.rawQuery(sql, args, o);
    },
  };
  const filter = viqOwnerFilter(options.signedIn, options.smart ?? false);
  const sleepDay = new SleepDay({
    db: () => recorded,
    filter: () => filter,
    lastIsQuorvel: () => options.quorvel ?? false,
    now: () => new Date(),
  });
  const source: ViqReportSource = {
    db: () => recorded,
    filter: () => filter,
    sleepDay: () => sleepDay,
    age: () => options.age ?? reportAge,
  };
  return { db: held, source, reads };
}

function sampleValues(s: ViqSample): SqlValue[] {
  const at = new Date(Math.floor(s.timestamp / 1000));
  return [
    `${s.owner} ${s.timestamp}`,
    s.date,
    s.timestamp,
    s.owner,
    at.getFullYear(),
    at.getMonth() + 1,
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
  ];
}

const sampleColumns = ["id", "date", "timestamp", "mac", "year", "month", "day", "hour", "minute"];

/** Stores every row; a row of the same owner and time (or owner and date) is replaced. */
export async function storeReportRows(db: SqlDatabase, rows: Partial<ViqReportRows>): Promise<void> {
  await storeViqRows(db, rows);
  const batch = db.batch();
  const put = <R extends ViqSample>(
    table: string,
    list: readonly R[] | undefined,
    column: string,
    v: (r: R) => SqlValue,
  ) => {
    const values = (list ?? []).flatMap((r) => [...sampleValues(r), v(r)]);
    if (values.length > 0)
      batch.insertRows(table, [...sampleColumns, column], values, { conflictAlgorithm: "replace" });
  };
  put("exercise_history", rows.exercise, "exercise_minute", (r) => r.minutes);
  put("stand_history", rows.stand, "stand_times", (r) => r.count);
  const scores = (rows.viq ?? []).flatMap((r) => [`${r.owner} ${r.date}`, r.date, r.owner, r.num]);
  if (scores.length > 0)
    batch.insertRows("viq", ["id", "date", "mac", "num"], scores, { conflictAlgorithm: "replace" });
  await batch.commit({ noResult: true });
}
