import type { Disposable } from "../lifecycle/disposable.ts";
import type { SqlDriver, SqlDriverFactory, SqlDriverOpenOptions } from "../sql/sql_driver.ts";
import { SqlError } from "../sql/sql_error.ts";
import { SqlPortDriver } from "../sql/sql_port_driver.ts";
import type { SqlWorkerMessage, SqlWorkerReply } from "./sql_worker_protocol.ts";

type Pending = { resolve: (value: boolean | undefined) => void; reject: (error: SqlError) => void };

function spawnSqlWorker(): Worker {
  return new Worker(new URL("./sql_worker.ts", import.meta.url), { type: "module" });
}

/** The worker that owns one database file. */
class SqlOwnerWorker {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: SqlError | undefined;

  constructor(
    readonly path: string,
    private readonly worker: Worker,
  ) {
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
      this.failure = new SqlError(
        `The database worker for ${path} failed: ${event.message}`,
        "WORKER_FAILED",
      );
      for (const p of this.pending.values()) p.reject(this.failure);
      this.pending.clear();
    };
    this.post({ type: "init", path });
  }

  connect(): MessagePort {
    const channel = new MessageChannel();
    this.worker.postMessage({ type: "attach", port: channel.port1 } satisfies SqlWorkerMessage, [
      channel.port1,
    ]);
    return channel.port2;
  }

  control(type: "exists" | "delete" | "shutdown"): Promise<boolean | undefined> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ type, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
    for (const p of this.pending.values())
      p.reject(new SqlError(`The database worker for ${this.path} stopped`));
    this.pending.clear();
  }

  private post(message: SqlWorkerMessage): void {
    this.worker.postMessage(message);
  }
}

/**
 * Opens OPFS databases in the browser: one dedicated worker owns each file, and every handle, in
 * this thread or in another worker, reaches it through a MessagePort from `connect`.
 */
export class SqlWorkerDriverFactory implements SqlDriverFactory, Disposable {
  private readonly owners = new Map<string, SqlOwnerWorker>();

  constructor(private readonly spawn: () => Worker = spawnSqlWorker) {}

  /** A port to the owner of `path`, to hand to another worker (see `openDatabaseOverPort`). */
  connect(path: string): MessagePort {
    return this.owner(path).connect();
  }

  async openDriver(path: string, options: SqlDriverOpenOptions): Promise<SqlDriver> {
    return SqlPortDriver.connect(this.connect(path), options);
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.owner(path).control("delete");
  }

  async databaseExists(path: string): Promise<boolean> {
    return (await this.owner(path).control("exists")) === true;
  }

  /** Closes every file and stops the workers; open handles fail from then on. */
  async shutdown(): Promise<void> {
    const owners = [...this.owners.values()];
    this.owners.clear();
    await Promise.all(
      owners.map(async (o) => {
        await o.control("shutdown").catch(() => {});
        o.terminate();
      }),
    );
  }

  dispose(): void {
    void this.shutdown();
  }

  private owner(path: string): SqlOwnerWorker {
    if (typeof path !== "string" || path.length === 0) throw new TypeError("A database path is needed");
    if (path === ":memory:")
      throw new SqlError("In-memory databases are not kept by the worker", "SQLITE_CANTOPEN");
    let owner = this.owners.get(path);
    if (!owner) {
      owner = new SqlOwnerWorker(path, this.spawn());
      this.owners.set(path, owner);
    }
    return owner;
  }
}
