// The behaviour every background worker must show, registered by one test file per platform.
import { afterEach, describe, expect, it } from "vitest";
import type { Preferences } from "../prefs/preferences.ts";
import { openDatabase } from "../sql/open_database.ts";
import type { SqlDriverFactory } from "../sql/sql_driver.ts";
import type { BackgroundWorker, BackgroundWorkerLauncher } from "./background_worker.ts";

/**
 * What a platform's test file supplies so that the shared tests can run on it. Names and paths
 * must be fresh on each call, or tests would see one another's data.
 */
export interface BackgroundWorkerTarget {
  /** Launches echo_test_worker.ts, or broken_test_worker.ts. */
  launcher(entry: "echo" | "broken"): BackgroundWorkerLauncher;
  /** A preference store no other test uses, as the worker names it, and the spawner's own handle on it. */
  newPreferences(): { name: string; open(): Promise<Preferences> };
  /** The spawner's database driver, and a path no other test uses. */
  readonly databases: SqlDriverFactory;
  newDatabasePath(): string;
}

/**
 * Registers the suite under the platform's name. `target` is a function that is called inside
 * running tests, not while they are collected, so a platform may prepare it in its own hooks.
 */
export function describeBackgroundWorkerContract(name: string, target: () => BackgroundWorkerTarget): void {
  describe(`${name} background worker contract`, () => {
    const started: BackgroundWorker[] = [];

    afterEach(async () => {
      // `splice(0)` empties the list while handing over its workers, so a worker is terminated
      // once, even after a failed test.
      await Promise.all(started.splice(0).map((w) => w.terminate()));
    });

    // Launches an echo worker and notes it for the cleanup above. A launch that rejects is not
    // noted, as there is no worker to stop.
    async function start(options: Parameters<BackgroundWorkerLauncher>[0] = { start: {} }) {
      const worker = await target().launcher("echo")(options);
      started.push(worker);
      return worker;
    }

    // Resolves with the first message carrying this `op`, then unsubscribes. Call it before
    // posting the order it answers: a message emitted while nobody waits for its `op` is not kept.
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

    function firstOn(port: MessagePort): Promise<unknown> {
      return new Promise((resolve) => {
        // Assigning `onmessage` also starts the port, so a message queued earlier is still
        // delivered.
        port.onmessage = (e: MessageEvent) => resolve(e.data);
      });
    }

    it("hands over the start map and its ports, and carries messages both ways in order", async () => {
      const fromStart = new MessageChannel();
      const heard = firstOn(fromStart.port1);
      const worker = await start({
        start: { goal: 5000.5, port: fromStart.port2 },
        transfer: [fromStart.port2],
      });
      // Both waits are registered without an await between them, so the first listener cannot open
      // delivery and let the other's message pass by.
      const startedMessage = next(worker, "started");
      const ownPort = next(worker, "own-port");
      // Sent before the worker listens: they wait for it, none is lost or reordered.
      const echoes: unknown[] = [];
      // Resolves at the third echo. Messages with another `op` also reach this listener, but they
      // leave the count alone.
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
      // The worker takes the port out of the map before sending it back, so just the plain value
      // remains to compare.
      expect((await startedMessage).start).toEqual({ goal: 5000.5 });
      expect(await heard).toBe("through the start port");
      await all;
      expect(echoes).toEqual([1, { a: [2] }, "three"]);

      const port = (await ownPort).port as MessagePort;
      const reply = firstOn(port);
      port.postMessage("ping");
      expect(await reply).toEqual({ echoed: "ping" });

      const moved = new MessageChannel();
      const hello = firstOn(moved.port1);
      // The port is named in the message and in the transfer list; a port that is not transferred
      // cannot be posted.
      worker.post({ op: "port", port: moved.port2 }, [moved.port2]);
      expect(await hello).toBe("hello over a moved port");
      // An open port with a listener can keep a Node process alive.
      for (const p of [port, moved.port1, fromStart.port1]) p.close();
    });

    it("runs in its own memory: neither globals nor module state are shared", async () => {
      const mark = globalThis as { spawnerMark?: unknown };
      mark.spawnerMark = "spawner";
      try {
        const [a, b] = [await start(), await start()];
        const globalSeen = next(a, "global");
        // This is the first order `a` handles, so the two echoes below bring its counter to 2 and
        // 3.
        a.post({ op: "global" });
        expect((await globalSeen).value).toBeNull();
        const second = new Promise<unknown>((resolve) => {
          const sub = a.onMessage((m) => {
            const message = m as { op: string; handled: number };
            if (message.op !== "echo" || message.handled < 3) return;
            sub.dispose();
            resolve(message.handled);
          });
        });
        a.post({ op: "echo", value: 0 });
        a.post({ op: "echo", value: 0 });
        expect(await second).toBe(3);
        // The other worker's copy of the module counts from its own start.
        const other = next(b, "echo");
        b.post({ op: "echo", value: 0 });
        // A module shared between the workers would answer 4 here.
        expect((await other).handled).toBe(1);
      } finally {
        delete mark.spawnerMark;
      }
    });

    it("opens the named preference store and its own handle on a database the spawner writes", async () => {
      const store = target().newPreferences();
      const mine = await store.open();
      // Written before the worker starts, so its store must find this key there when it opens.
      await mine.setString("from_main", "1");
      const path = target().newDatabasePath();
      const db = await openDatabase(path, {}, target().databases);
      try {
        await db.execute("create table t (id integer primary key, who text)");
        const worker = await start({ start: {}, handles: { preferences: store.name, databases: [path] } });
        const prefs = next(worker, "prefs");
        worker.post({ op: "prefs", key: "from_worker", value: "2" });
        expect((await prefs).keys).toEqual(["from_main", "from_worker"]);
        // The spawner's handle does not see the worker's write until it reloads.
        await mine.reload();
        expect(mine.getString("from_worker")).toBe("2");

        const counted = next(worker, "count");
        // Not awaited: the worker's 40 transactions are meant to overlap the spawner's 40 on the
        // same file. A lost write would show as a count below 40.
        worker.post({ op: "count", path, rows: 40 });
        for (let i = 0; i < 40; i++) {
          await db.transaction(async (txn) => {
            await txn.insert("t", { who: "main" });
          });
        }
        // The worker answers after its last row is written and its handle closed, so the count
        // below is final.
        await counted;
        expect(await db.rawQuery("select who, count(*) as n from t group by who order by who")).toEqual([
          { who: "main", n: 40 },
          { who: "worker", n: 40 },
        ]);
      } finally {
        await db.close();
      }
    });

    it("reports an entry that fails to load, and a failure the worker left unhandled", async () => {
      await expect(target().launcher("broken")({ start: {} })).rejects.toThrow("the entry failed to load");

      const worker = await start();
      // Listens before the order goes out, so the failure cannot arrive unheard.
      const failed = new Promise<Error>((resolve) => {
        const sub = worker.onError((e) => {
          sub.dispose();
          resolve(e);
        });
      });
      worker.post({ op: "reject" });
      // Compares part of the text, which leaves a platform free to wrap the message.
      expect((await failed).message).toContain("left unhandled in the worker");
    });
  });
}
