// The step page's goal overview over three years of per-minute steps on the app's own file,
// signed in: the account holds the older days (taken over by the cloud sync), the watch the
// recent ones, and for half a year both hold copies, a tenth of them differing. The overview as
// the page opens it, beside its very statement on plain better-sqlite3 over the same file in the
// same run (the printed ratio's base). Goal: the app at most 1.25 times the plain statement.
import type Database from "better-sqlite3";
import type { ActivityDeps } from "../packages/app/src/app/modules/home/activity_history/controllers/activity_deps.ts";
import { ActivityHistoryController } from "../packages/app/src/app/modules/home/activity_history/controllers/activity_history_controller.ts";
import type { BenchResult } from "./harness.ts";
import {
  type AppHandle,
  compareLoads,
  median,
  onAppFile,
  ownersInserter,
  resultOf,
  signedInFilter,
} from "./sql_compare.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const days = 3 * 365;
const goalStep = 10_000;
const limit = 1.25;
// Days before this are the account's only, from it to `watchFrom` both owners', after it the watch's.
const bothFrom = 730;
const watchFrom = 912;

/** Each day's steps counted once per minute, the larger copy: what the overview must show. */
function fill(db: Database.Database): { rows: number; totals: Map<number, number> } {
  const columns = ["step_count", "distance", "calory"];
  const both = ownersInserter(db, "step_history", columns, [watch, user]);
  const account = ownersInserter(db, "step_history", columns, [user]);
  const own = ownersInserter(db, "step_history", columns, [watch]);
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 48_271) % 2_147_483_647;
    return seed % n;
  };
  let rows = 0;
  const totals = new Map<number, number>();
  db.transaction(() => {
    for (let d = 0; d < days; d++) {
      const midnight = new Date(2022, 0, 1 + d);
      let total = 0;
      for (let m = 0; m < 1440; m++) {
        // About half the minutes hold steps; the others are not stored.
        if (next(2) === 0) continue;
        const steps = 1 + next(120);
        const at = new Date(2022, 0, 1 + d, 0, m);
        // The hour the spring change skips is no clock time of its day.
        if (at.getHours() * 60 + at.getMinutes() !== m) continue;
        const values = [steps, steps * 0.7, Math.trunc(steps / 20)];
        if (d < bothFrom) rows += account(at, values);
        else if (d >= watchFrom) rows += own(at, values);
        else if (next(10) === 0) {
          // The watch's copy is the larger.
          rows += own(at, [steps + 5, steps * 0.7, 0]);
          rows += account(at, values);
          total += 5;
        } else rows += both(at, values);
        total += steps;
      }
      totals.set(midnight.getTime(), total);
    }
  })();
  return { rows, totals };
}

function depsOf(db: AppHandle, opened: unknown[]): ActivityDeps {
  const filter = signedInFilter(watch, 7);
  const system = { unit: 1, goalStep, goalDistance: 5, goalHeat: 500 };
  return {
    db: () => db,
    filter: () => filter,
    settings: () => ({
      system,
      changeGoalStep: () => {},
      changeGoalDistance: () => {},
      changeGoalHeat: () => {},
    }),
    open: async (_route, args) => {
      opened.push(args);
      return undefined;
    },
    onHomeCardClicks: async () => undefined,
    now: () => new Date(2025, 0, 1),
  };
}

export default async function (): Promise<BenchResult[]> {
  return onAppFile("activity-goals", "America/New_York", fill, async ({ plain, app }, { rows, totals }) => {
    // What the app answers, so that a fast wrong answer cannot pass.
    const opened: unknown[] = [];
    await new ActivityHistoryController("step", depsOf(app, opened)).onGoals();
    const histories = (opened[0] as { histories: Map<Date, number> }).histories;
    if (histories.size !== totals.size) throw new Error(`${histories.size} days, not ${totals.size}`);
    for (const [day, ratio] of histories) {
      const expected = (totals.get(day.getTime()) ?? Number.NaN) / goalStep;
      if (Math.abs(ratio - expected) > 1e-9)
        throw new Error(`${day.toDateString()}: ${ratio}, not ${expected}`);
    }

    const loads = [
      {
        name: "step goal overview, two owners",
        load: (db: AppHandle) => new ActivityHistoryController("step", depsOf(db, [])).onGoals(),
      },
    ];
    const { results, lines, appMs } = await compareLoads(loads, app, plain, limit);
    // For scale only: the per-day sum over both owners that doubles copies, on the day index.
    const doubling = plain.prepare(
      "select date, sum(step_count) from step_history where (mac = ? or mac = ?) and step_count > 0 group by date order by timestamp",
    );
    const doublingMs = await median(() => doubling.all(user, watch), 3000, 20);
    const overview = appMs.get(loads[0]?.name ?? "") ?? Number.NaN;
    results.push(
      resultOf(`the doubling per-day sum on plain better-sqlite3 (${doublingMs.toFixed(2)} ms)`, doublingMs),
    );
    lines.push(`the overview is x${(overview / doublingMs).toFixed(2)} the doubling sum it replaces`);
    const statement = plain
      .prepare("select sql from sqlite_master where name = 'step_history_mac_date'")
      .get();
    console.log(
      `activity_goal_overview: ${rows} rows, ${histories.size} days; index ${JSON.stringify(statement)}`,
    );
    for (const line of lines) console.log(line);
    return results;
  });
}
