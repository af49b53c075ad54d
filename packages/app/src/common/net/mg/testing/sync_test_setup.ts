// One user, a token and an app database per test, for the kinds' tests.
import { type Disposable, type LogRecord, type SqlDatabase, setLogSink } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { afterEach, beforeEach } from "vitest";
import { openAppDatabase } from "../../../db/app_database.ts";
import { tempDatabases } from "../../../db/testing/node_databases.ts";
import { SyncTestHealth } from "./sync_test_health.ts";

export const watchMac = "AA:BB:CC:DD:EE:FF";

export interface SyncTestBed {
  /** A phone of the user (a new database each call) syncing with the one server. */
  phone(options?: { userMac?: string | undefined; now?: Date }): Promise<SyncTestHealth>;
  readonly server: SimulatedServer;
  readonly userId: number;
  readonly userMac: string;
  readonly token: string;
  /** What the kinds logged in this test. */
  readonly logs: readonly LogRecord[];
}

/** Registers the file's databases; call at the top of a test file. */
export function syncTestBeds(name: string): () => SyncTestBed {
  const files = tempDatabases(name);
  const opened: SqlDatabase[] = [];
  const logs: LogRecord[] = [];
  let sink: Disposable | undefined;
  beforeEach(() => {
    logs.length = 0;
    sink = setLogSink((record) => logs.push(record));
  });
  afterEach(async () => {
    sink?.dispose();
    for (const db of opened.splice(0)) await db.close();
  });
  return () => {
    const server = new SimulatedServer();
    const user = server.addUser("ann", "pw");
    const token = server.issueToken(user);
    const userMac = `net_user_id_${user.id}`;
    return {
      server,
      userId: user.id,
      userMac,
      token,
      logs,
      async phone(options = {}) {
        const db = await openAppDatabase(`${files.next()}app.db`);
        opened.push(db);
        return new SyncTestHealth({
          server,
          db,
          bearerToken: token,
          userMac: "userMac" in options ? options.userMac : userMac,
          deviceMac: watchMac,
          now: options.now ?? new Date(2025, 10, 5, 10, 0),
          userId: user.id,
        });
      },
    };
  };
}
