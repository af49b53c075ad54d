import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { openOrigin } from "./stored_preferences.ts";

/** A phone workout's row of health_history, as the database holds it. */
export interface StoredWorkoutRow {
  readonly id: string;
  readonly date: number;
  /** Whole seconds. */
  readonly sport_miss: number;
  /** Kilometres, as stored. */
  readonly distance: number | string;
}

/** A track point's row of step_location. */
export interface StoredPointRow {
  readonly id: string;
  readonly sport_id: string;
  readonly lat: number;
  readonly lng: number;
  readonly my_order: number;
}

export interface StoredWorkouts {
  readonly workouts: StoredWorkoutRow[];
  readonly points: StoredPointRow[];
}

// The browser's database worker, as the development server serves the platform's sources.
const driverModule = `/@fs${fileURLToPath(new URL("../../packages/platform/src/browser/sql_worker_driver_factory.ts", import.meta.url))}`;
// Where the app keeps its database in the browser: the databases folder and the file's name.
const databasePath = "/databasesquorvelapp.db";

/**
 * The phone workouts and their points as the app's database holds them. The database's files have
 * a single owner, so this leaves the page the app runs in (the page goes to an empty one on the
 * app's origin) and opens them read-only in a worker of its own, which it stops again.
 */
export async function readStoredWorkouts(page: Page, appUrl: string): Promise<StoredWorkouts> {
  await openOrigin(page, appUrl);
  const request = new URL(driverModule, appUrl).href;
  // A string, not a function: the test runner rewrites `import()` in the functions it compiles.
  const script = `(async () => {
    const { SqlWorkerDriverFactory } = await import(${JSON.stringify(request)});
    const factory = new SqlWorkerDriverFactory();
    try {
      const driver = await factory.openDriver(${JSON.stringify(databasePath)}, { readOnly: true });
      try {
        const outcomes = await driver.run([
          { kind: "query", sql: "select id, date, sport_miss, distance from health_history where id like 'sport %' order by date", args: [] },
          { kind: "query", sql: "select id, sport_id, lat, lng, my_order from step_location where sport_id like 'sport %' order by sport_id, my_order", args: [] },
        ], false);
        const failed = outcomes.find((o) => !o.ok);
        if (failed) throw new Error(failed.error.message);
        return { workouts: outcomes[0].rows, points: outcomes[1].rows };
      } finally {
        await driver.close();
      }
    } finally {
      await factory.shutdown();
    }
  })()`;
  // The app's worker may still hold the files for a moment after its page went.
  let last: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      return (await page.evaluate(script)) as StoredWorkouts;
    } catch (error) {
      last = error;
      await page.waitForTimeout(250);
    }
  }
  throw last;
}
