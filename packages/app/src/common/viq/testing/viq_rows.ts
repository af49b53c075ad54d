// Row builders for the score's tests and the statements that store them, apart from the model so
// that the model stays plain lists.
import type { SqlDatabase, SqlRow, SqlValue } from "@palvinor/platform";
import { addSleepRows, type SleepRow, sleepRowAt } from "@palvinor/simulator";
import { insertModels } from "../../db/row_batch.ts";
import { Viq } from "../../db/viq.ts";
import type { ViqRows, ViqSample } from "./viq_model.ts";

/** A sample of `owner` at local `at`, its date the local midnight of that day. */
export function sampleAt(owner: string, at: Date): ViqSample {
  return {
    owner,
    date: new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime(),
    timestamp: at.getTime() * 1000,
  };
}

/** A sleep row of `owner` starting at local `at`. */
export function sleepAt(owner: string, at: Date, minutes: number, status: number): SleepRow {
  return sleepRowAt(owner, at.getTime() * 1000, minutes, status);
}

/** The other owner's copy of a row, optionally with another value. */
export function copyOf<R extends ViqSample>(row: R, owner: string, change: Partial<R> = {}): R {
  return { ...row, owner, ...change };
}

function partsOf(s: ViqSample): SqlValue[] {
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

/** Stores every row in one batch; a row of the same owner and time is replaced. */
export async function storeViqRows(db: SqlDatabase, rows: Partial<ViqRows>): Promise<void> {
  const batch = db.batch();
  const put = <R extends ViqSample>(
    table: string,
    list: readonly R[] | undefined,
    cols: string[],
    v: (r: R) => SqlValue[],
  ) => {
    const values: SqlValue[] = [];
    for (const r of list ?? []) values.push(...partsOf(r), ...v(r));
    if (values.length > 0)
      batch.insertRows(table, [...sampleColumns, ...cols], values, { conflictAlgorithm: "replace" });
  };
  put("step_history", rows.steps, ["step_count"], (r) => [r.stepCount]);
  put("heart_history", rows.heart, ["heart_rave_value"], (r) => [r.value]);
  put("pressure_history", rows.stress, ["pressure"], (r) => [r.value]);
  put("bo_history", rows.oxygen, ["oxygen"], (r) => [r.value]);
  put("bp_history", rows.bp, ["ss", "fz"], (r) => [r.ss, r.fz]);
  addSleepRows(batch, rows.sleep ?? []);
  await batch.commit({ noResult: true });
}

/** The six tables' rows as the model reads them, straight from a database. */
export async function viqRowsOf(db: Pick<SqlDatabase, "rawQuery">): Promise<ViqRows> {
  const read = async (table: string, cols: string) =>
    db.rawQuery(`SELECT mac, date, timestamp, year, month, day, hour, minute, ${cols} FROM "${table}"`);
  const base = (r: SqlRow): ViqSample => ({
    owner: String(r.mac),
    date: Number(r.date),
    timestamp: Number(r.timestamp),
  });
  return {
    steps: (await read("step_history", "step_count")).map((r) => ({
      ...base(r),
      stepCount: Number(r.step_count),
    })),
    heart: (await read("heart_history", "heart_rave_value")).map((r) => ({
      ...base(r),
      value: Number(r.heart_rave_value),
    })),
    stress: (await read("pressure_history", "pressure")).map((r) => ({
      ...base(r),
      value: Number(r.pressure),
    })),
    oxygen: (await read("bo_history", "oxygen")).map((r) => ({ ...base(r), value: Number(r.oxygen) })),
    bp: (await read("bp_history", "ss, fz")).map((r) => ({ ...base(r), ss: Number(r.ss), fz: Number(r.fz) })),
    sleep: (await read("sleep_history", "offset_minute, sleep_status")).map((r) => ({
      ...base(r),
      year: Number(r.year),
      month: Number(r.month),
      day: Number(r.day),
      hour: Number(r.hour),
      minute: Number(r.minute),
      offsetMinute: Number(r.offset_minute),
      sleepStatus: Number(r.sleep_status),
    })),
  };
}

/** Stores finished scores as the score itself writes them: one `viq` row per owner and date. */
export async function storeViqScores(
  db: SqlDatabase,
  rows: readonly [owner: string, date: string, num: number][],
): Promise<void> {
  const batch = db.batch();
  insertModels(
    batch,
    rows.map(([owner, date, num]) => {
      const row = new Viq();
      row.setData({ date, num });
      row.setIdWithMac(owner);
      return row;
    }),
    { conflictAlgorithm: "replace" },
  );
  await batch.commit({ noResult: true });
}
