// The owner of one database file: the wasm build over the "opfs-sahpool" VFS, served to MessagePort clients.
import sqlite3InitModule, { type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { SqlError } from "../sql/sql_error.ts";
import { SqlPortHost } from "../sql/sql_port_host.ts";
import { SqlWasmEngine } from "./sql_wasm_engine.ts";
import type { SqlWorkerMessage, SqlWorkerReply } from "./sql_worker_protocol.ts";

type Owner = { host: SqlPortHost; pool: SAHPoolUtil; file: string };

// The pool keeps its own name for the file; each database path gets a directory of its own,
// so one worker per file can hold its pool without clashing with the others.
const fileName = "/database.db";

let owner: Promise<Owner> | undefined;

async function start(path: string): Promise<Owner> {
  const sqlite3 = await sqlite3InitModule();
  // Failed steps are reported to the caller; the library would also print each one.
  sqlite3.config.warn = () => {};
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: `.palvinor-sql/${encodeURIComponent(path)}`,
  });
  const host = new SqlPortHost({
    path,
    exists: () => pool.getFileNames().includes(fileName),
    open: () => new SqlWasmEngine(sqlite3, new pool.OpfsSAHPoolDb(fileName)),
  });
  return { host, pool, file: fileName };
}

function failAll(port: MessagePort, error: unknown): void {
  const data = SqlError.from(error).toData();
  port.onmessage = (event: MessageEvent) => {
    const id = (event.data as { id?: unknown } | null)?.id;
    port.postMessage({ id: typeof id === "number" ? id : -1, ok: false, error: data });
  };
}

async function control(type: "exists" | "delete" | "shutdown"): Promise<boolean | undefined> {
  if (!owner) throw new SqlError("The database worker was not initialised");
  const { host, pool, file } = await owner;
  switch (type) {
    case "exists":
      return pool.getFileNames().includes(file);
    case "delete":
      host.closeEngine();
      for (const name of pool.getFileNames()) if (name.startsWith(file)) pool.unlink(name);
      return undefined;
    case "shutdown":
      host.shutdown();
      // Gives the access handles back, so a later owner of this directory can take them.
      pool.pauseVfs();
      return undefined;
  }
}

self.onmessage = (event: MessageEvent<SqlWorkerMessage>) => {
  const message = event.data;
  switch (message.type) {
    case "init":
      owner ??= start(message.path);
      owner.catch(() => {});
      return;
    case "attach": {
      const { port } = message;
      if (!owner) failAll(port, new SqlError("The database worker was not initialised"));
      else
        owner.then(
          (o) => o.host.attach(port),
          (e: unknown) => failAll(port, e),
        );
      return;
    }
    default:
      control(message.type).then(
        (value) => self.postMessage({ id: message.id, ok: true, value } satisfies SqlWorkerReply),
        (e: unknown) =>
          self.postMessage({
            id: message.id,
            ok: false,
            error: SqlError.from(e).toData(),
          } satisfies SqlWorkerReply),
      );
  }
};
