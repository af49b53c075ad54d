import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../sql/open_database.ts";
import type { BackgroundWorker } from "../worker/background_worker.ts";
import { FilePreferences } from "./file_preferences.ts";
import { nodeWorkerLauncher } from "./node_background_worker.ts";
import { SqlNodeDriverFactory } from "./sql_node_engine.ts";

const echo = nodeWorkerLauncher(new URL("../worker/echo_test_worker.ts", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "node-worker-"));
const started: BackgroundWorker[] = [];

afterEach(async () => {
  await Promise.all(started.splice(0).map((w) => w.terminate()));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function next(worker: BackgroundWorker, op: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const sub = worker.onMessage((m) => {
      const message = m as Record<string, unknown>;
      if (message.op !== op) return;
      sub.dispose();
      resolve(message);
    });
  });
}

async function start(
  startMap: Record<string, unknown> = {},
  transfer: Transferable[] = [],
  preferences?: string,
) {
  const worker = await echo({ start: startMap, transfer, handles: preferences ? { preferences } : {} });
  started.push(worker);
  return worker;
}

describe("nodeWorkerLauncher", () => {
  it("hands over the start map and its ports, and carries messages both ways in order", async () => {
    const fromStart = new MessageChannel();
    const heard = new Promise((r) => {
      fromStart.port1.onmessage = (e: MessageEvent) => r(e.data);
    });
    const worker = await start({ goal: 5000.5, port: fromStart.port2 }, [fromStart.port2]);
    const startedMessage = next(worker, "started");
    const ownPort = next(worker, "own-port");
    // Sent before the worker listens: they wait for it, none is lost or reordered.
    const echoes: unknown[] = [];
    const all = new Promise<void>((resolve) => {
      const sub = worker.onMessage((m) => {
        const message = m as { op: string; value: unknown };
        if (message.op === "echo") echoes.push(message.value);
        if (echoes.length < 3) return;
        sub.dispose();
        resolve();
      });
    });
    for (const value of [1, { a: [2] }, "three"]) worker.post({ op: "echo", value });
    expect((await startedMessage).start).toMatchObject({ goal: 5000.5 });
    expect(await heard).toBe("through the start port");
    await all;
    expect(echoes).toEqual([1, { a: [2] }, "three"]);

    const port = (await ownPort).port as MessagePort;
    const reply = new Promise((r) => {
      port.onmessage = (e: MessageEvent) => r(e.data);
    });
    port.postMessage("ping");
    expect(await reply).toEqual({ echoed: "ping" });
    port.close();

    const moved = new MessageChannel();
    const hello = new Promise((r) => {
      moved.port1.onmessage = (e: MessageEvent) => r(e.data);
    });
    worker.post({ op: "port", port: moved.port2 }, [moved.port2]);
    expect(await hello).toBe("hello over a moved port");
    moved.port1.close();
    fromStart.port1.close();
  });

  it("runs in its own memory: neither globals nor module state are shared", async () => {
    (globalThis as { spawnerMark?: unknown }).spawnerMark = "spawner";
    try {
      const [a, b] = [await start(), await start()];
      const globalSeen = next(a, "global");
      a.post({ op: "global" });
      expect((await globalSeen).value).toBeNull();
      const first = next(a, "echo");
      a.post({ op: "echo", value: 0 });
      a.post({ op: "echo", value: 0 });
      expect((await first).handled).toBe(2);
      // The second worker's copy of the module counts from its own start.
      const other = next(b, "echo");
      b.post({ op: "echo", value: 0 });
      expect((await other).handled).toBe(1);
    } finally {
      delete (globalThis as { spawnerMark?: unknown }).spawnerMark;
    }
  });

  it("opens its own preferences file and its own connection to a database the spawner writes", async () => {
    const prefsPath = join(dir, "prefs.json");
    const mine = await FilePreferences.open(prefsPath);
    await mine.setString("from_main", "1");
    const worker = await start({}, [], prefsPath);
    const prefs = next(worker, "prefs");
    worker.post({ op: "prefs", key: "from_worker", value: "2" });
    expect((await prefs).keys).toEqual(["from_main", "from_worker"]);
    await mine.reload();
    expect(mine.getString("from_worker")).toBe("2");

    const path = join(dir, "shared.db");
    const db = await openDatabase(path, {}, new SqlNodeDriverFactory());
    await db.execute("pragma journal_mode = wal");
    await db.execute("create table t (id integer primary key, who text)");
    const counted = next(worker, "count");
    worker.post({ op: "count", path, rows: 50 });
    for (let i = 0; i < 50; i++) await db.insert("t", { who: "main" });
    await counted;
    const rows = await db.rawQuery("select who, count(*) as n from t group by who order by who");
    await db.close();
    expect(rows).toEqual([
      { who: "main", n: 50 },
      { who: "worker", n: 50 },
    ]);
  });

  it("reports an entry that fails to load, and a failure the worker left unhandled", async () => {
    const broken = nodeWorkerLauncher(new URL("../worker/broken_test_worker.ts", import.meta.url));
    await expect(broken({ start: {} })).rejects.toThrow("the entry failed to load");

    const worker = await start();
    const failed = new Promise<Error>((r) => {
      const sub = worker.onError((e) => {
        sub.dispose();
        r(e);
      });
    });
    worker.post({ op: "reject" });
    expect((await failed).message).toBe("left unhandled in the worker");
  });
});
