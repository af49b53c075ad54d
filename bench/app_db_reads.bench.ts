// Reading a month of per-minute step rows (43,200) summed per day: through the app's aggregate
// helper on the app's own file, against the same SQL on plain better-sqlite3 over each candidate
// index (the fastest is the baseline) and on the app's file. Reading every row into JavaScript and
// summing there is printed beside it. Throughput is reads per second; the cases take turns in
// short rounds and each keeps its best round, so a neighbour's load on the machine skews less.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type SqlDatabase, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import Database from "better-sqlite3";
import {
  type AggregateRequest,
  aggregateStatement,
  dayAggregates,
} from "../packages/app/src/common/db/day_aggregates.ts";
import { StepHistory } from "../packages/app/src/common/db/health_sample_model.ts";
import { SqlService } from "../packages/app/src/services/sql_service.ts";
import type { BenchResult } from "./harness.ts";

const owner = "AA:BB:CC:DD:EE:FF";
const other = "11:22:33:44:55:66";
const days = 30;
const frameMs = 16;
const monthStart = new Date(2024, 4, 1);
/**
 * Day 1 + 30 is local midnight of 31 May, a day `fill` leaves empty: the rows span 1 to 30 May.
 */
const monthEnd = new Date(2024, 4, 1 + days);

const request: AggregateRequest<"steps" | "minutes"> = {
  table: StepHistory,
  owners: [owner],
  values: { steps: ["sum", "step_count"], minutes: ["count", "*"] },
  range: { column: "date", from: monthStart.getTime(), before: monthEnd.getTime() },
};

/**
 * Each candidate gets a database file of its own, so the index name `i` can repeat. The last index
 * holds every column the request reads, which lets SQLite answer without visiting the table.
 */
const candidates: [label: string, sql: string | null][] = [
  ["no index", null],
  ["owner and day", "create index i on step_history (mac, date)"],
  ["owner and time", "create index i on step_history (mac, timestamp)"],
  ["owner, day and steps (covering)", "create index i on step_history (mac, date, step_count)"],
];

/** A month of the watch's minutes, and as many of another owner's, so the owner filter has work. */
function fill(db: Database.Database): void {
  const insert = db.prepare(
    "insert into step_history (id, date, timestamp, mac, calory, distance, step_count, year, month, day, hour, minute) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  // One transaction for all 86,400 rows (2 owners, 30 days, 1,440 minutes); without it every
  // insert would commit by itself.
  db.transaction(() => {
    for (const mac of [owner, other]) {
      for (let d = 0; d < days; d++) {
        const date = new Date(2024, 4, 1 + d);
        for (let m = 0; m < 1440; m++) {
          // `timestamp` is in microseconds, while `date` stays the day's local midnight in
          // milliseconds, the unit of the request's range.
          const timestamp = new Date(2024, 4, 1 + d, 0, m).getTime() * 1000;
          // Steps run from 0 to 119 twelve times a day, so each day sums to 12 * 7,140 = 85,680.
          // Minutes with zero steps are stored too and count towards the 1,440.
          insert.run(
            `${mac} ${timestamp}`,
            date.getTime(),
            timestamp,
            mac,
            m % 9,
            0.5,
            m % 120,
            2024,
            5,
            1 + d,
            Math.floor(m / 60),
            m % 60,
          );
        }
      }
    }
  })();
}

/**
 * Prepared once, outside the returned function, so the rounds time only running the statement and
 * fetching its rows.
 */
function plainRead(db: Database.Database): () => unknown {
  const { sql, args } = aggregateStatement(request);
  const statement = db.prepare(sql);
  return () => statement.all(...args);
}

/** One case's reads per second over about `ms`; async cases are awaited one by one. */
async function round(fn: () => unknown, ms: number): Promise<number> {
  let iterations = 0;
  const start = performance.now();
  // The clock is checked before the first call, so `ms` must be above zero for anything to run.
  while (performance.now() - start < ms) {
    await fn();
    iterations++;
  }
  // The clock is read again because the last call may overrun: 25 reads ending at 260 ms give 96.2
  // per second, not 100.
  return (iterations * 1000) / (performance.now() - start);
}

const rounds = 7;
const roundMs = 250;
const ms = (opsPerSecond: number) => `${(1000 / opsPerSecond).toFixed(2)} ms`;

export default async function (): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "app-db-reads-"));
  const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  // Each handle is added as soon as it is opened, so the `finally` block closes it even if a later
  // step throws.
  const plainDbs: Database.Database[] = [];
  let app: SqlDatabase | undefined;
  try {
    const cases: { name: string; fn: () => unknown; best: number }[] = [];
    for (const [i, [label, index]] of candidates.entries()) {
      const db = new Database(join(dir, `plain-${i}.db`));
      plainDbs.push(db);
      db.exec(new StepHistory().createStatement());
      if (index) db.exec(index);
      fill(db);
      // Run after the fill, so the planner's statistics describe the real rows.
      db.exec("analyze");
      cases.push({ name: `plain better-sqlite3, ${label}`, fn: plainRead(db), best: 0 });
    }
    const path = join(dir, "app.db");
    // This first open and close leaves a file with the app's own schema, which `fill` needs
    // because it only inserts.
    await (await SqlService.openByOther(path)).close();
    const direct = new Database(path);
    plainDbs.push(direct);
    fill(direct);
    const appDb = await SqlService.openByOther(path);
    app = appDb;
    // Checked before any timing: 30 days of 1,440 minutes each. If the other owner's rows slipped
    // in, a day would count 2,880.
    const check = await dayAggregates(appDb, request);
    if (check.length !== days || check.some((r) => r.minutes !== 1440))
      throw new Error("the helper's answer is not a month of full days");
    const sameFile = { name: "plain better-sqlite3, the app's file", fn: plainRead(direct), best: 0 };
    const helper = { name: "app helper, the app's file", fn: () => dayAggregates(appDb, request), best: 0 };
    const everyRow = {
      name: "app query of every row, summed in JavaScript",
      // Brings all 43,200 rows of the owner into JavaScript and adds them up by their `date`
      // value.
      fn: async () => {
        const rows = await appDb.query("step_history", {
          columns: ["date", "step_count"],
          where: "mac = ? and date >= ? and date < ?",
          whereArgs: [owner, monthStart.getTime(), monthEnd.getTime()],
        });
        const sums = new Map<unknown, number>();
        for (const r of rows) sums.set(r.date, (sums.get(r.date) ?? 0) + (r.step_count as number));
        return sums;
      },
      best: 0,
    };
    // Appended after the candidates, because the slice below takes the first `candidates.length`
    // cases as the plain ones.
    cases.push(sameFile, helper, everyRow);
    // A warm-up whose rates are dropped.
    for (const c of cases) await round(c.fn, 100);
    for (let r = 0; r < rounds; r++) {
      for (const c of cases) c.best = Math.max(c.best, await round(c.fn, roundMs));
    }

    const plain = cases.slice(0, candidates.length);
    // The fastest candidate becomes the baseline, "no index" included; on a tie the earlier one
    // stays.
    const best = plain.reduce((a, b) => (b.best > a.best ? b : a));
    const result = (name: string, opsPerSecond: number): BenchResult => ({
      name,
      opsPerSecond,
      iterations: 0,
    });
    // The baseline goes first. Rates are inverse to times, so a best of 500 reads per second
    // against the helper's 400 prints x1.250 the time; with 450 for the same file, the second
    // ratio is x0.889. Both limits are only printed here.
    return [
      result(`best: ${best.name} (${ms(best.best)})`, best.best),
      result(
        `${helper.name} (${ms(helper.best)} of the ${frameMs} ms frame;` +
          ` x${(best.best / helper.best).toFixed(3)} the time of the best, at most 1.25;` +
          ` x${(helper.best / sameFile.best).toFixed(3)} the speed of the same SQL on the same file, at least 0.8)`,
        helper.best,
      ),
      ...[sameFile, everyRow, ...plain].map((c) => result(`${c.name} (${ms(c.best)})`, c.best)),
    ];
  } finally {
    // Databases are closed before the driver is disposed and the directory removed. `app` is still
    // undefined if the setup failed before opening it.
    for (const db of plainDbs) db.close();
    await app?.close();
    driver.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}
