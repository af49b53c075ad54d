/*
 * Runs the shared sync walk's main cases on browser storage, with files in an OPFS folder and the
 * database behind a SQL worker driver. Each call to openFiles or openDatabase makes a fresh name,
 * so a test finds no data from an earlier one; the driver factory is shared and shut down last.
 */
import { defaultAppDirectories, OpfsFileSystem, SqlWorkerDriverFactory } from "@palvinor/platform";
import { afterAll } from "vitest";
import { DBManager } from "../db/tarvo_db_manage.ts";
import { describeSyncWalkthrough } from "./testing/sync_walkthrough.ts";

const factory = new SqlWorkerDriverFactory();
afterAll(() => factory.shutdown());
let counter = 0;

describeSyncWalkthrough({
  mainCasesOnly: true,
  async openFiles() {
    const folder = `tarvo-sync-${Date.now()}-${counter++}`;
    const fs = await OpfsFileSystem.open(folder);
    return {
      fs,
      directories: defaultAppDirectories,
      close: async () => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry(folder, { recursive: true });
      },
    };
  },
  async openDatabase() {
    const manager = new DBManager({
      directories: { databases: `/tarvo-sync-${crypto.randomUUID()}` },
      factory,
    });
    return {
      manager,
      async remove() {
        // The manager closes its database before the factory deletes it by path.
        await manager.close();
        await factory.deleteDatabase(manager.path);
      },
    };
  },
});
