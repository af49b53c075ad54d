import {
  type BackgroundWorker,
  type SqlDatabase,
  SqlWorkerDriverFactory,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { afterAll, describe, expect, it } from "vitest";
import { appDatabasePath, openAppDatabase } from "../db/app_database.ts";
import { netHealthReady } from "../net/mg/net_health.ts";
import { netHealthWorkerStart } from "./net_health_worker_host.ts";
import { webNetHealthWorkerLauncher } from "./net_health_worker_launcher.ts";

// The page owns the files through the sqlite-wasm worker, as the app does; the sync worker reaches
// them through a port from that owner.
const databases = new SqlWorkerDriverFactory();
const driver = setSqlDriverFactory(databases);
afterAll(async () => {
  driver.dispose();
  await databases.shutdown();
});

function collect(worker: BackgroundWorker) {
  const messages: unknown[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  const sub = worker.onMessage((m) => {
    messages.push(m);
    for (const w of waiting.filter((x) => messages.length >= x.count)) w.resolve();
  });
  const until = (count: number) =>
    messages.length >= count
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ count, resolve }));
  return { messages, until, sub };
}

async function writeRows(db: SqlDatabase, from: number, count: number): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await db.transaction(async (txn) => {
      await txn.insert("heart_history", {
        id: `main-${i}`,
        mac: "main",
        date: i,
        timestamp: i,
        heart_rave_value: 60,
      });
    });
  }
}

describe("the sync worker in a module Web Worker", () => {
  it("opens the app database through the owner while the page writes, and keeps taking orders after one failed", async () => {
    const path = appDatabasePath(`/net-health-${crypto.randomUUID()}/databases`);
    const main = await openAppDatabase(path);
    const identity = { bearerToken: "t", userMac: "net_user_id_1", deviceMac: "" };
    const worker = await webNetHealthWorkerLauncher(databases)(
      netHealthWorkerStart({
        isDomestic: true,
        // Nothing serves this: the queue request of an upload fails at the HTTP level.
        baseUrl: `${location.origin}/no-health-api`,
        databasePath: path,
        ...identity,
      }),
    );
    const sync = collect(worker);
    try {
      const writing = writeRows(main, 0, 20);
      await sync.until(1);
      expect(sync.messages[0]).toEqual(netHealthReady);
      worker.post({ cmd: "upload", ...identity });
      worker.post({ cmd: "fake", ...identity });
      await sync.until(3);
      await writing;
      // The failed upload sent nothing and ended; the fake order after it ran whole.
      expect(sync.messages.slice(1)).toEqual([{ cmd: 46 }, { cmd: 51 }]);
      await writeRows(main, 20, 5);
      expect(await main.rawQuery("select count(*) as n from heart_history where mac = 'main'")).toEqual([
        { n: 25 },
      ]);
    } finally {
      sync.sub.dispose();
      await worker.terminate();
      await main.close();
    }
    // Each of the page's writes is a durable OPFS transaction; on a loaded machine they take seconds.
  }, 60_000);
});
