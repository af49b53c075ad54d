// The earlier blood-glucose page's controller over a real app database holding a seeded stretch
// of both owners' rows and a stranger's, against the simulator's own reference: every day, and
// every range seen from every day, in three zones; New York's stretch crosses its March change and
// Sydney's its April one.
import {
  addSugarRows,
  oldSugarDayRef,
  oldSugarHistoryDatesRef,
  oldSugarRangeRef,
  type SugarRow,
  type SugarSeed,
  seededSugar,
  strangerWatch,
  sugarRowAt,
} from "@palvinor/simulator";
import { expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { referenceDatabase, user, watch } from "../frame/testing/old_reference_fixture.ts";
import { BloodSugarHistoryController } from "./controllers/blood_sugar_history_controller.ts";

/**
 * Shared by all zones, so each zone's database file comes from the same set.
 */
const files = tempDatabases("old-blood-sugar-reference");
/**
 * Wall-clock text with an unpadded, one-based month. Dates are compared and reported through it,
 * so a day starting at 1:00 instead of 0:00 shows as a difference.
 */
const label = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

describeInTimeZones(
  "the earlier blood-glucose page equals the reference",
  () => {
    // Both are filled by the callback given to the fixture below, so they are read in the test
    // bodies and not while the cases are being declared.
    let seed: SugarSeed;
    let rows: SugarRow[];

    const db = referenceDatabase(
      files,
      () => {
        // 25 February to 10 April 2025.
        seed = seededSugar({ seed: 37, lastDay: new Date(2025, 3, 10), days: 45, watch, user });
        // Late readings: a day's 23:45 is its own, never the next day's.
        const late = seed.days
          .filter((_, i) => i % 4 === 1)
          .map(
            (d) => sugarRowAt(watch, d.getFullYear(), d.getMonth() + 1, d.getDate(), 23, 45, 3.2) as SugarRow,
          );
        // The same array goes into the database and into the reference, so both sides see the late
        // readings.
        rows = [...seed.rows, ...late];
        return rows;
      },
      addSugarRows,
    );

    const owners = [
      { who: "the watch", mac: watch },
      { who: "another watch", mac: strangerWatch },
    ];

    // A fresh page for each comparison, so no earlier mean or needle target can carry over.
    // Starting it comes first because the gauge's animation is made in `onInit`; the caller closes
    // it.
    function pageOf(mac: string, now: Date): BloodSugarHistoryController {
      const page = new BloodSugarHistoryController({
        db,
        lastMac: async () => mac,
        now: () => now,
      });
      page.startLifecycle();
      return page;
    }

    // Guards the comparisons below: if the seed lost its edge cases, they would still pass while
    // proving less.
    it("holds midnight readings, late ones, empty days and every band", () => {
      const means = seed.days.map((d) => oldSugarDayRef(rows, d, watch).todayAvg);
      expect(means.filter((m) => m === 0).length).toBeGreaterThan(0);
      // 0 is kept out of the low side because it stands for a day without data, not for a low
      // mean.
      expect(means.some((m) => m > 0 && m < 4.8) && means.some((m) => m >= 5.9)).toBe(true);
      const times = rows.filter((r) => r.owner === watch).map((r) => `${r.hour}:${r.minute}`);
      expect(times).toContain("0:0");
      expect(times).toContain("23:45");
    });

    it.each(owners)("every day, last watch $who", async ({ mac }) => {
      const mismatches: unknown[] = [];
      for (const day of seed.days) {
        const reference = oldSugarDayRef(rows, day, mac);
        const page = pageOf(mac, new Date(2025, 3, 10, 12));
        // The page is given 7:15 rather than midnight, so the day's bounds must come from the date
        // alone.
        page.setCurrentDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7, 15));
        await page.refreshToday();
        // The target is set as soon as the mean is published, while the needle itself needs the
        // sweep's time to get there.
        const target = page.animationController?.target ?? Number.NaN;
        // The means must be identical; the needle may differ by rounding up to 1e-12. Differences
        // are collected so that one failure lists every day concerned.
        if (page.todayAvg !== reference.todayAvg || Math.abs(target - reference.needleTarget) > 1e-12)
          mismatches.push({ day: label(day), reference, got: { todayAvg: page.todayAvg, target } });
        page.closeLifecycle();
      }
      expect(mismatches).toEqual([]);
    });

    it.each(owners)("every range from every day, last watch $who", async ({ mac }) => {
      const mismatches: unknown[] = [];
      let shown = 0;
      for (const [i, day] of seed.days.entries()) {
        // Seen early and late in the day.
        const now = new Date(day.getFullYear(), day.getMonth(), day.getDate(), i % 2 === 0 ? 0 : 23, 30);
        for (const timeType of [0, 1, 2, 3, 4]) {
          const reference = oldSugarRangeRef(rows, timeType, now, mac);
          const page = pageOf(mac, now);
          page.setTimeType(timeType);
          await page.refreshAll();
          if (page.allAvg !== reference.allAvg)
            mismatches.push({ now: label(now), timeType, reference, got: page.allAvg });
          // Two sides that both answer 0 also agree, so ranges with data are counted: of 45 days
          // by 5 ranges, 225 in all, more than 150 must have a mean.
          if (reference.allAvg > 0) shown++;
          page.closeLifecycle();
        }
      }
      expect(mismatches).toEqual([]);
      expect(shown).toBeGreaterThan(150);
    });

    it.each(owners)("the days with data, last watch $who", async ({ mac }) => {
      for (const day of [seed.days[0], seed.days[12], seed.days[30], seed.days[44]] as Date[]) {
        const now = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18);
        const page = pageOf(mac, now);
        const got = (await page.hasHistoryDateTimes()).map(label);
        // Compared as ordered lists, so the order of the days counts as well as their midnights.
        expect(got).toEqual(oldSugarHistoryDatesRef(rows, mac, now).map(label));
        page.closeLifecycle();
      }
    });
  },
  calendarTimeZones,
);
