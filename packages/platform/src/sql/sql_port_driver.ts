import { openDatabaseWith } from "./open_database.ts";
import type { OpenDatabaseOptions, SqlDatabase } from "./sql_database.ts";
import type { SqlDriver, SqlDriverFactory, SqlDriverOpenOptions } from "./sql_driver.ts";
import type { SqlOutcome, SqlStatement } from "./sql_engine.ts";
import { SqlError } from "./sql_error.ts";
import { closedNotice, type SqlPortReply, type SqlPortRequest } from "./sql_port_protocol.ts";

type Pending = { resolve: (reply: SqlPortReply & { ok: true }) => void; reject: (error: SqlError) => void };

type RequestBody = SqlPortRequest extends infer R
  ? R extends SqlPortRequest
    ? Omit<R, "id">
    : never
  : never;

/** A driver that reaches the database's owner (`SqlPortHost`) through a MessagePort. */
export class SqlPortDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;
  private releaseLock: (() => void) | undefined;
  private pathValue = "";

  private constructor(private readonly port: MessagePort) {
    port.onmessage = (event: MessageEvent) => this.receive(event.data as SqlPortReply);
  }

  static async connect(port: MessagePort, options: SqlDriverOpenOptions): Promise<SqlPortDriver> {
    const driver = new SqlPortDriver(port);
    const lock = await driver.holdLifetimeLock();
    try {
      const reply = await driver.request({
        op: "open",
        readOnly: options.readOnly,
        ...(lock ? { lock } : {}),
      });
      driver.pathValue = reply.path ?? "";
    } catch (e) {
      driver.shutDown();
      throw e;
    }
    return driver;
  }

  get path(): string {
    return this.pathValue;
  }

  async run(statements: readonly SqlStatement[], continueOnError: boolean): Promise<SqlOutcome[]> {
    const reply = await this.request({ op: "run", statements: [...statements], continueOnError });
    return reply.outcomes ?? [];
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.request({ op: "close" });
    } finally {
      this.shutDown();
    }
  }

  private request(body: RequestBody): Promise<SqlPortReply & { ok: true }> {
    if (this.closed) return Promise.reject(SqlError.closed(this.path));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ ...body, id } as SqlPortRequest);
    });
  }

  private receive(reply: SqlPortReply): void {
    if (reply?.id === closedNotice) {
      this.shutDown();
      return;
    }
    const pending = this.pending.get(reply?.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else pending.reject(SqlError.fromData(reply.error));
  }

  private shutDown(): void {
    this.closed = true;
    this.port.close();
    this.releaseLock?.();
    for (const p of this.pending.values()) p.reject(SqlError.closed(this.path));
    this.pending.clear();
  }

  /** Held until close, so the owner can tell when this client's worker has gone away. */
  private async holdLifetimeLock(): Promise<string | undefined> {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    if (!locks) return undefined;
    const name = `sql-client-${crypto.randomUUID()}`;
    const held = await new Promise<boolean>((resolve) => {
      locks
        .request(name, () => {
          resolve(true);
          return new Promise<void>((release) => {
            this.releaseLock = release;
          });
        })
        .catch(() => resolve(false));
    });
    // Naming a lock this client does not hold would make the owner drop it at once.
    return held ? name : undefined;
  }
}

/** Opens a database whose owner is reached through `port` (for example from the cloud-sync worker). */
export async function openDatabaseOverPort(
  port: MessagePort,
  options: OpenDatabaseOptions = {},
): Promise<SqlDatabase> {
  const driver = await SqlPortDriver.connect(port, { readOnly: options.readOnly === true });
  return openDatabaseWith(driver, options);
}

/**
 * A factory for workers that do not own the database files: each open asks `portFor` for a port
 * to the path's owner (the main thread hands these out). Deleting stays with the owner.
 */
export class SqlPortDriverFactory implements SqlDriverFactory {
  constructor(private readonly portFor: (path: string) => MessagePort | Promise<MessagePort>) {}

  async openDriver(path: string, options: SqlDriverOpenOptions): Promise<SqlDriver> {
    return SqlPortDriver.connect(await this.portFor(path), options);
  }
}
