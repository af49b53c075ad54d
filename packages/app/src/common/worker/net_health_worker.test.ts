/*
 * Runs the sync worker in a real worker thread against a simulated server on a loopback port and
 * database files on disk. A test starts a worker with a start map, waits for its ready message,
 * posts orders and compares the cmd numbers that come back, then looks at the database or the
 * server's request log. The server, its one user and the token are shared by the whole file, while
 * database paths and workers belong to a single test. Workers are terminated after each test,
 * whether it passed or not.
 */
import { join } from "node:path";
import type { BackgroundWorker, SqlDatabase } from "@palvinor/platform";
import { nodeWorkerLauncher } from "@palvinor/platform/node";
import { SimulatedServer } from "@palvinor/simulator";
import { type LoopbackServer, startLoopbackServer } from "@palvinor/simulator/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { appDatabasePath, appDatabaseVersion, openAppDatabase } from "../db/app_database.ts";
import { tempDatabases } from "../db/testing/node_databases.ts";
import { netHealthReady } from "../net/mg/net_health.ts";
import { netHealthWorkerStart } from "./net_health_worker_host.ts";

const databases = tempDatabases("net-health-worker");
const launch = nodeWorkerLauncher(new URL("./net_health_worker.ts", import.meta.url));
const server = new SimulatedServer();
const user = server.addUser("worker-user", "pw");
const token = server.issueToken(user);
let loopback: LoopbackServer;
/**
 * Workers started by the current test; splice(0) in the cleanup empties the list while handing
 * them over, so none is terminated twice.
 */
const running: BackgroundWorker[] = [];

beforeAll(async () => {
  loopback = await startLoopbackServer(server);
});
afterAll(() => loopback.close());
afterEach(async () => {
  await Promise.all(running.splice(0).map((w) => w.terminate()));
});

/**
 * The cmd numbers expected from one upload order, in this exact order: these 17, then the 19 of
 * the download that follows it.
 */
const upload = [0, 11, 12, 2, 3, 4, 7, 8, 9, 13, 10, 14, 15, 16, 17, 18, 38];
const download = [0, 28, 29, 19, 20, 21, 24, 25, 26, 30, 27, 31, 32, 33, 34, 35, 36, 37, 38];

interface Started {
  worker: BackgroundWorker;
  /** Every message in order, the first one included. */
  messages: unknown[];
  /** Resolves once `count` messages arrived. */
  until(count: number): Promise<unknown[]>;
}

/**
 * The overrides are spread last, so a test can replace a valid entry, even with undefined, and
 * leave the rest of the start map intact.
 */
async function startWorker(databasePath: string, start: Record<string, unknown> = {}): Promise<Started> {
  const prefs = join(databases.dir, `prefs-${running.length}-${Date.now()}.json`);
  const worker = await launch(
    netHealthWorkerStart(
      {
        isDomestic: true,
        baseUrl: `${loopback.origin}/api`,
        bearerToken: token,
        userMac: `net_user_id_${user.id}`,
        deviceMac: "C4:00:00:00:00:01",
        databasePath,
        ...start,
      },
      prefs,
    ),
  );
  running.push(worker);
  const messages: unknown[] = [];
  const waiting: { count: number; resolve: (m: unknown[]) => void }[] = [];
  worker.onMessage((m) => {
    messages.push(m);
    // Waiters stay in the list after they are served; resolving a promise again has no effect.
    for (const w of waiting.filter((x) => messages.length >= x.count)) w.resolve(messages);
  });
  // Checks the count first, since the messages may have arrived before anyone waits. The promise
  // yields the live array, which goes on growing.
  const until = (count: number) =>
    messages.length >= count
      ? Promise.resolve(messages)
      : new Promise<unknown[]>((resolve) => waiting.push({ count, resolve }));
  return { worker, messages, until };
}

function order(cmd: string) {
  return { cmd, bearerToken: token, userMac: `net_user_id_${user.id}`, deviceMac: "C4:00:00:00:00:01" };
}

describe("the sync worker in worker_threads", () => {
  it("reports in once its handles are open, runs an upload with its download, and leaves the queue free", async () => {
    const path = appDatabasePath(databases.next());
    const main = await openAppDatabase(path);
    // Earlier tests may have left requests on the shared server, so the checks below start from
    // this position.
    const seen = server.requests.length;
    // Declared outside the try so that the finally block can wait for the writes before it closes
    // their connection.
    let writes: Promise<void> | undefined;
    try {
      const sync = await startWorker(path);
      await sync.until(1);
      expect(sync.messages[0]).toEqual(netHealthReady);
      sync.worker.post(order("upload"));
      // The main side keeps writing through its own connection while the worker holds one.
      writes = writeRows(main, 30);
      // One ready message, 17 for the upload and 19 for the download: 37.
      const all = await sync.until(1 + upload.length + download.length);
      await writes;
      expect(all.slice(1).map((m) => (m as { cmd: number }).cmd)).toEqual([...upload, ...download]);
      // Filtering on mac counts the main side's rows apart from those stored under another mac;
      // all 30 must have survived the concurrent sync.
      expect(await main.rawQuery("select count(*) as n from heart_history where mac = 'main'")).toEqual([
        { n: 30 },
      ]);
    } finally {
      // Swallows a write error here so that it does not replace the failure that led to this
      // block; on the normal path the await above has already reported it.
      await writes?.catch(() => {});
      await main.close();
    }
    const calls = server.requests.slice(seen);
    // Requires these four calls to be present, but checks neither their order nor what else was
    // sent.
    expect(calls.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([
        "PUT /api/person/health/enqueue/type/1",
        "PUT /api/person/health/dequeue/type/1",
        "PUT /api/person/health/enqueue/type/0",
        "PUT /api/person/health/dequeue/type/0",
      ]),
    );
    for (const call of calls) {
      // Header names are case-insensitive in HTTP, so they are lowered before the lookups.
      const headers = Object.fromEntries(call.headers.map(([n, v]) => [n.toLowerCase(), v]));
      expect(headers.authorization).toBe(`Bearer ${token}`);
      expect(headers.accept).toBe("application/json");
      // No request modifier: the app's device headers stay off health-sync calls.
      expect(headers.uuid).toBeUndefined();
    }
    expect(server.healthQueue.placeOf(user.id)).toBeUndefined();
  });

  it("creates a missing app database itself, with the app's version and tables", async () => {
    const path = appDatabasePath(databases.next());
    const sync = await startWorker(path);
    // Opening the path from this side would create the file too, so the worker must have reported
    // ready first for the check to be about its database.
    await sync.until(1);
    const db = await openAppDatabase(path);
    try {
      expect(await db.getVersion()).toBe(appDatabaseVersion);
      expect(await db.rawQuery("select count(*) as n from heart_history")).toEqual([{ n: 0 }]);
    } finally {
      await db.close();
    }
  });

  it.each([
    ["bearerToken", { bearerToken: 7 }],
    ["isDomestic", { isDomestic: "yes" }],
    ["databasePath", { databasePath: undefined }],
  ])("refuses a start map whose %s is missing or mistyped, naming it", async (key, start) => {
    const sync = await startWorker(appDatabasePath(databases.next()), start);
    // Nothing rejects this promise: if the worker accepted the start map, the test would end by
    // running into its timeout.
    const failure = await new Promise<Error>((resolve) => {
      const sub = sync.worker.onError((e) => {
        sub.dispose();
        resolve(e);
      });
    });
    expect(failure.message).toContain(`"${key}"`);
    // No ready message either: the start map is refused before the worker reports in.
    expect(sync.messages).toEqual([]);
  });
});

async function writeRows(db: SqlDatabase, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // One transaction per row gives up the write lock between rows, so the worker's own writes can
    // come in between.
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
