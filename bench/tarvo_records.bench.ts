// The Tarvo plugin's six record steps copying a seeded week from a real "tarvo.db" into the app
// tables: the SDK rows read through the facade's readers, app rows built and identified, one
// transaction per SDK row. Figures are app rows written per second, the median of the rounds, for
// a first copy into a fresh app database and a second copy over it, beside a plain better-sqlite3
// loop inserting the same rows, from prebuilt values, into a fresh file of the same schema (indexes
// included) with one transaction per table. Goal: the first copy at least 0.7 of the plain loop.
// The same first copy with the sample check switched off shows what the check costs: the checked
// copy must take at most 1.05 times as long.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LogLevel, logLevel, type SqlDatabase, setLogLevel, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { openAppDatabase } from "../packages/app/src/common/db/app_database.ts";
import { uncheckedBaseline } from "../packages/app/src/common/db/sample_check.ts";
import {
  copyWeek,
  facadeReaders,
  recordsOfWeek,
  seededTarvoDb,
} from "../packages/app/src/plugins/tarvo/testing/seeded_tarvo_db.ts";
import type { BenchResult } from "./harness.ts";
import { middleOf, timedSeconds } from "./harness.ts";
import { plainInsert, pragmasOf, type TableRows } from "./tarvo_sync.bench.ts";

const ROUNDS = 15;
const TARGET = 0.7;
/** The checked copy's time over the unchecked one's, at most. */
const CHECK_COST = 1.05;
const tables = [
  "step_history",
  "heart_history",
  "pressure_history",
  "bo_history",
  "sleep_history",
  "health_history",
  "step_location",
];

/**
 * The rows of the app tables, in the order they were written (`rowid`) or by `id`, with the
 * statements that create each table and its indexes.
 */
async function storedRows(db: SqlDatabase, order: "rowid" | "id"): Promise<TableRows[]> {
  const out: TableRows[] = [];
  for (const table of tables) {
    const rows = await db.rawQuery(`SELECT * FROM "${table}" ORDER BY ${order}`);
    if (rows.length === 0) throw new Error(`the copy wrote no ${table} row`);
    const columns = Object.keys(rows[0]!);
    const schema = await db.rawQuery(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type DESC",
      [table],
    );
    out.push({
      create: schema.map((r) => String(r.sql)).join(";\n"),
      insert: `INSERT OR REPLACE INTO "${table}" (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      rows: rows.map((r) => columns.map((c) => r[c])),
    });
  }
  return out;
}

export default async function run(): Promise<BenchResult[]> {
  const level = logLevel();
  setLogLevel(LogLevel.warn);
  const root = mkdtempSync(join(tmpdir(), "tarvo-records-bench-"));
  const factory = new SqlNodeDriverFactory();
  const driver = setSqlDriverFactory(factory);
  const sdkFolder = join(root, "sdk");
  mkdirSync(sdkFolder);
  const manager = await seededTarvoDb(sdkFolder, factory);
  try {
    const sdk = facadeReaders(manager);
    const rates = {
      plain: [] as number[],
      first: [] as number[],
      again: [] as number[],
      unchecked: [] as number[],
      /** Each round's checked time over its unchecked one. */
      cost: [] as number[],
    };
    let reference: string | undefined;
    let rowCount = 0;
    // One warm-up round, then rounds in which the three take turns.
    for (let round = 0; round <= ROUNDS; round++) {
      const db = await openAppDatabase(join(root, `app-${round}.db`));
      const bare = await openAppDatabase(join(root, `unchecked-${round}.db`));
      const plainPath = join(root, `plain-${round}.db`);
      try {
        const records = recordsOfWeek(db, sdk);
        // The checked and the unchecked copy take turns at going first.
        const uncheckedCopy = async () => {
          const restore = uncheckedBaseline();
          try {
            return await timedSeconds(() => copyWeek(recordsOfWeek(bare, sdk)));
          } finally {
            restore();
          }
        };
        const uncheckedFirst = round % 2 === 1 ? await uncheckedCopy() : undefined;
        const first = await timedSeconds(() => copyWeek(records));
        const unchecked = uncheckedFirst ?? (await uncheckedCopy());
        // The loop inserts the rows in the order the steps wrote them.
        const data = await storedRows(db, "rowid");
        const text = JSON.stringify((await storedRows(db, "id")).map((t) => t.rows));
        reference ??= text;
        if (text !== reference) throw new Error("a copy left other rows than the first");
        if (JSON.stringify((await storedRows(bare, "id")).map((t) => t.rows)) !== reference)
          throw new Error("the check dropped rows of the seeded week");
        const again = await timedSeconds(() => copyWeek(records));
        if (JSON.stringify((await storedRows(db, "id")).map((t) => t.rows)) !== reference)
          throw new Error("the second copy changed the rows");
        rowCount = data.reduce((n, t) => n + t.rows.length, 0);
        const plain = plainInsert(plainPath, data, await pragmasOf(db));
        if (round === 0) continue;
        rates.first.push(rowCount / first);
        rates.again.push(rowCount / again);
        rates.plain.push(rowCount / plain);
        rates.unchecked.push(rowCount / unchecked);
        rates.cost.push(first / unchecked);
      } finally {
        await db.close();
        await bare.close();
      }
    }
    const result = (name: string, list: readonly number[]): BenchResult => ({
      name,
      opsPerSecond: middleOf(list),
      iterations: list.length,
    });
    const verdict = (list: readonly number[]) => {
      const ratio = middleOf(list) / middleOf(rates.plain);
      return ratio >= TARGET ? `(at least ${TARGET})` : `(BELOW ${TARGET})`;
    };
    // Paired within each round, so that a slower or faster stretch of the machine weighs on both.
    const cost = middleOf(rates.cost);
    const costVerdict = `${cost.toFixed(3)} x the unchecked time ${cost <= CHECK_COST ? `(at most ${CHECK_COST})` : `(ABOVE ${CHECK_COST})`}`;
    return [
      result(`plain better-sqlite3 loop, ${rowCount} rows, rows/s (baseline)`, rates.plain),
      result(`record steps, first copy, rows/s ${verdict(rates.first)}, ${costVerdict}`, rates.first),
      result("record steps, first copy without the sample check, rows/s", rates.unchecked),
      result("record steps, second copy over the first (rows replaced), rows/s", rates.again),
    ];
  } finally {
    await manager.close();
    driver.dispose();
    setLogLevel(level);
    rmSync(root, { recursive: true, force: true });
  }
}
