// The sleep page's marked dates by the smart rule over three years of two owners' nights on the
// app's own file, signed in: every night a block of rows chained over midnight (the same rows under
// the watch and the account), a nap now and then. The app's answer beside a plain better-sqlite3
// read of those rows' four columns over (mac, timestamp), both owners, same file, same run; the
// read is the printed ratio's base. Goal: the app at most 3 times the read.
import type Database from "better-sqlite3";
import { SleepHistory } from "../packages/app/src/common/db/health_sample_model.ts";
import { SleepDay } from "../packages/app/src/common/sleep/sleep_day.ts";
import type { BenchResult } from "./harness.ts";
import { medians, onAppFile, ownersInserter, signedInFilter } from "./sql_compare.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const owners = [watch, user];
const nights = 3 * 365;
const limit = 3;

/** A night's rows and naps from a fixed sequence; returns the local dates (ms) it marks. */
function fill(db: Database.Database): { rows: number; marked: Set<number> } {
  const insert = ownersInserter(db, "sleep_history", ["index1", "offset_minute", "sleep_status"], owners);
  let seed = 1;
  const next = (n: number) => {
    seed = (seed * 48_271) % 2_147_483_647;
    return seed % n;
  };
  let rows = 0;
  const marked = new Set<number>();
  const put = (at: Date, minutes: number, status: number) => {
    rows += insert(at, [0, minutes, status]);
  };
  db.transaction(() => {
    for (let n = 0; n < nights; n++) {
      // From 22:00 to 22:59 of day n for about eight hours, 23 rows.
      let at = new Date(2022, 0, 1 + n, 22, next(60));
      let last = at;
      for (let i = 0; i < 23; i++) {
        const minutes = 14 + next(14);
        put(at, minutes, 1 + next(4));
        last = at;
        at = new Date(at.getTime() + minutes * 60_000);
      }
      // The block's end row starts after midnight: the night marks the next date.
      marked.add(new Date(last.getFullYear(), last.getMonth(), last.getDate()).getTime());
      if (next(10) === 0) {
        const nap = new Date(2022, 0, 2 + n, 14, next(60));
        put(nap, 20 + next(30), 130 + next(4));
        marked.add(new Date(nap.getFullYear(), nap.getMonth(), nap.getDate()).getTime());
      }
    }
  })();
  return { rows, marked };
}

export default async function (): Promise<BenchResult[]> {
  // A zone with clock changes: three years of spring and autumn nights.
  return onAppFile("sleep-marks", "America/New_York", fill, async ({ plain, app }, { rows, marked }) => {
    const filter = signedInFilter(watch, 7);
    const sleep = new SleepDay({
      db: () => app,
      filter: () => filter,
      lastIsQuorvel: () => false,
      now: () => new Date(2025, 0, 1),
    });
    if (!sleep.smart) throw new Error("a signed-in user reads sleep by the smart rule");

    // What the app answers, so that a fast wrong answer cannot pass.
    const dates = await sleep.markedDates();
    const expected = [...marked].sort((a, b) => a - b);
    if (dates.length !== expected.length || dates.some((d, i) => d.getTime() !== expected[i]))
      throw new Error(`${dates.length} marked dates, not ${expected.length}`);
    // And one night's rows, as the day page reads them.
    const probe = new Date(expected[400] as number);
    const night = (await sleep.dayRows(probe)).night;
    if (night.length !== 23 || !(night[0] instanceof SleepHistory))
      throw new Error(`the night before ${probe.toDateString()} shows ${night.length} rows, not 23`);

    const read = plain.prepare(
      "select timestamp, offset_minute, sleep_status, mac from sleep_history where mac = ? order by timestamp",
    );
    const plainRead = () => {
      let count = 0;
      for (const owner of owners) count += read.all(owner).length;
      if (count !== rows) throw new Error(`the read gave ${count} rows, not ${rows}`);
    };
    const [readMs, appMs] = await medians(plainRead, () => sleep.markedDates(), 6000, 60);
    const ratio = appMs / readMs;
    console.log(
      `sleep_marks: ${rows} rows, ${dates.length} marked dates; plain read ${readMs.toFixed(1)} ms, ` +
        `app ${appMs.toFixed(1)} ms = ${ratio.toFixed(2)}x the read (goal ${limit}x): ${ratio <= limit ? "within" : "OVER"}`,
    );
    return [
      { name: "plain read of the four columns, both owners", opsPerSecond: 1000 / readMs, iterations: 1 },
      { name: "smart marked dates through the app", opsPerSecond: 1000 / appMs, iterations: 1 },
    ];
  });
}
