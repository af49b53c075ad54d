// Writing a day of per-minute health samples into the app database: the twelve sample tables of one
// watch, 1,440 rows each, as the family plugins store a sync (rows built, identified, inserted with
// "replace" in one batch), against a plain better-sqlite3 loop inserting the same rows with one
// prepared statement per table inside one transaction. Throughput is rows per second.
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
import { type BenchResult, measure } from "./harness.ts";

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

/** The harness times synchronous calls; the app's database is asynchronous, so it is timed here. */
async function measureAsync(
  name: string,
  fn: () => Promise<unknown>,
  minTimeMs: number,
): Promise<BenchResult> {
  await fn();
  let iterations = 0;
  const start = performance.now();
  while (performance.now() - start < minTimeMs) {
    await fn();
    iterations++;
  }
  return { name, opsPerSecond: (iterations * 1000) / (performance.now() - start), iterations };
}

/** Turns writes per second into rows per second. */
function perRow(result: BenchResult, rows: number): BenchResult {
  return { ...result, opsPerSecond: result.opsPerSecond * rows };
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
        const minTimeMs = count === 1 ? 1000 : 3000;
        const plain = perRow(
          measure(`plain better-sqlite3 loop, ${label}, rows/s`, plainLoop(path, data), { minTimeMs }),
          rows,
        );
        const app = perRow(
          await measureAsync(`app rows + batch, ${label}, rows/s`, () => writeSamples(db, data), minTimeMs),
          rows,
        );
        app.name += ` (x${(app.opsPerSecond / plain.opsPerSecond).toFixed(3)} of the loop, ${label})`;
        // The database layer alone, as the loop gets it: rows built beforehand.
        const built = data.map(([Row, list]) => list.map((values) => sampleRow(Row, values)));
        const layer = perRow(
          await measureAsync(
            `app batch of rows built before, ${label}, rows/s`,
            () => {
              const batch = db.batch();
              for (const list of built) insertModels(batch, list, { conflictAlgorithm: "replace" });
              return batch.commit({ noResult: true });
            },
            minTimeMs,
          ),
          rows,
        );
        layer.name += ` (x${(layer.opsPerSecond / plain.opsPerSecond).toFixed(3)} of the loop, ${label})`;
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
