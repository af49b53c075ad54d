// The owner of the database files: the wasm build over "opfs-sahpool" VFSes, served to MessagePort clients.
import type { SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { SqlError } from "../sql/sql_error.ts";
import { SqlPortHost } from "../sql/sql_port_host.ts";
import { SqlWasmEngine } from "./sql_wasm_engine.ts";
import {
  type SqlWorkerMessage,
  type SqlWorkerReply,
  sqlOwnerLockPrefix,
  sqlOwnerLockWaitMs,
  sqlWorkerPreparePrefix,
} from "./sql_worker_protocol.ts";

type Owner = { host: SqlPortHost; pool: SAHPoolUtil };

// Each database path has a pool (and OPFS directory) of its own, inside which the file has a fixed name.
const fileName = "/database.db";
const newFilePageSize = 16_384;

// The wasm build is fetched and compiled, and the origin's file storage woken, from the worker's
// first line: the library's glue, a large script of its own, loads and is evaluated meanwhile.
const compiled = WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: "same-origin" }));
compiled.catch(() => {});
navigator.storage.getDirectory().catch(() => {});

/** The build's instance; compiled from the whole file when the streamed compile failed (a server's wasm type). */
async function instantiate(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const module = await compiled.catch(async () => {
    const response = await fetch(wasmUrl, { credentials: "same-origin" });
    if (!response.ok) throw new Error(`the database library's wasm did not load: HTTP ${response.status}`);
    return WebAssembly.compile(await response.arrayBuffer());
  });
  return WebAssembly.instantiate(module, imports);
}

type InitModule = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

let sqlite3: Promise<Sqlite3Static> | undefined;
const owners = new Map<string, Promise<Owner>>();
let poolCounter = 0;

function library(): Promise<Sqlite3Static> {
  sqlite3 ??= new Promise<Sqlite3Static>((resolve, reject) => {
    import("@sqlite.org/sqlite-wasm").then(
      ({ default: init }) =>
        // The library hands its imports over and waits for the instance; a failure must end its wait.
        (init as unknown as InitModule)({
          instantiateWasm(imports, done) {
            instantiate(imports).then(done, reject);
            return {};
          },
        }).then(resolve, reject),
      reject,
    );
  }).then((s) => {
    // Failed steps are reported to the caller; the library would also print each one.
    s.config.warn = () => {};
    return s;
  });
  return sqlite3;
}

const rootDirectory = ".palvinor-sql";

/** The prefix keeps a path such as ".." from naming anything but a directory of its own. */
function directoryOf(path: string): string {
  return `db-${encodeURIComponent(path)}`;
}

/** Whether a pool was ever made for the path, looked up without making one. */
async function hasDirectory(path: string): Promise<boolean> {
  try {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootDirectory);
    await root.getDirectoryHandle(directoryOf(path));
    return true;
  } catch (e) {
    if (e instanceof DOMException && e.name === "NotFoundError") return false;
    throw e;
  }
}

// The locks this worker holds on its paths' files, each released by its function.
const held = new Map<string, () => void>();

/** Waits, for a while, until an earlier owner of the path's files has let them go, and holds them. */
async function takeOver(path: string): Promise<void> {
  if (held.has(path) || typeof navigator.locks?.request !== "function") return;
  let release!: () => void;
  const kept = new Promise<void>((resolve) => {
    release = resolve;
  });
  const granted = await new Promise<boolean>((resolve) => {
    navigator.locks
      .request(`${sqlOwnerLockPrefix}${path}`, { signal: AbortSignal.timeout(sqlOwnerLockWaitMs) }, () => {
        resolve(true);
        return kept;
      })
      .catch(() => resolve(false));
  });
  if (granted) held.set(path, release);
}

async function start(path: string): Promise<Owner> {
  const [s] = await Promise.all([library(), takeOver(path)]);
  const pool = await s.installOpfsSAHPoolVfs({
    name: `opfs-sahpool-${++poolCounter}`,
    directory: `${rootDirectory}/${directoryOf(path)}`,
    // By default a failed start deletes the pool's files, which would lose the user's data.
    preserveOnInitFailure: true,
  });
  const host = new SqlPortHost({
    path,
    exists: () => pool.getFileNames().includes(fileName),
    open: () => {
      const db = new pool.OpfsSAHPoolDb(fileName);
      // Each page read or written is one call on the file's access handle, and those calls, not
      // the bytes, are most of a large write's time. Only a new, empty file takes the size; an
      // existing one keeps its own.
      db.exec(`PRAGMA page_size = ${newFilePageSize}`);
      return new SqlWasmEngine(s, db);
    },
  });
  return { host, pool };
}

function owner(path: string): Promise<Owner> {
  let o = owners.get(path);
  if (!o) {
    o = start(path);
    owners.set(path, o);
    // A failed start is tried again by the next open (another tab may have let go of the files).
    o.catch(() => owners.delete(path));
  }
  return o;
}

function failAll(port: MessagePort, error: unknown): void {
  const data = SqlError.from(error).toData();
  port.onmessage = (event: MessageEvent) => {
    const id = (event.data as { id?: unknown } | null)?.id;
    port.postMessage({ id: typeof id === "number" ? id : -1, ok: false, error: data });
  };
}

async function control(
  message: Exclude<SqlWorkerMessage, { type: "attach" }>,
): Promise<boolean | Uint8Array | undefined> {
  switch (message.type) {
    case "exists": {
      if (!owners.has(message.path) && !(await hasDirectory(message.path))) return false;
      const { pool } = await owner(message.path);
      return pool.getFileNames().includes(fileName);
    }
    case "prepare":
      // The library, the file's pool and its connection, ready before the first open asks for them.
      (await owner(message.path)).host.warm();
      return undefined;
    case "export": {
      if (!owners.has(message.path) && !(await hasDirectory(message.path))) return undefined;
      const { host, pool } = await owner(message.path);
      return host.copyFile(() => pool.exportFile(fileName));
    }
    case "delete": {
      if (!owners.has(message.path) && !(await hasDirectory(message.path))) return undefined;
      const { host, pool } = await owner(message.path);
      host.closeEngine();
      for (const name of pool.getFileNames()) if (name.startsWith(fileName)) pool.unlink(name);
      return undefined;
    }
    case "shutdown": {
      const all = await Promise.allSettled(owners.values());
      owners.clear();
      for (const o of all) {
        if (o.status !== "fulfilled") continue;
        o.value.host.shutdown();
        // Gives the access handles back, so a later owner of these directories can take them.
        o.value.pool.pauseVfs();
      }
      for (const release of held.values()) release();
      held.clear();
      return undefined;
    }
  }
}

// Only a head start: a failure here is met again, and reported, by the open or prepare that follows.
if (self.name.startsWith(sqlWorkerPreparePrefix))
  owner(self.name.slice(sqlWorkerPreparePrefix.length)).then(
    (o) => o.host.warm(),
    () => {},
  );

self.onmessage = (event: MessageEvent<SqlWorkerMessage>) => {
  const message = event.data;
  if (message.type === "attach") {
    const { port } = message;
    owner(message.path).then(
      (o) => o.host.attach(port),
      (e: unknown) => failAll(port, e),
    );
    return;
  }
  control(message).then(
    (value) =>
      self.postMessage({ id: message.id, ok: true, value } satisfies SqlWorkerReply, {
        transfer: value instanceof Uint8Array ? [value.buffer] : [],
      }),
    (e: unknown) =>
      self.postMessage({
        id: message.id,
        ok: false,
        error: SqlError.from(e).toData(),
      } satisfies SqlWorkerReply),
  );
};
