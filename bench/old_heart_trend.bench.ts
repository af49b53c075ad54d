// The earlier heart-rate page's one-year trend over a year of two owners' minutes (1,051,200 rows)
// on the app's own file, signed in: the page's load through the app beside the single statement
// the page family first shipped (timestamp bounds, both owners, grouped by date), run on plain
// better-sqlite3 over the same file in the same run. The app must take at most half its time.
import type Database from "better-sqlite3";
import type { CardioTabDeps } from "../packages/app/src/app/modules/home/cardio/cardio_tab_deps.ts";
import { HeartRateHistoryController } from "../packages/app/src/app/modules/old_home/heart_rate_history/controllers/heart_rate_history_controller.ts";
import type { BenchResult } from "./harness.ts";
import {
  type AppHandle,
  medians,
  onAppFile,
  ownersInserter,
  resultOf,
  signedInFilter,
} from "./sql_compare.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const owners = [watch, user];
const days = 365;
const limit = 0.5;
const signedIn = signedInFilter(watch, 7);

// The shipped statement, word for word but for its owner filter's arguments.
const shipped =
  "select avg(heart_rave_value) as avg_value,date from heart_history where timestamp > ? and timestamp < ? " +
  "and (mac = ? or mac = ?) and heart_rave_value > 0 group by date order by timestamp asc";

/** A year of minutes up to the end of today under both owners, each minute's value its own. */
function fill(plain: Database.Database): number {
  const insert = ownersInserter(plain, "heart_history", ["heart_rave_value"], owners);
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days + 1);
  let count = 0;
  let i = 0;
  plain.transaction(() => {
    for (let day = 0; day < days; day++)
      for (let minute = 0; minute < 1440; minute++) {
        const at = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, 0, minute);
        count += insert(at, [55 + ((i++ * 37) % 90)]);
      }
  })();
  return count;
}

export default async function (): Promise<BenchResult[]> {
  // A zone without clock changes: the year is exactly 365 days of 1,440 minutes.
  return onAppFile("old-heart-trend", "Asia/Shanghai", fill, async ({ plain, app }, rows) => {
    if (rows !== 2 * days * 1440) throw new Error(`the year holds ${rows} rows`);
    const deps = (db: AppHandle): CardioTabDeps => ({ db: () => db, filter: () => signedIn });
    const load = async () => {
      const c = new HeartRateHistoryController(deps(app));
      c.setTimeType(4);
      await c.refreshAll();
      return c;
    };
    const probe = new HeartRateHistoryController(deps(app));
    probe.setTimeType(4);
    const start = probe.getStartDate().getTime() * 1000;
    const end = probe.getEndDate().getTime() * 1000;
    const statement = plain.prepare(shipped);
    const plainLoad = () => statement.all(start, end, user, watch);

    // The same days and means as the statement with the range start's instant taken in, so that a
    // fast wrong answer cannot pass.
    const loaded = await load();
    const inclusive = plain
      .prepare(shipped.replace("timestamp > ?", "timestamp >= ?"))
      .all(start, end, user, watch) as { avg_value: number; date: number }[];
    if (loaded.allHistories.length !== days || inclusive.length !== days)
      throw new Error(`the trend holds ${loaded.allHistories.length} days, not ${days}`);
    loaded.allHistories.forEach((row, k) => {
      const want = inclusive[k];
      if (want === undefined || row.date !== want.date || Math.abs(row.avg_value - want.avg_value) > 1e-9)
        throw new Error(`day ${k}: ${JSON.stringify(row)} != ${JSON.stringify(want)}`);
    });
    if (loaded.allX !== days) throw new Error(`the newest day sits at x ${loaded.allX}, not ${days}`);

    const [plainMs, appMs] = await medians(plainLoad, load, 4000, 30);
    const ratio = appMs / plainMs;
    const verdict = ratio <= limit ? "within" : "OVER";
    console.log(
      `old_heart_trend: ${rows} rows; one-year trend app/shipped statement x${ratio.toFixed(3)} (${verdict} ${limit})`,
    );
    return [
      resultOf(`the shipped statement on plain better-sqlite3 (${plainMs.toFixed(1)} ms)`, plainMs),
      resultOf(
        `the one-year trend through the app (${appMs.toFixed(1)} ms, x${ratio.toFixed(3)} the statement, ${verdict} ${limit})`,
        appMs,
      ),
    ];
  });
}
