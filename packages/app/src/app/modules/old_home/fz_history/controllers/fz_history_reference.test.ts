// The earlier blood-pressure controller over a real app database holding a seeded month of both
// owners' rows and a stranger's, against the simulator's reference worked out from the same rows:
// every day walked back one at a time, every range seen from every day, and the calendar marks.
// The page reads the last watch alone, so signing in changes nothing; the account's copies are in
// the database all the same and must never show.
import {
  addCardioRows,
  type CardioRow,
  fzHistoryDatesRef,
  fzHistoryDayRef,
  fzHistoryTrendRef,
  seededCardio,
  withFzHistoryFixtures,
} from "@palvinor/simulator";
import { expect, it, vi } from "vitest";
import { readFormatDate } from "#common/day_text.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { referenceDatabase, user, watch } from "../../frame/testing/old_reference_fixture.ts";
import { FzHistoryController } from "./fz_history_controller.ts";

const files = tempDatabases("fz-history-reference");

/** The reference's fields as the controller holds them. */
function picked(controller: FzHistoryController, reference: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(reference))
    out[key] = (controller as unknown as Record<string, unknown>)[key];
  if ("todayHistories" in out)
    out.todayHistories = controller.todayHistories.map((r) => ({
      timestamp: r.timestamp,
      minute: r.currentDayMinute,
      ss: controller.getSS(r),
      fz: controller.getFZ(r),
    }));
  return out;
}

describeInTimeZones(
  "the earlier blood-pressure page equals the reference",
  () => {
    let days: readonly Date[];
    let rows: CardioRow[];

    const db = referenceDatabase(
      files,
      () => {
        // 19 February to 20 March 2025: New York moves its clocks on 9 March.
        const seed = seededCardio({ seed: 52, lastDay: new Date(2025, 2, 20), days: 30, watch, user });
        days = seed.days;
        rows = withFzHistoryFixtures(
          seed.rows.bp_history,
          { examplePair: days[20]!, systolicZero: days[21]!, dayEdges: days[22]! },
          watch,
          user,
        );
        return rows;
      },
      (batch, r) => addCardioRows(batch, "bp_history", r),
    );

    const deps = () => ({ db, lastMac: async () => watch });

    it("the run holds the cases that matter", () => {
      expect(new Set(rows.map((r) => r.owner))).toEqual(new Set([watch, user, "11:22:33:44:55:66"]));
      expect(fzHistoryDayRef(rows, days[21]!, watch).hasTodaySelection).toBe(false);
      expect(fzHistoryDayRef(rows, days[20]!, watch).todayX).toBe(1230);
    });

    it("every day, stepped back from the last one", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date(2025, 2, 20, 10));
      const c = new FzHistoryController(deps());
      const mismatches: unknown[] = [];
      for (let i = days.length - 1; i >= 0; i--) {
        const day = days[i]!;
        await c.refreshToday();
        expect(readFormatDate(c.currentDate)).toBe(readFormatDate(day));
        const reference = fzHistoryDayRef(rows, day, watch);
        const got = picked(c, reference);
        if (JSON.stringify(got) !== JSON.stringify(reference))
          mismatches.push({ day: readFormatDate(day), reference, got });
        c.decrease();
      }
      expect(mismatches).toEqual([]);
    });

    it("every range, seen from every day of the run", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      const mismatches: unknown[] = [];
      for (const day of days) {
        const now = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 15, 30);
        vi.setSystemTime(now);
        const c = new FzHistoryController(deps());
        for (let timeType = 0; timeType <= 4; timeType++) {
          c.setTimeType(timeType);
          await c.refreshAll();
          const reference = fzHistoryTrendRef(rows, now, timeType, watch);
          const got = picked(c, reference);
          if (JSON.stringify(got) !== JSON.stringify(reference))
            mismatches.push({ now: readFormatDate(now), timeType, reference, got });
        }
      }
      expect(mismatches).toEqual([]);
    });

    it("the calendar marks, seen from the run's middle and its last day", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      for (const day of [days[15]!, days[days.length - 1]!]) {
        vi.setSystemTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8));
        const c = new FzHistoryController(deps());
        const end = c.getEndDate();
        const got = await c.hasHistoryDateTimes();
        const expected = fzHistoryDatesRef(rows, watch, end);
        expect(got.map(readFormatDate)).toEqual(expected.map(readFormatDate));
        expect(expected.length).toBeGreaterThan(10);
      }
    });
  },
  calendarTimeZones,
);
