import type { Disposable, SqlDatabase } from "@palvinor/platform";
import { afterEach } from "vitest";
import { openAppDatabase } from "../../../db/app_database.ts";
import { tempDatabases } from "../../../db/testing/node_databases.ts";
import { type HttpTransport, setHttpTransport } from "../../base_connect.ts";

// The app database files and the HTTP transport of one test file's orders against a server:
// whatever a test opened or set is closed and removed after it.

export interface NetTestFiles {
  /** A database path no test of the file used before. */
  path(): string;
  /** Opens the app database at `path` (a new file unless told); it is closed after the test. */
  open(path?: string): Promise<SqlDatabase>;
  /** Closes `db` now rather than after the test. */
  close(db: SqlDatabase): Promise<void>;
  /** Closes every database the test still holds open. */
  closeAll(): Promise<void>;
  /** Sends the app's requests to `transport` until the next call or the test's end. */
  serve(transport: HttpTransport): void;
}

export function netTestFiles(name: string): NetTestFiles {
  const files = tempDatabases(name);
  const opened: SqlDatabase[] = [];
  let transport: Disposable | undefined;
  const closeAll = async () => {
    for (const db of opened.splice(0)) await db.close();
  };
  afterEach(async () => {
    transport?.dispose();
    transport = undefined;
    await closeAll();
  });
  return {
    path: () => `${files.next()}app.db`,
    async open(path = `${files.next()}app.db`) {
      const db = await openAppDatabase(path);
      opened.push(db);
      return db;
    },
    async close(db) {
      const at = opened.indexOf(db);
      if (at >= 0) opened.splice(at, 1);
      await db.close();
    },
    closeAll,
    serve(next) {
      transport?.dispose();
      transport = setHttpTransport(next);
    },
  };
}
