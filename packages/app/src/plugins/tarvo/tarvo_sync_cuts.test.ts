// Every step of a Tarvo watch's first sync cut four ways; the next whole sync leaves the app tables
// and "tarvo.db" as an uncut sync of the same seed does. The next day's sync: tarvo_sync_cuts_next_day.test.ts.
import { beforeAll, expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones, testTimeZones } from "#common/db/testing/time_zones.ts";
import { TimeoutException } from "#common/timeout_exception.ts";
import {
  type CutOptions,
  cutTables,
  cutWays,
  type SyncedTables,
  syncSteps,
  uncutTables,
} from "#services/testing/tarvo_cut_rig.ts";

const databases = tempDatabases("tarvo-cuts-first");
const options: CutOptions = { seed: 4405, now: "2026-06-14 15:20", days: 5 };
const caseMs = 60_000;

describeInTimeZones("the first sync cut at a step", () => {
  let uncut: SyncedTables;
  beforeAll(async () => {
    uncut = await uncutTables(options, databases.dir, "first");
  }, caseMs);

  it.each(syncSteps.flatMap((step) => cutWays.map((way) => [step, way] as const)))(
    "%s, %s",
    async (step, way) => {
      const { tables, unexpected } = await cutTables(options, databases.dir, "first", step, way);
      expect(tables.app).toEqual(uncut.app);
      expect(tables.sdk).toEqual(uncut.sdk);
      // Only the step watchdog speaks up, about a step the watch left unanswered.
      expect(unexpected.filter((e) => !(way === "no answer" && e instanceof TimeoutException))).toEqual([]);
    },
    caseMs,
  );

  it.each(["getSportHistory", "getViq"])(
    "a drop in a late step (%s) with a quick reconnection: the old run stops, the reconnection's run syncs",
    async (step) => {
      const { tables, unexpected, events } = await cutTables(
        options,
        databases.dir,
        "first",
        step,
        "drop, answer after the reconnection",
      );
      const starts = events.flatMap((e, i) => (e === "ble_msg_synchro_start" ? [i] : []));
      expect(starts).toHaveLength(2);
      expect(events.indexOf("ble_msg_synchro_success")).toBeGreaterThan(starts[1] ?? 0);
      expect(tables).toEqual(uncut);
      expect(unexpected).toEqual([]);
    },
    caseMs,
  );
}, [testTimeZones[0]]);
