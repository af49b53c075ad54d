// The app as start-up builds it finds, pairs and syncs the simulated Tob watch; the health tables
// and the face catalogue are checked against what the simulator works out from the watch's seed.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { ChannelRegistry, DisposableStore, defaultAppDirectories } from "@palvinor/platform";
import { SimulatedPhone, tobReference } from "@palvinor/simulator";
import { afterEach, expect, it, vi } from "vitest";
import { CurrentUser } from "#common/current_user.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import { startTobApp, type TobAppStart } from "#services/testing/tob_app_start.ts";
import { settle, until } from "../tarvo/testing/fake_clock.ts";
import {
  readDays,
  referenceFaces,
  referenceLists,
  storedFaces,
  storedTobTables,
} from "./testing/tob_app_tables.ts";
import { tobTotalProgress } from "./tob_sync.ts";

const databases = tempDatabases("tob-e2e");
const kwa1 = { name: "KWA1-4403", address: "C0:11:22:33:44:03" };
/** Two days after New York's spring clock change: a seven-day window holds its 23-hour day. */
const now = new Date(2026, 2, 10, 15, 20);
/** A whole start-up, pairing and sync; on a loaded machine that takes longer than a unit test's limit. */
const walkMs = 30_000;

describeInTimeZones("the simulated Tob watch through the app", () => {
  const held = new DisposableStore();
  let app: TobAppStart | undefined;

  afterEach(async () => {
    const unexpected = [...(app?.unexpected ?? [])];
    app?.dispose();
    app = undefined;
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    expect(unexpected).toEqual([]);
  });

  async function start(): Promise<TobAppStart> {
    vi.useFakeTimers({ now });
    Get.reset();
    const registry = new ChannelRegistry();
    const phone = new SimulatedPhone();
    held.add(phone.install(registry));
    const root = mkdtempSync(join(databases.dir, "databases-"));
    app = await startTobApp({ phone, registry, directories: { ...defaultAppDirectories, databases: root } });
    return app;
  }

  it.each([
    ["never synced", undefined, 7],
    ["synced yesterday", new Date(2026, 2, 9, 21, 45), 2],
  ] as const)(
    "%s: found, paired and synced into tables equal to the seed's, with the face catalogue",
    async (_, lastSync, days) => {
      const app = await start();
      if (lastSync) await app.recordSyncAt(kwa1.address, lastSync);
      const watch = app.host.watch(kwa1.address);
      if (!watch) throw new Error("the KWA1 watch is not in range");
      const found = await app.find(kwa1.address);
      expect(found.name).toBe(kwa1.name);
      await app.pairAndSync(found);

      const reads = app.host.calls.filter((c) => c.method === "getHistoryData");
      expect(reads).toHaveLength(9 * days);
      const db = Get.find(AppDatabaseHolder).db;
      const reference = tobReference({
        watch,
        days: readDays(now, days),
        user: Get.find(CurrentUser).user,
      });
      const want = referenceLists(reference);
      const stored = await storedTobTables(db, kwa1.address, reference);
      for (const [table, rows] of Object.entries(want)) {
        expect(rows.length, `${table} has reference rows`).toBeGreaterThan(0);
        expect(stored[table as keyof typeof stored], table).toEqual(rows);
      }

      // The version chain the watch starts on connect stores the face catalogue of its firmware type.
      const faces = referenceFaces(app.host, watch);
      expect(faces.length).toBeGreaterThan(12);
      expect(await storedFaces(db, watch.firmwareType)).toEqual(faces);

      expect(app.runs).toEqual([
        { total: tobTotalProgress(days), progress: tobTotalProgress(days), end: "success" },
      ]);
      expect(app.synced()).toBe(1);

      // A second sync the same day reads two days and changes nothing.
      const asked = app.host.calls.length;
      await settle(app.hub.refresh());
      await until(() => app.synced() === 2, 120_000, "the second sync");
      expect(app.host.calls.slice(asked).filter((c) => c.method === "getHistoryData")).toHaveLength(18);
      expect(await storedTobTables(db, kwa1.address, reference)).toEqual(stored);
      expect(app.runs.at(-1)).toEqual({
        total: tobTotalProgress(2),
        progress: tobTotalProgress(2),
        end: "success",
      });
    },
    walkMs,
  );
});
