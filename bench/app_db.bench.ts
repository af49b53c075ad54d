// Writing a day of per-minute health samples into the app database: the twelve sample tables of one
// watch, 1,440 rows each, as the family plugins store a sync (rows built, identified, inserted with
// "replace" in one batch), against a plain better-sqlite3 loop inserting the same rows with one
// prepared statement per table inside one transaction. Throughput is rows per second; the cases take
// turns in rounds and each keeps its best round, so a neighbour's load on the machine skews less.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import Database from "better-sqlite3";
import { healthSampleTables, insertModels } from "../packages/app/src/common/db/index.ts";
import {
  minutesPerDay,
  type SampleInput,
  sampleInput,
  sampleRow,
  writeSamples,
} from "../packages/app/src/common/db/testing/sample_days.ts";
import { SqlService } from "../packages/app/src/services/sql_service.ts";
import type { BenchResult } from "./harness.ts";

const rowsPerDay = minutesPerDay * healthSampleTables.length;

/** One prepared statement per table inside one transaction, over rows built beforehand. */
function plainLoop(path: string, data: SampleInput): () => void {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  const tables = data.map(([Row, list]) => {
    const rows = list.map((values) => Object.values(sampleRow(Row, values).toMap()));
    const columns = Object.keys(sampleRow(Row, list[0]!).toMap());
    const sql = `INSERT OR REPLACE INTO "${new Row().table}" (${columns.join(",")}) VALUES (${columns.map(() => "?").join(",")})`;
    return { statement: db.prepare(sql), rows };
  });
  return db.transaction(() => {
    for (const { statement, rows } of tables) for (const row of rows) statement.run(...row);
  });
}

/** Rows per second of one round of `fn` over about `ms` (at least one call); awaited one by one. */
async function round(fn: () => unknown, rows: number, ms: number): Promise<number> {
  let iterations = 0;
  const start = performance.now();
  do {
    await fn();
    iterations++;
  } while (performance.now() - start < ms);
  return (iterations * rows * 1000) / (performance.now() - start);
}

export default async function (): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "app-db-bench-"));
  const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  const baselines: BenchResult[] = [];
  const apps: BenchResult[] = [];
  try {
    for (const count of [1, 30]) {
      const data = sampleInput(count);
      const rows = rowsPerDay * count;
      const label = count === 1 ? "1 day" : `${count} days`;
      const path = join(dir, `app-${count}.db`);
      const db = await SqlService.openByOther(path);
      try {
        // The database layer alone, as the loop gets it: rows built beforehand.
        const built = data.map(([Row, list]) => list.map((values) => sampleRow(Row, values)));
        const cases = [
          { name: `plain better-sqlite3 loop, ${label}, rows/s`, fn: plainLoop(path, data), best: 0 },
          { name: `app rows + batch, ${label}, rows/s`, fn: () => writeSamples(db, data), best: 0 },
          {
            name: `app batch of rows built before, ${label}, rows/s`,
            fn: () => {
              const batch = db.batch();
              for (const list of built) insertModels(batch, list, { conflictAlgorithm: "replace" });
              return batch.commit({ noResult: true });
            },
            best: 0,
          },
        ];
        // A month is one write per round; a day is repeated for about a quarter of a second. Each
        // round starts with the next case, so none always follows the same neighbour.
        const [rounds, roundMs] = count === 1 ? [9, 250] : [6, 0];
        for (const c of cases) await c.fn();
        for (let r = 0; r < rounds; r++)
          for (let i = 0; i < cases.length; i++) {
            const c = cases[(r + i) % cases.length]!;
            c.best = Math.max(c.best, await round(c.fn, rows, roundMs));
          }
        const [plain, app, layer] = cases.map(
          (c): BenchResult => ({ name: c.name, opsPerSecond: c.best, iterations: 0 }),
        ) as [BenchResult, BenchResult, BenchResult];
        for (const r of [app, layer])
          r.name += ` (x${(r.opsPerSecond / plain.opsPerSecond).toFixed(3)} of the loop, ${label})`;
        baselines.push(plain);
        apps.push(app, layer);
      } finally {
        await db.close();
      }
    }
  } finally {
    driver.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
  // The first result is the baseline the harness prints the others against.
  return [baselines[0]!, apps[0]!, apps[1]!, baselines[1]!, apps[2]!, apps[3]!];
}
