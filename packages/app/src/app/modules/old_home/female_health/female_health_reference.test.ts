// The earlier female-health calendar over a real app database holding seeded cycles (with records
// whose symptoms or levels cannot be shown), against the simulator's reference worked out from the
// same rows: every day's mark from well before the first record to months ahead, each record's
// symptoms, and the rows after a period start; in three zones. The table has no owner, so signing
// in or out changes nothing here.
import {
  addFemaleHealthRows,
  femaleHealthMarkRef,
  femaleHealthSettingText,
  periodStartRef,
  seededFemaleHealth,
  shownSymptomsRef,
} from "@palvinor/simulator";
import { afterEach, beforeEach, expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { dayNumber } from "../../home/female_health/controllers/female_health_days.ts";
import { FemaleHealthRig } from "../../home/female_health/controllers/testing_female_health.ts";
import { oldPageZones } from "../frame/testing/old_test_setup.ts";
import { FemaleHealthController } from "./controllers/female_health_controller.ts";

const files = tempDatabases("old-female-health-reference");
let rig: FemaleHealthRig;
let page: FemaleHealthController | undefined;

beforeEach(async () => {
  rig = await FemaleHealthRig.open(`${files.next()}app.db`);
});
afterEach(async () => {
  if (page && !page.isClosed) page.closeLifecycle();
  await rig.close();
});

describeInTimeZones(
  "the earlier female-health calendar equals the reference",
  () => {
    it.each([3, 8])("seed %i: every day's mark, every record's symptoms and a period start", async (n) => {
      const now = new Date(2026, 2, 15, 10);
      const seed = seededFemaleHealth({ seed: n, today: now, unreadable: true });
      const batch = rig.db.batch();
      addFemaleHealthRows(batch, seed.rows);
      await batch.commit({ noResult: true });
      await rig.prefs.setString("female_health_setting", femaleHealthSettingText(seed.setting));
      page = new FemaleHealthController(rig.deps({ now: () => now }));
      page.startLifecycle();
      await page.start();

      const first = Math.floor((seed.rows[0]?.date ?? 0) / 86_400_000_000) - 40;
      const mismatches: string[] = [];
      for (let d = first; d < first + 220; d++) {
        const got = page.dayMark(new Date(d * 86_400_000));
        const want = femaleHealthMarkRef(seed.rows, seed.setting, d);
        if (got !== want)
          mismatches.push(`${new Date(d * 86_400_000).toISOString().slice(0, 10)}: ${got} != ${want}`);
      }
      for (const row of seed.rows) {
        await page.onSelectedDay(new Date(row.date / 1000));
        if (JSON.stringify(page.symptoms) !== JSON.stringify(shownSymptomsRef(row.symptoms)))
          mismatches.push(`${row.id}: ${JSON.stringify(page.symptoms)}`);
      }
      expect(mismatches).toEqual([]);

      const start = seed.periods.at(-2)?.first as string;
      await page.onSelectedDay(new Date(`${start}T00:00:00Z`));
      await page.onUpdateIsPeriod(true);
      const want = periodStartRef(seed.rows, seed.setting, start);
      const got = await rig.db.query("female_health", { orderBy: "date asc" });
      expect(got.map((r) => [r.id, r.is_period, r.symptoms, r.mood])).toEqual(
        want.rows.map((r) => [r.id, r.is_period, r.symptoms, r.mood]),
      );
      expect(JSON.parse(rig.prefs.get("female_health_setting") as string)).toEqual(want.setting);
      expect(dayNumber(page.lastPeriodDate)).toBe(Math.round(Date.parse(`${start}T00:00:00Z`) / 86_400_000));
    });
  },
  oldPageZones,
);
