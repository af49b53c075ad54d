// The earlier stress page's controller over a real app database holding seeded weeks of both
// owners' stress, against the simulator's reference worked out from the same rows: every day and
// every range, signed in and out, in three zones (New York's run crosses its March change).
import { MemoryPreferences } from "@palvinor/platform";
import {
  addStressRows,
  oldStressDayRef,
  oldStressDaysRef,
  oldStressMoodRef,
  oldStressMoodSpotsRef,
  oldStressTrendRef,
  type StressRow,
  seededStress,
} from "@palvinor/simulator";
import { expect, it, vi } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  dayLabel as label,
  ownerFilter,
  referenceDatabase,
  signedStates,
  watch,
} from "../frame/testing/old_reference_fixture.ts";
import { moodLevel } from "./controllers/pressure_figures.ts";
import {
  type OldPressureDeps,
  PressureHistoryController,
} from "./controllers/pressure_history_controller.ts";

const files = tempDatabases("old-pressure-reference");
/**
 * The owner filter takes the number while the seeded rows carry the string, so both come from one
 * id. If they drifted apart, the signed-in cases would look for an account that owns no rows.
 */
const userId = 9;
const user = `net_user_id_${userId}`;
// Twenty-five days up to 14 March 2025: New York moves its clocks on the 9th.
const now = () => new Date(2025, 2, 14, 18, 30);
/**
 * Counted back from 14 March with that day included, 25 days reach 18 February, so the run holds
 * days on both sides of New York's change on the 9th.
 */
const runDays = 25;

/** A day before the run of the page's own worked cases, both owners. */
function fixtureRows(day: Date): StressRow[] {
  // Local calendar parts, so the same wall-clock rows arise in whichever zone the suite is
  // running.
  const y = day.getFullYear();
  const mo = day.getMonth() + 1;
  const d = day.getDate();
  const at = (owner: string, hour: number, minute: number, pressure: number): StressRow => {
    const t = new Date(y, mo - 1, d, hour, minute);
    // The two instants differ in unit: date is the local midnight in milliseconds, timestamp the
    // reading's own time in microseconds, hence the factor of 1000. The day query compares
    // timestamp in microseconds too.
    return {
      owner,
      date: new Date(y, mo - 1, d).getTime(),
      timestamp: t.getTime() * 1000,
      year: y,
      month: mo,
      day: d,
      hour,
      minute,
      pressure,
    };
  };
  // In half-hour slots these fall at 0, 28, 28 and 47: 14:00 and 14:10 share slot 28 although
  // their owners differ, and 23:45 is in the day's last half hour.
  return [at(watch, 0, 0, 95), at(watch, 14, 0, 40), at(user, 14, 10, 45), at(user, 23, 45, 61)];
}

describeInTimeZones(
  "the earlier stress page equals the reference",
  () => {
    // Filled by the seeding callback below, so they may be read inside the tests but not while the
    // suite is being declared.
    let rows: StressRow[];
    let days: Date[];
    let fixtureDay: Date;

    const db = referenceDatabase(
      files,
      () => {
        const seed = seededStress({ seed: 48, lastDay: now(), days: runDays, watch, user, until: now() });
        const first = seed.days[0] as Date;
        // Taking one from the day number rolls back over a month's start and still gives a local
        // midnight, which subtracting 24 hours would miss across a clock change.
        fixtureDay = new Date(first.getFullYear(), first.getMonth(), first.getDate() - 1);
        rows = [...seed.rows, ...fixtureRows(fixtureDay)];
        days = [fixtureDay, ...seed.days];
        return rows;
      },
      addStressRows,
    );

    // A fresh controller whose surroundings are stubs: no connection, empty preferences, pictures
    // that decode to nothing. Only the database and the owner filter matter to the figures
    // compared here.
    const page = (signedIn: boolean) => {
      const deps: OldPressureDeps = {
        db,
        filter: () => ownerFilter(signedIn, userId),
        prefs: () => new MemoryPreferences(),
        isConnected: () => false,
        lastDevice: () => ({ reConnectNeedScan: false }),
        open: async () => undefined,
        toast: () => {},
        decodeImage: async () => ({}) as CanvasImageSource,
      };
      const c = new PressureHistoryController({ pressure: 0 }, deps);
      c.startLifecycle();
      return c;
    };
    // Date alone is faked. Real timers keep running, so awaited database work can still finish.
    const pinNow = () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(now());
    };

    it("holds the worked cases: 40 and 45 in one half hour, 00:00 and 23:45 of both owners", () => {
      const day = oldStressDayRef(rows, fixtureDay, [user, watch]);
      // Slot 28 is the mean of 40 and 45, 42.5, cut to 42.
      expect([day.todayHistories[0], day.todayHistories[28], day.todayHistories[47]]).toEqual([95, 42, 61]);
      // The day's average is taken over the four rows, not the three slots: (95 + 40 + 45 + 61) /
      // 4 = 60.25, shown as 60. The selection rests on the last filled slot, 47.
      expect([day.todayX, day.todayY, day.todayAvg]).toEqual([47, 61, 60]);
    });

    it.each(signedStates(user))("every day, $state", async ({ signedIn, owners }) => {
      pinNow();
      const c = page(signedIn);
      // Results are gathered under their day labels and compared once, so a failure shows all
      // differing days together.
      const got: Record<string, unknown> = {};
      const want: Record<string, unknown> = {};
      for (const day of days) {
        // Nine in the morning, not midnight: the load has to find the day's bounds itself.
        c.setCurrentDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9));
        await c.refreshToday();
        const ref = oldStressDayRef(rows, day, owners);
        want[label(day)] = { ...ref, mood: oldStressMoodSpotsRef(ref) };
        got[label(day)] = {
          todayHistories: c.todayHistories,
          todayMin: c.todayMin,
          todayMax: c.todayMax,
          todayAvg: c.todayAvg,
          todayX: c.todayX,
          todayY: c.todayY,
          mood: c.todayHistories.flatMap((v, x) => (moodLevel(v) >= 0 ? [{ x, y: moodLevel(v) }] : [])),
        };
      }
      expect(got).toEqual(want);
    });

    it.each(signedStates(user))("every range, $state", async ({ signedIn, owners }) => {
      pinNow();
      const c = page(signedIn);
      for (const type of [0, 1, 2, 3, 4]) {
        c.changeTimeType(type);
        await c.refreshAll();
        const ref = oldStressTrendRef(rows, now(), type, owners);
        // Without this, an empty reference and an empty page would agree and prove nothing.
        expect(ref.allHistories.length).toBeGreaterThan(0);
        // Averages are compared to nine decimals, since two ways of summing the same rows may
        // differ in the last floating-point bits. The other figures must match exactly.
        expect({
          rows: c.allHistories.map((r) => ({ avg_value: r.avg_value, date: r.date, x: c.getAllX(r) })),
          allMin: c.allMin,
          allMax: c.allMax,
          allAvg: c.allAvg,
          selected: { allX: c.allX, allY: c.allY },
          moods: c.allHistories.map((r) => moodLevel(r.avg_value)),
        }).toEqual({
          rows: ref.allHistories.map((r) => ({ ...r, avg_value: expect.closeTo(r.avg_value, 9) })),
          allMin: ref.allMin,
          allMax: ref.allMax,
          allAvg: ref.allAvg,
          selected: ref.selected,
          moods: ref.allHistories.map((r) => oldStressMoodRef(r.avg_value)),
        });
      }
    });

    it.each(signedStates(user))("the calendar's days, $state", async ({ signedIn, owners }) => {
      pinNow();
      const got = await page(signedIn).hasHistoryDateTimes();
      // The excluded end is the midnight after the pinned day, so 14 March itself still counts.
      const end = new Date(2025, 2, 15);
      expect(got.map((d) => d.getTime())).toEqual(oldStressDaysRef(rows, end, owners));
    });
  },
  calendarTimeZones,
);
