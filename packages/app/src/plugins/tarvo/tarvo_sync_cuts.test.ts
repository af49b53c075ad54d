// Every step of a Tarvo watch's first sync cut four ways; the next whole sync leaves the app tables
// and "tarvo.db" as an uncut sync of the same seed does. The next day's sync: tarvo_sync_cuts_next_day.test.ts.
import { expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { testTimeZones } from "#common/db/testing/time_zones.ts";
import { type CutOptions, cutTables, describeStepCuts } from "#services/testing/tarvo_cut_rig.ts";

const databases = tempDatabases("tarvo-cuts-first");
const options: CutOptions = { seed: 4405, now: "2026-06-14 15:20", days: 5 };
const caseMs = 60_000;

describeStepCuts({
  name: "the first sync cut at a step",
  options,
  databases,
  sync: "first",
  zone: testTimeZones[0],
  caseMs,
  more: (uncut) => {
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
        expect(tables).toEqual(uncut());
        expect(unexpected).toEqual([]);
      },
      caseMs,
    );
  },
});
