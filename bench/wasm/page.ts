// Runs in Chromium: the app's batch path through the database worker, and the plain loop beside it.
import { SqlWorkerDriverFactory, setSqlDriverFactory } from "@palvinor/platform";
import { openAppDatabase } from "../../packages/app/src/common/db/app_database.ts";
import {
  sampleInput,
  sampleRow,
  writeSamples,
} from "../../packages/app/src/common/db/testing/sample_days.ts";
import type { PlainOrder, PlainTable } from "./plain_worker.ts";

export type WasmBenchFigure = { plain: number; app: number };

/** Runs per second; without a minimum time (the month, a minute a run here) one cold run. */
async function timed(fn: () => Promise<unknown>, minTimeMs: number): Promise<number> {
  if (minTimeMs > 0) await fn();
  let iterations = 0;
  const start = performance.now();
  do {
    await fn();
    iterations++;
  } while (performance.now() - start < minTimeMs);
  return (iterations * 1000) / (performance.now() - start);
}

function plainLoop(order: PlainOrder): Promise<number> {
  const worker = new Worker(new URL("./plain_worker.ts", import.meta.url), { type: "module" });
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<{ iterations: number; elapsed: number }>) => {
      worker.terminate();
      resolve((e.data.iterations * 1000) / e.data.elapsed);
    };
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(order);
  });
}

/** Writes per second of `days` of samples: plain loop and app path, measured one after the other. */
async function runWasmBench(days: number, minTimeMs: number): Promise<WasmBenchFigure> {
  const input = sampleInput(days);
  const tables: PlainTable[] = input.map(([Row, list]) => {
    const first = sampleRow(Row, list[0]!).toMap();
    const columns = Object.keys(first);
    return {
      create: new Row().createStatement(),
      insert: `INSERT OR REPLACE INTO "${new Row().table}" (${columns.join(",")}) VALUES (${columns.map(() => "?").join(",")})`,
      rows: list.map((values) => Object.values(sampleRow(Row, values).toMap()) as (number | string)[]),
    };
  });
  const plain = await plainLoop({ tables, minTimeMs });
  const factory = new SqlWorkerDriverFactory();
  const installed = setSqlDriverFactory(factory);
  const path = `/bench-app-${days}.db`;
  try {
    const db = await openAppDatabase(path);
    try {
      const app = await timed(() => writeSamples(db, input), minTimeMs);
      return { plain, app };
    } finally {
      await db.close();
      await factory.deleteDatabase(path);
    }
  } finally {
    installed.dispose();
    await factory.shutdown();
  }
}

(globalThis as { runWasmBench?: typeof runWasmBench }).runWasmBench = runWasmBench;
