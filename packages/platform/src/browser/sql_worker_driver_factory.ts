import type { Disposable } from "../lifecycle/disposable.ts";
import type { SqlDriver, SqlDriverFactory, SqlDriverOpenOptions } from "../sql/sql_driver.ts";
import { SqlError } from "../sql/sql_error.ts";
import { SqlPortDriver } from "../sql/sql_port_driver.ts";
import { type SqlWorkerMessage, type SqlWorkerReply, sqlWorkerPreparePrefix } from "./sql_worker_protocol.ts";

type Value = boolean | Uint8Array | undefined;
type Pending = { resolve: (value: Value) => void; reject: (error: SqlError) => void };

type Control = { type: "exists" | "delete" | "prepare" | "export"; path: string } | { type: "shutdown" };

/** `prepare`: a path whose files the worker takes as it starts. */
function spawnSqlWorker(prepare?: string): Worker {
  const name = prepare === undefined ? undefined : `${sqlWorkerPreparePrefix}${prepare}`;
  return new Worker(new URL("./sql_worker.ts", import.meta.url), { type: "module", name });
}

/** The dedicated worker that owns the database files. */
class SqlOwnerWorker {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: SqlError | undefined;
  /** Rejects when the worker cannot run at all (its script failed to load), which ports cannot report. */
  readonly failed: Promise<never>;
  private rejectFailed!: (error: SqlError) => void;

  constructor(private readonly worker: Worker) {
    this.failed = new Promise<never>((_, reject) => {
      this.rejectFailed = reject;
    });
    this.failed.catch(() => {});
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(SqlError.fromData(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqlError(`The database worker failed: ${event.message}`, "WORKER_FAILED"));
    };
  }

  connect(path: string): MessagePort {
    const channel = new MessageChannel();
    this.worker.postMessage({ type: "attach", path, port: channel.port1 } satisfies SqlWorkerMessage, [
      channel.port1,
    ]);
    return channel.port2;
  }

  control(control: Control): Promise<Value> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...control, id } satisfies SqlWorkerMessage);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new SqlError("The database worker has stopped", "WORKER_STOPPED"));
  }

  private fail(error: SqlError): void {
    this.failure = error;
    this.rejectFailed(error);
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}

/**
 * Opens OPFS databases in the browser. One dedicated worker owns every file (the OPFS pool allows
 * a single owner); each handle, in this thread or in another worker, reaches it through a
 * MessagePort from `connect`.
 */
export class SqlWorkerDriverFactory implements SqlDriverFactory, Disposable {
  private owner: SqlOwnerWorker | undefined;

  constructor(private readonly spawn: (prepare?: string) => Worker = spawnSqlWorker) {}

  /** Spawns the worker now, so its script loads while the process starts; otherwise the first open does. */
  start(): void {
    this.ownerWorker();
  }

  /**
   * Loads the library and takes the files of `path` in the worker now, without opening the
   * database, so that a later open is quick. Failing here changes nothing: the open tries again.
   */
  async prepare(path: string): Promise<void> {
    const checked = checkPath(path);
    // A worker spawned here is told the path by its name, so it need not wait for the message.
    await this.ownerWorker(checked).control({ type: "prepare", path: checked });
  }

  /** A port to the owner of `path`, to hand to another worker (see `openDatabaseOverPort`). */
  connect(path: string): MessagePort {
    return this.ownerWorker().connect(checkPath(path));
  }

  async openDriver(path: string, options: SqlDriverOpenOptions): Promise<SqlDriver> {
    const owner = this.ownerWorker();
    return Promise.race([SqlPortDriver.connect(owner.connect(checkPath(path)), options), owner.failed]);
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.ownerWorker().control({ type: "delete", path: checkPath(path) });
  }

  async databaseExists(path: string): Promise<boolean> {
    return (await this.ownerWorker().control({ type: "exists", path: checkPath(path) })) === true;
  }

  /** Read by the worker, which holds the files: this thread only takes the finished buffer. */
  async exportDatabase(path: string): Promise<Uint8Array | undefined> {
    const value = await this.ownerWorker().control({ type: "export", path: checkPath(path) });
    return value instanceof Uint8Array ? value : undefined;
  }

  /** Closes every file and stops the worker; handles still open fail from then on. */
  async shutdown(): Promise<void> {
    const owner = this.owner;
    this.owner = undefined;
    if (!owner) return;
    await owner.control({ type: "shutdown" }).catch(() => {});
    owner.terminate();
  }

  dispose(): void {
    void this.shutdown();
  }

  private ownerWorker(prepare?: string): SqlOwnerWorker {
    this.owner ??= new SqlOwnerWorker(this.spawn(prepare));
    return this.owner;
  }
}

function checkPath(path: string): string {
  if (typeof path !== "string" || path.length === 0) throw new TypeError("A database path is needed");
  if (path === ":memory:")
    throw new SqlError("In-memory databases are not kept by the worker", "SQLITE_CANTOPEN");
  return path;
}
