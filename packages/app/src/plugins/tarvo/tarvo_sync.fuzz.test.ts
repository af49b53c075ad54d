// Whole Tarvo syncs into real SQLite with bytes of one kind's record block changed at random on
// the way from the simulated watch: offsets that run past midnight, values no sensor gives, dates
// that are no day, lengths that no longer fit. Whatever the SDK stores of it, every health row the
// record steps write passes the sample check, both databases stay sound, and each run ends once.
import { openDatabase } from "@palvinor/platform";
import { fuzzParameters } from "@palvinor/platform/testing";
import { recordKinds, type TarvoWatchReceived } from "@palvinor/simulator";
import { sync_operate, tarvoDatabasePath } from "@palvinor/tarvo-sdk";
import fc from "fast-check";
import { expect, it } from "vitest";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { sampleWindow } from "#common/db/sample_check.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { expectSoundHealthRows } from "#common/db/testing/stored_health_rows.ts";
import { Get } from "#core/index.ts";
import { CutWorld } from "#services/testing/tarvo_cut_rig.ts";

const databases = tempDatabases("tarvo-sync-fuzz");
const options = { seed: 4407, now: "2026-06-14 15:20", days: 4 };
const healthTables = [
  "step_history",
  "heart_history",
  "pressure_history",
  "bo_history",
  "sleep_history",
  "health_history",
  "step_location",
];

interface Change {
  /** Where in the block, as a share of its length. */
  readonly at: number;
  readonly value: number;
}

const changes = fc.record({
  kind: fc.constantFrom(...recordKinds),
  changes: fc.array(
    fc.record({ at: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), value: fc.nat(255) }),
    { minLength: 1, maxLength: 6 },
  ),
});

/** The reply's record block follows a two-byte length and the head it counts. */
function spoilt(payload: Uint8Array, list: readonly Change[]): Uint8Array {
  const start = 2 + ((payload[0] ?? 0) | ((payload[1] ?? 0) << 8));
  const out = payload.slice();
  const length = out.length - start;
  if (length <= 0) return out;
  for (const { at, value } of list) out[start + Math.floor(at * length)] = value;
  return out;
}

async function integrity(path: string): Promise<unknown> {
  const db = await openDatabase(path);
  try {
    return await db.rawQuery("PRAGMA integrity_check");
  } finally {
    await db.close();
  }
}

it("a record block changed in flight leaves only rows the check passes, in sound databases", async () => {
  await fc.assert(
    fc.asyncProperty(changes, async ({ kind, changes: list }) => {
      const world = new CutWorld(options, databases.dir);
      let unexpected: unknown[] = [];
      try {
        await world.start();
        const answer = world.watch.handlers.get("healthSync");
        if (answer === undefined) throw new Error("the watch answers no health sync");
        let spoiling = true;
        world.watch.handlers.set("healthSync", (request: TarvoWatchReceived, watch) => {
          const reply = answer(request, watch);
          const head = request.message as { syncType?: number; syncOperate?: number } | undefined;
          if (!spoiling || reply?.payload === undefined || head?.syncType !== kind) return reply;
          if (head.syncOperate !== sync_operate.START_SYNC) return reply;
          spoiling = false;
          return { ...reply, payload: spoilt(reply.payload, list) };
        });
        const startedAt = new Date();
        await world.connect();
        await world.outcome(0, 0, "the first sync");
        // A run the change failed copied nothing: the next one copies what the SDK kept of it.
        if (world.count("ble_msg_synchro_fail") > 0) {
          await world.refresh();
          await world.outcome(0, 1, "the second sync");
        }
        const starts = world.count("ble_msg_synchro_start");
        const ends = world.count("ble_msg_synchro_success") + world.count("ble_msg_synchro_fail");
        expect(ends).toBe(starts);
        // A first sync reads seven days back; nights from the evening before.
        const from = new Date(startedAt.getFullYear(), startedAt.getMonth(), startedAt.getDate() - 7);
        const nights = new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1);
        const now = new Date();
        const windows = (table: string) => sampleWindow(table === "sleep_history" ? nights : from, now);
        await expectSoundHealthRows(Get.find(AppDatabaseHolder).db, {
          tables: healthTables,
          window: windows,
        });
        expect(await integrity(tarvoDatabasePath(world.databases))).toEqual([{ integrity_check: "ok" }]);
      } finally {
        unexpected = await world.dispose();
      }
      // A step the SDK kept waiting is the run's failure, no fault.
      expect(unexpected).toEqual([]);
    }),
    fuzzParameters(12),
  );
}, 600_000);
