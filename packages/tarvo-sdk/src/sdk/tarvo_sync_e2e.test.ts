import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { afterAll, beforeAll, describe, expect } from "vitest";
import { DBManager } from "../db/tarvo_db_manage.ts";
import { openTempFiles } from "../log/testing/temp_files.ts";
import { describeSyncWalkthrough, type SyncWalkEnvironment } from "./testing/sync_walkthrough.ts";

const factory = new SqlNodeDriverFactory();

const node: SyncWalkEnvironment = {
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
};

describeSyncWalkthrough(node);

// A week with the spring clock change inside it: an hour of the watch's nights has no local time.
describe("in a zone with daylight saving", () => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/Berlin";
    // The zone took effect: 02:30 that night does not exist and moves on to 03:30.
    expect(new Date(2026, 2, 29, 2, 30).getHours()).toBe(3);
  });
  afterAll(() => {
    process.env.TZ = before;
  });
  describeSyncWalkthrough({ ...node, watchNow: "2026-03-31 15:20:00", mainCasesOnly: true });
});
