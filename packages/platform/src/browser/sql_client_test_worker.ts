// A stand-in for another worker of the app (the cloud sync) that reaches a database through a port.
import { openDatabase, setSqlDriverFactory } from "../sql/open_database.ts";
import { openDatabaseOverPort, SqlPortDriverFactory } from "../sql/sql_port_driver.ts";

type Order = { port: MessagePort; path: string; action: "write" | "hold" };

self.onmessage = async (event: MessageEvent<Order>) => {
  const { port, path, action } = event.data;
  try {
    if (action === "write") {
      // As the cloud sync opens the app database: by path, through the installed factory.
      setSqlDriverFactory(new SqlPortDriverFactory(() => port));
      const db = await openDatabase(path, { version: 1 });
      await db.transaction(async (txn) => {
        for (let i = 0; i < 10; i++) {
          await txn.insert("s", { id: 100 + i });
          await new Promise((r) => setTimeout(r, 2));
        }
      });
      const rows = await db.rawQuery("SELECT count(*) AS n FROM s");
      await db.close();
      self.postMessage({ ok: true, count: rows[0]?.n });
    } else {
      const db = await openDatabaseOverPort(port);
      // Opens a transaction and never ends it: the test then terminates this worker.
      void db.transaction(async (txn) => {
        await txn.insert("s", { id: 500 });
        self.postMessage({ ok: true });
        await new Promise(() => {});
      });
    }
  } catch (e) {
    self.postMessage({ ok: false, message: String(e) });
  }
};
