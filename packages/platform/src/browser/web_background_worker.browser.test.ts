/*
 * Runs the shared background worker contract against real module Web Workers, giving the launcher
 * and the contract itself the same SqlWorkerDriverFactory.
 */
import { afterAll } from "vitest";
import { describeBackgroundWorkerContract } from "../worker/background_worker_contract.ts";
import { IndexedDbPreferences } from "./indexed_db_preferences.ts";
import { SqlWorkerDriverFactory } from "./sql_worker_driver_factory.ts";
import { webWorkerLauncher } from "./web_background_worker.ts";

// The files' owner serves the page and the worker over one connection each way in.
const databases = new SqlWorkerDriverFactory();
afterAll(() => databases.shutdown());
/**
 * The random id keeps names apart from what earlier runs left in the browser's storage; `counter`
 * keeps them apart within this run.
 */
const run = crypto.randomUUID();
let counter = 0;

const entries = {
  echo: () => new Worker(new URL("../worker/echo_test_worker.ts", import.meta.url), { type: "module" }),
  broken: () => new Worker(new URL("../worker/broken_test_worker.ts", import.meta.url), { type: "module" }),
};

// Preferences can be reopened under the returned `name`, which a worker can be given too.
describeBackgroundWorkerContract("module Web Worker", () => ({
  launcher: (entry) => webWorkerLauncher(entries[entry], databases),
  newPreferences: () => {
    const name = `worker-prefs-${run}-${++counter}`;
    return { name, open: () => IndexedDbPreferences.open(name) };
  },
  databases,
  newDatabasePath: () => `/worker-${run}/db${++counter}.db`,
}));
