import type { SqlDatabase } from "@palvinor/platform";
import type { SimulatedServer } from "@palvinor/simulator";
import { afterEach, beforeEach } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { type ServedOnLoopback, serveOnLoopback } from "#common/net/testing/loopback.ts";
import type { GetxController } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import type { ManualEntryController } from "../manual_entry_controller.ts";
import type { ManualRecordsController } from "../manual_records_controller.ts";
import { depsOf, type ManualWorld, RecordingNavigator, worldOn } from "./manual_fixture.ts";
import { deletePathOf, type MetricCase, putPathOf } from "./metric_cases.ts";

type Database = Pick<SqlDatabase, "query" | "transaction" | "batch">;

/** The moment a new entry page opens at. */
export const OPENED = new Date(2025, 2, 10, 8, 30, 15, 250);
export const us = (d: Date) => d.getTime() * 1000;

const bodies = (requests: readonly { body: Uint8Array }[]) =>
  requests.map((r) => JSON.parse(new TextDecoder().decode(r.body)));

export interface ManualSuite {
  readonly served: ServedOnLoopback;
  readonly db: SqlDatabase;
  readonly world: ManualWorld;
  readonly nav: RecordingNavigator;
  /** The owner string of the signed-in user. */
  userMac(): string;
  /** An entry page, ready and loaded. */
  entry(kase: MetricCase, args?: unknown, database?: () => Database): Promise<ManualEntryController>;
  /** A records page, ready, its first list read. */
  records(kase: MetricCase, database?: () => Database): Promise<ManualRecordsController>;
  /** The bodies of the saves the server got. */
  puts(kase: MetricCase): Record<string, number>[];
  deleteBodies(kase: MetricCase): Record<string, unknown>[];
  /** The user's records on the server, deleted ones left out. */
  serverRecords(kase: MetricCase): ReturnType<SimulatedServer["healthManual"]["records"]>;
}

/**
 * A file's loopback server and, for each test, a fresh database, account and navigator; the
 * controllers a test makes are closed after it.
 */
export function manualSuite(name: string): ManualSuite {
  const served = serveOnLoopback();
  const files = tempDatabases(name);
  let db: SqlDatabase | undefined;
  let world: ManualWorld | undefined;
  let nav = new RecordingNavigator();
  const made: GetxController[] = [];
  const lists: ManualRecordsController[] = [];
  beforeEach(async () => {
    db = await SqlService.openByOther(`${files.next()}app.db`);
    world = worldOn(served.server, served.loopback.origin);
    nav = new RecordingNavigator();
  });
  afterEach(async () => {
    for (const c of made.splice(0)) c.closeLifecycle();
    // A refresh still reading would outlive the database.
    for (const c of lists.splice(0)) await c.lastRefresh;
    await db?.close();
  });

  const suite: ManualSuite = {
    served,
    get db(): SqlDatabase {
      if (!db) throw new Error("the database opens before each test");
      return db;
    },
    get world(): ManualWorld {
      if (!world) throw new Error("the account is made before each test");
      return world;
    },
    get nav() {
      return nav;
    },
    userMac: () => `net_user_id_${suite.world.user.id}`,

    async entry(kase: MetricCase, args?: unknown, database: () => Database = () => suite.db) {
      const c: ManualEntryController = kase.entry(args, depsOf(suite.world, database, nav), () => OPENED);
      made.push(c);
      c.startLifecycle();
      c.readyLifecycle();
      await c.loaded;
      return c;
    },

    async records(kase: MetricCase, database: () => Database = () => suite.db) {
      const c: ManualRecordsController = kase.records(depsOf(suite.world, database, nav));
      made.push(c);
      lists.push(c);
      c.startLifecycle();
      c.readyLifecycle();
      await c.lastRefresh;
      return c;
    },

    puts: (kase: MetricCase) => bodies(served.server.requestsTo("PUT", putPathOf(kase))),
    deleteBodies: (kase: MetricCase) => bodies(served.server.requestsTo("POST", deletePathOf(kase))),
    serverRecords: (kase: MetricCase) =>
      served.server.healthManual.records(suite.world.user.id, kase.server).filter((r) => !r.deleted),
  };
  return suite;
}
