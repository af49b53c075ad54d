/*
 * Runs the port host and port driver together over real SQLite files, in one thread, with a
 * MessageChannel standing where a worker boundary would be. The factory keeps one host per path,
 * so databases opened on the same path share a connection and have to take turns on it. The shared
 * driver contract runs over this arrangement first; the later tests cover what the host adds:
 * queueing behind an open transaction, rollback on close, malformed messages, shutdown and
 * warming. Each test takes a fresh path in a temporary folder that is removed at the end.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { queryDatabaseBytes, SqlNodeDriverFactory, SqlNodeEngine } from "../node/sql_node_engine.ts";
import { openDatabase } from "./open_database.ts";
import { describeSqlContract } from "./sql_contract.ts";
import type { SqlDatabase } from "./sql_database.ts";
import type { SqlDriver, SqlDriverFactory, SqlDriverOpenOptions } from "./sql_driver.ts";
import { SqlError } from "./sql_error.ts";
import { SqlPortDriver } from "./sql_port_driver.ts";
import { SqlPortHost } from "./sql_port_host.ts";

const dir = mkdtempSync(join(tmpdir(), "sql-port-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The owner-worker arrangement in one thread: a host per path, reached through MessageChannels. */
class PortHostFactory implements SqlDriverFactory {
  /**
   * Entries outlive their clients, so reopening a path meets the same host. Two hosts on one path
   * would each open a connection and could not queue one's clients behind the other's.
   */
  readonly hosts = new Map<string, SqlPortHost>();
  private readonly files = new SqlNodeDriverFactory();

  host(path: string): SqlPortHost {
    let host = this.hosts.get(path);
    if (!host) {
      host = new SqlPortHost({
        path,
        exists: () => existsSync(path),
        open: () => SqlNodeEngine.open(path, { readOnly: false }),
      });
      this.hosts.set(path, host);
    }
    return host;
  }

  connect(path: string): MessagePort {
    const channel = new MessageChannel();
    // The host listens on port1 from here on; a request posted on port2 is queued by the channel
    // until it is delivered, so the driver may connect at any later time.
    this.host(path).attach(channel.port1);
    return channel.port2;
  }

  openDriver(path: string, options: SqlDriverOpenOptions): Promise<SqlDriver> {
    return SqlPortDriver.connect(this.connect(path), options);
  }

  async deleteDatabase(path: string): Promise<void> {
    // Throws DATABASE_IN_USE while a client has the path open, which rejects this call before the
    // file is touched.
    this.host(path).closeEngine();
    await this.files.deleteDatabase(path);
  }

  databaseExists(path: string): Promise<boolean> {
    return this.files.databaseExists(path);
  }

  exportDatabase(path: string): Promise<Uint8Array | undefined> {
    // The read is passed as a callback because it must run after the host has waited out open
    // transactions and checkpointed the WAL. Copying the Buffer gives a plain Uint8Array whose
    // header bytes can be changed in place.
    return this.host(path).copyFile(() => new Uint8Array(readFileSync(path)));
  }
}

const factory = new PortHostFactory();
let counter = 0;
const newPath = () => join(dir, `db${++counter}.db`);

describeSqlContract("port host", () => ({
  factory,
  newPath,
  // The same factory gives the second database the same host, so both are clients of one
  // connection.
  openSecond: (path) => openDatabase(path, {}, factory),
  readCopy: async (bytes, sql) => queryDatabaseBytes(bytes, sql),
}));

describe("port host arbitration", () => {
  // Two clients of one host: the first creates the table, the second opens the file as it then
  // stands.
  async function pair(): Promise<[SqlDatabase, SqlDatabase, string]> {
    const path = newPath();
    const a = await openDatabase(
      path,
      { version: 1, onCreate: (t) => t.execute("CREATE TABLE q (id INTEGER PRIMARY KEY)") },
      factory,
    );
    const b = await openDatabase(path, {}, factory);
    return [a, b, path];
  }

  it("holds other clients back while one has a transaction open", async () => {
    const [a, b] = await pair();
    const order: string[] = [];
    // The promise executor runs synchronously, so this is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const txn = a.transaction(async (t) => {
      await t.insert("q", { id: 1 });
      order.push("a inserted");
      await gate;
      await t.insert("q", { id: 2 });
      order.push("a done");
    });
    // Gives the transaction's begin and first insert time to reach the host, which makes this
    // client the holder before the other one asks.
    await new Promise((r) => setTimeout(r, 10));
    const read = b.query("q").then((rows) => {
      order.push("b read");
      return rows;
    });
    // Leaves the read time to finish if the host let it through; the order must still show the
    // first insert alone.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(["a inserted"]);
    release();
    await txn;
    // Both rows appear because the read ran after the commit, not between the two inserts.
    expect(await read).toEqual([{ id: 1 }, { id: 2 }]);
    expect(order).toEqual(["a inserted", "a done", "b read"]);
    await a.close();
    await b.close();
  });

  it("undoes the transaction of a client that closes inside it, and lets the others on", async () => {
    const [a, b, path] = await pair();
    // A bare driver sends BEGIN as a request of its own, so the transaction stays open between
    // requests and the host keeps this client as holder.
    const driver = await factory.openDriver(path, { readOnly: false });
    await driver.run([{ kind: "execute", sql: "BEGIN IMMEDIATE", args: [] }], false);
    await driver.run([{ kind: "insert", sql: "INSERT INTO q (id) VALUES (?)", args: [9] }], false);
    // Not awaited here: the answer can only come once the holder closes, so waiting now would
    // never end.
    const waiting = b.query("q");
    await driver.close();
    // Row 9 was rolled back when its client was detached, so the table is empty.
    expect(await waiting).toEqual([]);
    expect(await a.insert("q", { id: 3 })).toBe(3);
    await a.close();
    await b.close();
  });

  it("answers malformed requests with an error and keeps serving", async () => {
    const path = newPath();
    // A raw port is used to post messages that the driver would not build.
    const port = factory.connect(path);
    const replies: unknown[] = [];
    port.onmessage = (e: MessageEvent) => replies.push(e.data);
    // The kind is not a known one, but the id is a number, so the error reply carries id 1.
    port.postMessage({ id: 1, op: "run", statements: [{ kind: "drop", sql: 1 }], continueOnError: false });
    // A string has no id to echo, so the host answers with -1.
    port.postMessage("nonsense");
    port.postMessage({ id: 2, op: "open", readOnly: false });
    await new Promise((r) => setTimeout(r, 20));
    expect(replies).toMatchObject([
      { id: 1, ok: false, error: { code: "BAD_REQUEST" } },
      { id: -1, ok: false, error: { code: "BAD_REQUEST" } },
      { id: 2, ok: true, path },
    ]);
    port.close();
  });

  it("tells clients when the owner shuts down", async () => {
    const [a, , path] = await pair();
    factory.host(path).shutdown();
    // Lets the closing notice arrive, after which the driver rejects the query itself without
    // posting it.
    await new Promise((r) => setTimeout(r, 10));
    const error = await a.query("q").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).code).toBe(SqlError.closedCode);
    factory.hosts.delete(path);
  });

  describe("warming before the first client", () => {
    // A host outside the factory's map, with its own connection. Each attempt is recorded before
    // the failure is thrown, so failed opens count too.
    function countingHost(path: string, fail = false) {
      const opens: string[] = [];
      const host = new SqlPortHost({
        path,
        exists: () => existsSync(path),
        open: () => {
          opens.push(path);
          if (fail) throw new SqlError("disk I/O error", "SQLITE_IOERR");
          return SqlNodeEngine.open(path, { readOnly: false });
        },
      });
      return { host, opens };
    }

    async function storedFile(): Promise<string> {
      const path = newPath();
      const db = await openDatabase(
        path,
        { version: 3, onCreate: (t) => t.execute("CREATE TABLE w (v TEXT)") },
        factory,
      );
      await db.insert("w", { v: "kept" });
      await db.close();
      // Throws if a client were still open, so the file is known to have no other connection when
      // a counting host takes it over.
      factory.host(path).closeEngine();
      return path;
    }

    it("opens a stored file once, and its first client uses that connection and reads what it holds", async () => {
      const path = await storedFile();
      const { host, opens } = countingHost(path);
      host.warm();
      // The second call returns early because the connection is already there.
      host.warm();
      expect(opens).toEqual([path]);
      const channel = new MessageChannel();
      host.attach(channel.port1);
      // The replacement openDriver ignores the path and uses the port attached to the counting
      // host, so the database does not go through the factory's own host.
      const db = await openDatabase(
        path,
        { version: 3 },
        { ...factory, openDriver: (_p, o) => SqlPortDriver.connect(channel.port2, o) },
      );
      expect(await db.rawQuery("select v from w")).toEqual([{ v: "kept" }]);
      expect(opens).toEqual([path]);
      await db.close();
      host.shutdown();
    });

    it("makes no file where there is none, and leaves a failing open for the first client to meet", async () => {
      const missing = newPath();
      const none = countingHost(missing);
      // Returns at the existence check, before open is called, since opening would create the
      // file.
      none.host.warm();
      expect(none.opens).toEqual([]);
      expect(existsSync(missing)).toBe(false);

      const path = await storedFile();
      const broken = countingHost(path, true);
      // The error is swallowed and no connection is kept, so the client's open below tries again
      // and gets the error as its reply.
      broken.host.warm();
      const channel = new MessageChannel();
      broken.host.attach(channel.port1);
      const error = await SqlPortDriver.connect(channel.port2, { readOnly: false }).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: "SQLITE_IOERR" });
      // One attempt by warm and one by the client.
      expect(broken.opens).toEqual([path, path]);
      channel.port2.close();
    });
  });
});
