// Every step of a Tarvo watch's sync of the next day cut four ways, after a whole first sync; the
// next whole sync leaves the app tables and "tarvo.db" as uncut syncs of the same seed do.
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

const databases = tempDatabases("tarvo-cuts-next-day");
const options: CutOptions = { seed: 4406, now: "2026-06-14 15:20", days: 3 };
const caseMs = 60_000;

describeInTimeZones("the next day's sync cut at a step", () => {
  let uncut: SyncedTables;
  beforeAll(async () => {
    uncut = await uncutTables(options, databases.dir, "next day");
  }, caseMs);

  it.each(syncSteps.flatMap((step) => cutWays.map((way) => [step, way] as const)))(
    "%s, %s",
    async (step, way) => {
      const { tables, unexpected } = await cutTables(options, databases.dir, "next day", step, way);
      expect(tables.app).toEqual(uncut.app);
      expect(tables.sdk).toEqual(uncut.sdk);
      // Only the step watchdog speaks up, about a step the watch left unanswered.
      expect(unexpected.filter((e) => !(way === "no answer" && e instanceof TimeoutException))).toEqual([]);
    },
    caseMs,
  );
}, [testTimeZones[1]]);
