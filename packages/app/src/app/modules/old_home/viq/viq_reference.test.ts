// The earlier Viq page's controller over a real app database holding a seeded stretch of both
// owners' scores, steps and sleep, against the simulator's reference worked out from the same rows:
// opened on every day of the stretch, signed in and out, with and without a Quorvel watch.
import {
  addOldViqRows,
  addSleepRows,
  addStepRows,
  type OldViqSeed,
  oldViqRef,
  oldViqSeed,
} from "@palvinor/simulator";
import { expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  dayLabel,
  referenceDatabase,
  signedStates,
  user,
  watch,
} from "../frame/testing/old_reference_fixture.ts";
import { oldPageZones } from "../frame/testing/old_test_setup.ts";
import { ViqController } from "./controllers/viq_controller.ts";
import { oldViqDeps } from "./testing/viq_deps.ts";

const files = tempDatabases("old-viq-reference");

describeInTimeZones(
  "the earlier Viq page equals the reference",
  () => {
    let seed: OldViqSeed;
    // 20 February to 20 March 2025: New York's change on 9 March.
    const days = 29;
    const db = referenceDatabase(
      files,
      () => {
        seed = oldViqSeed({ seed: 17, lastDay: new Date(2025, 2, 20), days, watch, user });
        return [seed];
      },
      (batch, [s]) => {
        if (!s) return;
        addOldViqRows(batch, s.viq);
        addStepRows(batch, s.steps);
        addSleepRows(batch, s.sleep);
      },
    );

    const cases = signedStates().flatMap((s) => [
      { ...s, quorvel: false },
      { ...s, quorvel: true },
    ]);

    it.each(cases)("every day, $state, Quorvel $quorvel", async ({ signedIn, owners, quorvel }) => {
      const mismatches: string[] = [];
      let scored = 0;
      for (let i = 0; i < days; i++) {
        const now = new Date(2025, 1, 20 + i, 21, 30);
        const c = new ViqController(oldViqDeps(db, signedIn, now, quorvel));
        await c.refreshViq();
        const got = {
          viqHistories: c.viqHistories,
          weekViqs: c.weekViqs,
          todayViq: c.todayViq,
          todaySteps: c.todaySteps,
          sleepMinutes: c.sleepMinutes,
        };
        const want = oldViqRef(seed, now, owners, quorvel);
        if (want.todaySteps > 0 && want.sleepMinutes > 0 && want.todayViq > 0) scored++;
        if (JSON.stringify(got) !== JSON.stringify(want))
          mismatches.push(`${dayLabel(now)}: ${JSON.stringify(got)} != ${JSON.stringify(want)}`);
      }
      expect(mismatches).toEqual([]);
      expect(scored).toBeGreaterThan(5);
    });
  },
  oldPageZones,
);
