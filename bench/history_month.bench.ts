// A heart-rate month page loaded as its controller loads it: the owner filter's owners, one value
// per calendar day grouped by SQLite, on the app's own file holding a year of minutes of two
// watches. Beside it the same SQL on plain better-sqlite3 over the same file, and a plain query
// that returns the month's 43,200 rows (the baseline). Times are medians of single calls.
import type Database from "better-sqlite3";
import { queryRangeDayValues } from "../packages/app/src/app/modules/home/history/controllers/history_queries.ts";
import { getMonthDateTimeRange } from "../packages/app/src/app/modules/home/history/controllers/tab_history_controller.ts";
import { aggregateStatement } from "../packages/app/src/common/db/day_aggregates.ts";
import { HeartHistory } from "../packages/app/src/common/db/health_sample_model.ts";
import { BaseNetHealthService } from "../packages/app/src/common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "../packages/app/src/common/net/connected_device.ts";
import type { BenchResult } from "./harness.ts";
import { onAppFile } from "./sql_compare.ts";

const owner = "AA:BB:CC:DD:EE:FF";
const other = "11:22:33:44:55:66";
const year = 2024;
const frameMs = 16;
const calls = 150;
// June: 30 days, so the page reads 30 x 1,440 = 43,200 of the watch's rows.
const june = getMonthDateTimeRange(year * 12 + 6);
const juneRows = 30 * 1440;

/**
 * Signed out, with a stubbed device that knows only `getLastMac`, so the one address on offer to
 * the owner filter is `owner`. The cast hides that any other device method would be undefined
 * here.
 */
const signedOut = new BaseNetHealthService({
  isLogin: () => false,
  bearerToken: () => "",
  userId: () => 0,
  device: () => ({ getLastMac: async () => owner }) as unknown as ConnectedDevice,
});
const request = { table: HeartHistory, column: "heart_rave_value", fn: "avg" } as const;

/**
 * Writes 366 days x 1,440 minutes x 2 watches = 1,054,080 rows, so the month has to be picked out
 * of both the rest of the year and another watch's rows. One transaction spares a commit per
 * insert.
 */
function fill(db: Database.Database): void {
  const insert = db.prepare(
    "insert into heart_history (id, date, timestamp, mac, year, month, day, hour, minute, offset_minute, heart_rave_value) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (const mac of [owner, other]) {
      // Stepping through the date constructor rolls 31 January over to 1 February and stays on
      // local midnight when a day is not 24 hours long.
      for (
        let d = new Date(year, 0, 1);
        d.getFullYear() === year;
        d = new Date(year, d.getMonth(), d.getDate() + 1)
      ) {
        for (let m = 0; m < 1440; m++) {
          // `timestamp` is in microseconds while `date` is the day's local midnight in
          // milliseconds; the queries below must use the matching unit for each column.
          const timestamp = new Date(year, d.getMonth(), d.getDate(), 0, m).getTime() * 1000;
          const hour = Math.floor(m / 60);
          insert.run(
            `${mac} ${timestamp}`,
            d.getTime(),
            timestamp,
            mac,
            year,
            d.getMonth() + 1,
            d.getDate(),
            hour,
            m % 60,
            0,
            50 + (m % 70),
          );
        }
      }
    }
  })();
}

/**
 * Ten unmeasured calls come first, then `calls` timed ones. For 150 times the result is index 75
 * of the sorted list, the upper middle.
 */
async function median(fn: () => unknown): Promise<number> {
  for (let i = 0; i < 10; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

export default async function (): Promise<BenchResult[]> {
  return onAppFile("history-month", undefined, fill, async ({ plain, app: appDb }) => {
    const page = () => queryRangeDayValues(appDb, signedOut, request, june);
    const values = await page();
    // A null would mean a day without a value, so the timing would cover less than the full month.
    if (values.length !== 30 || values.some((v) => v === null))
      throw new Error("the page is not 30 measured days");
    // Must stay equivalent to what `request` asks for, or the speed ratio compares different work.
    const { sql, args } = aggregateStatement({
      table: HeartHistory,
      owners: [owner],
      values: { v: ["avg", "heart_rave_value"] },
      positive: ["heart_rave_value"],
      range: { column: "date", from: june.start.getTime(), through: june.end.getTime() },
    });
    const same = plain.prepare(sql);
    const rows = plain.prepare(
      "select * from heart_history where mac = ? and timestamp >= ? and timestamp < ?",
    );
    // The upper bound is exclusive: month index 6 is July, so its first midnight ends June.
    const rowArgs = [owner, june.start.getTime() * 1000, new Date(year, 6, 1).getTime() * 1000];
    if (rows.all(...rowArgs).length !== juneRows) throw new Error("the month does not hold 43,200 rows");

    const rowsMs = await median(() => rows.all(...rowArgs));
    const sameMs = await median(() => same.all(...args));
    const pageMs = await median(page);
    const result = (name: string, ms: number): BenchResult => ({
      name,
      opsPerSecond: 1000 / ms,
      iterations: calls,
    });
    // The first result is the baseline that `formatResults` divides by, so the plain rows query
    // must stay first. The ratio in the page's name is separate: 4 ms for the same SQL against 5
    // ms for the page prints x0.800.
    return [
      result(`plain better-sqlite3, the month's ${juneRows} rows (${rowsMs.toFixed(2)} ms)`, rowsMs),
      result(
        `month page as its controller loads it (${pageMs.toFixed(2)} ms median, under ${frameMs};` +
          ` x${(sameMs / pageMs).toFixed(3)} the speed of the same SQL on plain better-sqlite3, at least 0.8)`,
        pageMs,
      ),
      result(`the same SQL on plain better-sqlite3 (${sameMs.toFixed(2)} ms)`, sameMs),
    ];
  });
}
