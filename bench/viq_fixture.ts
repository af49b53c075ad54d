// A year of two owners' health rows on the app's file, as the vitality score and the weekly report
// read them: every sample before the last days held by both owners (the account's copies), the last
// days split between them, mornings the account's and afternoons the watch's.
import type { SqlValue } from "@palvinor/platform";
import type Database from "better-sqlite3";
import { ownersInserter } from "./sql_compare.ts";

export const viqWatch = "AA:BB:CC:DD:EE:FF";
export const viqUserId = 7;
const user = `net_user_id_${viqUserId}`;

/** Today, the last day of the year of rows. */
export const viqNow = () => new Date(2025, 2, 12, 20, 0);

/** A drawn value: `base` plus 0 to `spread` - 1. */
type Draw = readonly [base: number, spread: number];

export interface ViqYear {
  /** The last days (today included) that the owners split rather than both hold. */
  readonly splitDays: number;
  readonly heart: Draw;
  readonly stress: Draw;
  readonly oxygen: Draw;
  readonly systolic: Draw;
  readonly diastolic: Draw;
  /** Exercise and activity rows every hour and each day's stored score, as the report reads. */
  readonly activity: boolean;
}

/** Writes a year of rows ending today into `db`; gives the number of rows written. */
export function fillViqYear(db: Database.Database, year: ViqYear): number {
  // Per table: both owners, the watch alone, the account alone.
  const three = (table: string, columns: string[]) =>
    [[viqWatch, user], [viqWatch], [user]].map((owners) => ownersInserter(db, table, columns, owners));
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
  const draw = ([base, spread]: Draw) => base + next(spread);
  let rows = 0;
  const first = viqNow();
  db.transaction(() => {
    for (let n = 364; n >= 0; n--) {
      const day = (h: number, m = 0) =>
        new Date(first.getFullYear(), first.getMonth(), first.getDate() - n, h, m);
      const split = n < year.splitDays;
      const who = (h: number) => (!split ? 0 : h < 12 ? 2 : 1);
      const put = (kind: keyof typeof tables, at: Date, values: SqlValue[]) => {
        rows += tables[kind][who(at.getHours())]?.(at, values) ?? 0;
      };
      for (let h = 0; h < 24; h++) {
        // The hour the spring change skips is no hour of the day.
        if (day(h).getHours() !== h) continue;
        for (let q = 0; q < 60; q += 15) put("steps", day(h, q), [next(400)]);
        for (let q = 0; q < 60; q += 5) put("heart", day(h, q), [draw(year.heart)]);
        for (let q = 0; q < 60; q += 30) put("stress", day(h, q), [draw(year.stress)]);
        put("oxygen", day(h, 0), [draw(year.oxygen)]);
        if (year.activity) {
          put("exercise", day(h, 0), [next(8)]);
          put("stand", day(h, 0), [next(2)]);
        }
      }
      for (const h of [8, 13, 19]) put("bp", day(h, 0), [draw(year.systolic), draw(year.diastolic)]);
      // A night of twenty rows from 23:00 of the day before.
      let at = day(-1, 0);
      for (let i = 0; i < 20; i++) {
        const minutes = 15 + next(15);
        put("sleep", at, [0, minutes, 1 + next(4)]);
        at = new Date(at.getTime() + minutes * 60_000);
      }
      if (!year.activity) continue;
      const d = day(0);
      const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      for (const owner of split ? [viqWatch] : [viqWatch, user]) {
        score.run(`${owner} ${text}`, text, owner, 40 + next(50));
        rows++;
      }
    }
  })();
  return rows;
}
