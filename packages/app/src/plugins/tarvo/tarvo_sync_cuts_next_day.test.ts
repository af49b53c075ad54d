// Every step of a Tarvo watch's sync of the next day cut four ways, after a whole first sync; the
// next whole sync leaves the app tables and "tarvo.db" as uncut syncs of the same seed do.
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { testTimeZones } from "#common/db/testing/time_zones.ts";
import { describeStepCuts } from "#services/testing/tarvo_cut_rig.ts";

describeStepCuts({
  name: "the next day's sync cut at a step",
  options: { seed: 4406, now: "2026-06-14 15:20", days: 3 },
  databases: tempDatabases("tarvo-cuts-next-day"),
  sync: "next day",
  zone: testTimeZones[1],
  caseMs: 60_000,
});
