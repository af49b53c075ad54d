// A first sync of one family's simulated watch into the app's SQLite files, run in a process of its
// own so that the test that started it can kill it anywhere and look at what the files hold:
//   node --import tsx sync_kill_child.ts <family> <mode> <databases folder>
// where mode is "run" (the whole sync), "hold" (the whole sync, then wait to be killed), "census"
// (the whole sync, reporting the health tables after each of its transactions) or "kill=<k>"
// (the process kills itself right before the sync's k-th write).
//
// Writes are counted where every statement of every connection meets better-sqlite3: a statement
// that is not a plain read is a write (BEGIN and COMMIT too). Messages go over the IPC channel.
import { mkdirSync } from "node:fs";
import {
  ChannelRegistry,
  DisposableStore,
  defaultAppDirectories,
  type SqlStatement,
  setSqlDriverFactory,
  toDisposable,
} from "@palvinor/platform";
import { NodeFileSystem, SqlNodeDriverFactory, SqlNodeEngine } from "@palvinor/platform/node";
import { SimulatedBleCentral, SimulatedPhone, SimulatedTarvoWatch } from "@palvinor/simulator";
import { vi } from "vitest";
import { appDatabaseFileName } from "../../common/db/app_database_path.ts";
import { startQuorvelApp } from "./quorvel_app_start.ts";
import type { SimulatedAppStart } from "./simulated_app_start.ts";
import {
  type CensusTransaction,
  healthTables,
  type SliceName,
  type SyncKillFamily,
  type SyncKillMessage,
  sliceDigests,
  stateDigest,
  syncKillFamilies,
  syncKillWatches,
  tableOf,
} from "./sync_kill_tables.ts";
import { startTarvoApp } from "./tarvo_app_start.ts";
import { startTobApp } from "./tob_app_start.ts";
import { startYarpApp } from "./yarp_app_start.ts";

/** The Tarvo watch's wall clock at the start, and the phone's. */
const watchNow = "2026-06-14 15:20";
const now = new Date(2026, 5, 14, 15, 20);
/** Real time, taken before the fake clock replaces it. */
const realMs = performance.now.bind(performance);

async function main([family, mode, folder]: string[]): Promise<void> {
  if (
    !isFamily(family) ||
    mode === undefined ||
    !/^(run|hold|census|kill=\d+)$/.test(mode) ||
    folder === undefined
  )
    throw new Error("usage: sync_kill_child.ts <family> run|hold|census|kill=<k> <databases folder>");
  const killAt = mode.startsWith("kill=") ? Number(mode.slice(5)) : 0;
  const writes = countWrites(killAt, mode === "census");
  // The app-start helpers move vitest's fake clock, whose timers read their options from the test
  // runner's state; outside a run they need only those.
  Object.defineProperty(globalThis, "__vitest_worker__", {
    value: { config: { fakeTimers: { loopLimit: 10_000, shouldClearNativeTimers: true } } },
    configurable: true,
    writable: true,
  });
  vi.useFakeTimers({ now });
  const held = new DisposableStore();
  held.add(setSqlDriverFactory(new SqlNodeDriverFactory()));
  mkdirSync(folder, { recursive: true });
  const registry = new ChannelRegistry();
  const phone = new SimulatedPhone();
  held.add(phone.install(registry));
  const app = await startApp(family, { phone, registry, folder, held });
  const found = await app.find(syncKillWatches[family].address);
  await send({ kind: "syncing" });
  const syncing = realMs();
  writes.start();
  await app.pairAndSync(found);
  // The home page's record of the finished sync lands a moment later.
  await vi.advanceTimersByTimeAsync(1000);
  const report = writes.stop();
  const syncMs = realMs() - syncing - report.censusMs;
  const unexpected = app.unexpected.length;
  app.dispose();
  held.dispose();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  await send({ kind: "synced", unexpected, syncMs, ...report });
  // Held open by its IPC channel, which alone does not keep a child alive, until the kill.
  if (mode === "hold") process.channel?.ref();
  else process.exit(0);
}

function isFamily(family: string | undefined): family is SyncKillFamily {
  return (syncKillFamilies as readonly (string | undefined)[]).includes(family);
}

interface StartContext {
  readonly phone: SimulatedPhone;
  readonly registry: ChannelRegistry;
  readonly folder: string;
  readonly held: DisposableStore;
}

async function startApp(family: SyncKillFamily, o: StartContext): Promise<SimulatedAppStart> {
  const directories = { ...defaultAppDirectories, databases: `${o.folder}/` };
  const base = { phone: o.phone, registry: o.registry, directories };
  switch (family) {
    case "yarp":
      return startYarpApp(base);
    case "quorvel":
      return startQuorvelApp(base);
    case "tob":
      return startTobApp(base);
    case "tarvo": {
      // Nine days recorded: the first lies before the week that a first sync copies.
      const watch = new SimulatedTarvoWatch({
        seed: 4404,
        ...syncKillWatches.tarvo,
        health: { now: watchNow, days: 9 },
      });
      o.held.add(toDisposable(() => watch.dropLink()));
      return startTarvoApp({
        ...base,
        central: new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 }),
        openFiles: () => NodeFileSystem.open(o.folder),
        map: { position: { latitude: 48.85, longitude: 2.35 }, getCity: async () => "Paris" },
      });
    }
  }
}

const send = (message: SyncKillMessage) =>
  new Promise<void>((resolve, reject) => {
    if (process.send === undefined) throw new Error("started without an IPC channel");
    process.send(message, (error: Error | null) => (error ? reject(error) : resolve()));
  });

const readStatement = /^\s*(SELECT|PRAGMA|WITH)\b/i;
const isWrite = (s: SqlStatement) =>
  s.kind !== "query" || !readStatement.test(s.sql) || /\bRETURNING\b/i.test(s.sql);
const transactionControl = /^\s*(BEGIN|COMMIT|END|SAVEPOINT|RELEASE|ROLLBACK)\b/i;
const writtenTable =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+"?(\w+)"?/i;

/**
 * Counts the writes of every connection from `start` on; the k-th is never made. For a census,
 * the app database is read after each transaction that reaches it, on a connection of its own.
 */
function countWrites(killAt: number, census: boolean) {
  let counting = false;
  let writes = 0;
  const paths = new Map<SqlNodeEngine, string>();
  const open = SqlNodeEngine.open;
  SqlNodeEngine.open = (path, options) => {
    const engine = open(path, options);
    paths.set(engine, path);
    return engine;
  };

  let reader: SqlNodeEngine | undefined;
  let slices = new Map<SliceName, string>();
  let initial: string | undefined;
  const transactions: CensusTransaction[] = [];
  /** The tables written since the last transaction ended, or "all" when a statement's table is unknown. */
  let touched: Set<string> | "all" = new Set();
  const read = (sql: string) => reader?.run({ kind: "query", sql, args: [] }).rows ?? [];
  /** Real time spent reading for the census, which a sync without one does not spend. */
  let censusMs = 0;

  const blocked = new Int32Array(new SharedArrayBuffer(4));
  const run = SqlNodeEngine.prototype.run;
  SqlNodeEngine.prototype.run = function (this: SqlNodeEngine, statement: SqlStatement) {
    if (!counting || this === reader || !isWrite(statement)) return run.call(this, statement);
    if (++writes === killAt) {
      process.kill(process.pid, "SIGKILL");
      // Nothing more may reach the files while the signal lands.
      Atomics.wait(blocked, 0, 0, 10_000);
    }
    const result = run.call(this, statement);
    if (census && paths.get(this)?.endsWith(appDatabaseFileName)) {
      const table = writtenTable.exec(statement.sql)?.[1];
      if (table === undefined) {
        if (!transactionControl.test(statement.sql)) touched = "all";
      } else if (touched !== "all" && healthTables.includes(table)) touched.add(table);
      if (!this.inTransaction) endTransaction();
    }
    return result;
  };

  function endTransaction(): void {
    const started = realMs();
    const before = slices;
    const tables = touched === "all" ? undefined : [...touched];
    touched = new Set();
    const fresh = sliceDigests(read, tables);
    slices = new Map(before);
    const changed: SliceName[] = [];
    for (const slice of before.keys()) {
      if ((tables === undefined || tables.includes(tableOf(slice))) && !fresh.has(slice)) {
        slices.delete(slice);
        changed.push(slice);
      }
    }
    for (const [slice, digest] of fresh) {
      if (before.get(slice) !== digest) changed.push(slice);
      slices.set(slice, digest);
    }
    transactions.push({ state: stateDigest(slices), changed });
    censusMs += realMs() - started;
  }

  return {
    start(): void {
      counting = true;
      if (!census) return;
      const path = [...paths.values()].find((p) => p.endsWith(appDatabaseFileName));
      if (path === undefined) throw new Error("the app database is not open");
      reader = open(path, { readOnly: true });
      slices = sliceDigests(read);
      initial = stateDigest(slices);
    },
    stop() {
      counting = false;
      reader?.close();
      return { writes, censusMs, ...(census ? { initial, transactions } : {}) };
    },
  };
}

await main(process.argv.slice(2));
