// A worker entry for the platform's worker tests: answers orders over its scope.
import { openDatabase } from "../sql/open_database.ts";
import { workerScope } from "./worker_scope.ts";

type Order =
  | { op: "echo"; value: unknown }
  | { op: "global" }
  | { op: "port"; port: MessagePort }
  | { op: "prefs"; key: string; value: string }
  | { op: "count"; path: string; rows: number }
  | { op: "reject" };

// Module state: a second copy of this module (the spawner's) must not see it change.
let handled = 0;

const scope = await workerScope();
// Messages the spawner sent meanwhile must still arrive once this listener is added.
await new Promise((r) => setTimeout(r, 20));
const { port: startPort, ...plain } = scope.start as { port?: MessagePort };
scope.post({ op: "started", start: plain });
startPort?.postMessage("through the start port");
// The worker hands back a port of its own, as the cloud sync's first message does.
const own = new MessageChannel();
own.port1.onmessage = (event: MessageEvent) => own.port1.postMessage({ echoed: event.data });
scope.post({ op: "own-port", port: own.port2 }, [own.port2]);

scope.onMessage(async (message) => {
  const order = message as Order;
  handled++;
  switch (order.op) {
    case "echo":
      scope.post({ op: "echo", value: order.value, handled });
      return;
    case "global":
      scope.post({ op: "global", value: (globalThis as { spawnerMark?: unknown }).spawnerMark ?? null });
      return;
    case "port":
      order.port.postMessage("hello over a moved port");
      return;
    case "prefs": {
      const prefs = await scope.openPreferences();
      await prefs.setString(order.key, order.value);
      scope.post({ op: "prefs", keys: [...prefs.getKeys()].sort() });
      return;
    }
    case "count": {
      // Writes while the spawner writes to the same file through its own handle.
      const db = await openDatabase(order.path);
      for (let i = 0; i < order.rows; i++) {
        await db.transaction(async (txn) => {
          await txn.insert("t", { who: "worker" });
        });
      }
      const rows = await db.rawQuery("select who, count(*) as n from t group by who order by who");
      await db.close();
      scope.post({ op: "count", rows });
      return;
    }
    case "reject":
      void Promise.reject(new Error("left unhandled in the worker"));
      return;
  }
});
