/*
 * Runs the shared background worker contract on `worker_threads`, with preferences and databases
 * as files in one temporary folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import { describeBackgroundWorkerContract } from "../worker/background_worker_contract.ts";
import { FilePreferences } from "./file_preferences.ts";
import { nodeWorkerLauncher } from "./node_background_worker.ts";
import { SqlNodeDriverFactory } from "./sql_node_engine.ts";

const dir = mkdtempSync(join(tmpdir(), "node-worker-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let counter = 0;

describeBackgroundWorkerContract("worker_threads", () => ({
  launcher: (entry) => nodeWorkerLauncher(new URL(`../worker/${entry}_test_worker.ts`, import.meta.url)),
  newPreferences: () => {
    // Both factories draw on one counter, so a name never repeats within the folder:
    // `prefs-1.json` may be followed by `db-2.db`.
    const name = join(dir, `prefs-${++counter}.json`);
    return { name, open: () => FilePreferences.open(name) };
  },
  databases: new SqlNodeDriverFactory(),
  newDatabasePath: () => join(dir, `db-${++counter}.db`),
}));
