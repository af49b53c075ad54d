import { runStatements, type SqlEngine, type SqlStatement, standaloneDatabaseBytes } from "./sql_engine.ts";
import { SqlError } from "./sql_error.ts";
import {
  closedNotice,
  parseSqlPortRequest,
  type SqlPortReply,
  type SqlPortRequest,
} from "./sql_port_protocol.ts";

/** Where the host gets its one connection from (the wasm build over OPFS in the owner worker). */
export interface SqlEngineSource {
  readonly path: string;
  exists(): boolean;
  open(): SqlEngine;
}

class HostClient {
  opened = false;
  readOnly = false;
  constructor(readonly port: MessagePort) {}

  reply(message: SqlPortReply): void {
    this.port.postMessage(message);
  }
}

type Waiting = { client: HostClient; request: SqlPortRequest } | { client?: undefined; task: () => void };

/**
 * Serves one database to any number of MessagePort clients over a single connection (the OPFS
 * pool allows one owner). A client whose request leaves a transaction open keeps the connection
 * until a request of its own ends it; the others' requests wait, in order, until then.
 */
export class SqlPortHost {
  private engine: SqlEngine | undefined;
  private holder: HostClient | undefined;
  private readonly clients = new Set<HostClient>();
  private waiting: Waiting[] = [];

  constructor(private readonly source: SqlEngineSource) {}

  get clientCount(): number {
    return [...this.clients].filter((c) => c.opened).length;
  }

  attach(port: MessagePort): void {
    const client = new HostClient(port);
    this.clients.add(client);
    port.onmessage = (event: MessageEvent) => {
      const request = parseSqlPortRequest(event.data);
      if (!request) {
        const id = (event.data as { id?: unknown } | null)?.id;
        client.reply({
          id: typeof id === "number" ? id : -1,
          ok: false,
          error: new SqlError("Malformed request", "BAD_REQUEST").toData(),
        });
        return;
      }
      this.waiting.push({ client, request });
      this.drain();
    };
  }

  /**
   * Opens the connection to a file that exists and reads its schema, before any client asks: the
   * wasm build compiles each of its functions on first use, and the first open would otherwise pay
   * for that, and for parsing the schema, while the app waits. Nothing is written; a failure is
   * left for the first open to meet and report.
   */
  warm(): void {
    if (this.engine || !this.source.exists()) return;
    let engine: SqlEngine | undefined;
    try {
      engine = this.source.open();
      engine.run({ kind: "query", sql: "PRAGMA user_version", args: [] });
      engine.run({ kind: "query", sql: "select type, name, tbl_name from sqlite_master", args: [] });
      this.engine = engine;
    } catch {
      engine?.close();
    }
  }

  /**
   * Runs `work` over the connection once no client holds a transaction, after the requests already
   * waiting: what it reads of the file is then all committed. The connection is opened for the
   * while when the file exists and no client has it (which also rolls back a journal left by a
   * crash); `work` gets none when there is no file.
   */
  private whenIdle<T>(work: (engine: SqlEngine | undefined) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        task: () => {
          const borrowed = !this.engine && this.source.exists();
          try {
            if (borrowed) this.engine = this.source.open();
            resolve(work(this.engine));
          } catch (e) {
            reject(e);
          } finally {
            if (borrowed && this.clientCount === 0) {
              this.engine?.close();
              this.engine = undefined;
            }
          }
        },
      });
      this.drain();
    });
  }

  /**
   * A copy of the file as of its last commit, read by `readFile` once no transaction is open and a
   * WAL's pages are checkpointed into it; undefined when there is no file.
   */
  copyFile(readFile: () => Uint8Array): Promise<Uint8Array | undefined> {
    return this.whenIdle((engine) => {
      if (!engine) return undefined;
      // With a rollback journal the file already holds every commit; this is then a no-op.
      engine.run({ kind: "query", sql: "PRAGMA wal_checkpoint(TRUNCATE)", args: [] });
      return standaloneDatabaseBytes(readFile());
    });
  }

  /** Closes the connection once no client is left (before the file is deleted or the owner stops). */
  closeEngine(): void {
    if (this.clientCount > 0) throw new SqlError(`${this.source.path} is still open`, "DATABASE_IN_USE");
    this.engine?.close();
    this.engine = undefined;
  }

  /** The owner stops: open transactions are undone and every client is told its handle is closed. */
  shutdown(): void {
    for (const client of [...this.clients]) {
      this.detach(client);
      client.reply({ id: closedNotice, ok: false, error: SqlError.closed(this.source.path).toData() });
      client.port.close();
    }
    this.engine?.close();
    this.engine = undefined;
  }

  private drain(): void {
    // Restart the scan after each request: it may have released (or taken) the connection.
    for (let i = 0; i < this.waiting.length; ) {
      const item = this.waiting[i]!;
      if (this.holder && this.holder !== item.client) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      if (item.client) this.handle(item.client, item.request);
      else item.task();
      i = 0;
    }
  }

  private handle(client: HostClient, request: SqlPortRequest): void {
    try {
      switch (request.op) {
        case "open":
          this.open(client, request.readOnly, request.lock);
          client.reply({ id: request.id, ok: true, path: this.source.path });
          return;
        case "run": {
          if (!client.opened || !this.engine) throw SqlError.closed(this.source.path);
          const outcomes = this.run(client, this.engine, request.statements, request.continueOnError);
          this.holder = this.engine.inTransaction ? client : undefined;
          client.reply({ id: request.id, ok: true, outcomes });
          return;
        }
        case "close":
          this.detach(client);
          client.reply({ id: request.id, ok: true });
          client.port.close();
          return;
      }
    } catch (e) {
      client.reply({ id: request.id, ok: false, error: SqlError.from(e).toData() });
    }
  }

  private open(client: HostClient, readOnly: boolean, lock: string | undefined): void {
    if (client.opened) return;
    if (!this.engine) {
      if (readOnly && !this.source.exists())
        throw new SqlError(`unable to open database file ${this.source.path}`, "SQLITE_CANTOPEN");
      this.engine = this.source.open();
    }
    client.opened = true;
    client.readOnly = readOnly;
    if (lock) this.watchLock(client, lock);
  }

  private run(client: HostClient, engine: SqlEngine, statements: SqlStatement[], continueOnError: boolean) {
    if (!client.readOnly) return runStatements(engine, statements, continueOnError);
    // One connection serves writers too, so a reader is held to reading for its own requests only.
    engine.run({ kind: "execute", sql: "PRAGMA query_only = 1", args: [] });
    try {
      return runStatements(engine, statements, continueOnError);
    } finally {
      engine.run({ kind: "execute", sql: "PRAGMA query_only = 0", args: [] });
    }
  }

  /** The client's lock is released when it closes or its worker dies; a transaction it left open is undone. */
  private watchLock(client: HostClient, lock: string): void {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    locks
      ?.request(lock, () => {
        if (this.clients.has(client)) {
          this.detach(client);
          this.drain();
        }
      })
      .catch(() => {});
  }

  private detach(client: HostClient): void {
    if (this.holder === client) {
      this.holder = undefined;
      if (this.engine?.inTransaction) {
        try {
          this.engine.run({ kind: "execute", sql: "ROLLBACK", args: [] });
        } catch {
          // SQLite may have rolled back already.
        }
      }
    }
    this.waiting = this.waiting.filter((w) => w.client !== client);
    this.clients.delete(client);
    client.opened = false;
    if (this.clientCount === 0) {
      this.engine?.close();
      this.engine = undefined;
    }
  }
}
