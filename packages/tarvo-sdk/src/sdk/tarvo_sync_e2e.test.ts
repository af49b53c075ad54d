import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { DBManager } from "../db/tarvo_db_manage.ts";
import { openTempFiles } from "../log/testing/temp_files.ts";
import { describeSyncWalkthrough } from "./testing/sync_walkthrough.ts";

const factory = new SqlNodeDriverFactory();

describeSyncWalkthrough({
  openFiles: openTempFiles,
  async openDatabase() {
    const folder = await mkdtemp(join(tmpdir(), "tarvo-sync-"));
    const manager = new DBManager({ directories: { databases: folder }, factory });
    return {
      manager,
      async remove() {
        await manager.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  },
});
