/*
 * Checks the blood-oxygen page's controller against a real test database, with the clock held at
 * 12 March 2025, 15:00, unless a test moves it. Most cases store readings, build a controller
 * through dayOf or trendOf, which set the day or range before awaiting the load, and compare the
 * published fields. The controller suite runs once per listed time zone, since days, slots and
 * range ends are all local. The overlap tests swap in a database with delayed queries to decide
 * which load finishes last. Binding, colour and tie-break tests need no database.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { addCardioRows, type CardioRow, cardioRowAt } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BarTouchResponse, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { storeInBatch, suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import type { CardioTabDeps } from "../../../home/cardio/cardio_tab_deps.ts";
import {
  OTHER_WATCH,
  ownerFilter,
  USER_OWNER,
} from "../../../home/cardio/readings/testing/readings_fixture.ts";
import { OxygenHistoryBinding } from "../bindings/oxygen_history_binding.ts";
import {
  OXYGEN_LOW,
  OXYGEN_NORMAL,
  OxygenHistoryController,
  oxygenBandColor,
  oxygenTouchTie,
} from "./oxygen_history_controller.ts";

const files = tempDatabases("old-oxygen");
const watch = "AA:BB:CC:DD:EE:FF";
const user = USER_OWNER;
const stranger = OTHER_WATCH;

/** A reading on the local day y-mo-d at h:m. */
type At = readonly [y: number, mo: number, d: number, h: number, m: number, oxygen: number, owner?: string];

/**
 * Turns a short tuple into a stored row, owned by the watch unless the tuple names another owner.
 */
function row([y, mo, d, h, m, oxygen, owner = watch]: At): CardioRow {
  const made = cardioRowAt(owner, y, mo, d, h, m, { oxygen });
  // A clock change can skip a local time. Throwing stops a test from running with one reading
  // fewer than it lists.
  if (!made) throw new Error(`${y}-${mo}-${d} ${h}:${m} does not exist here`);
  return made;
}

/**
 * Months are written 1 to 12 in these tests, while Date counts them from 0.
 */
const local = (y: number, mo: number, d: number, h = 12, m = 0) => new Date(y, mo - 1, d, h, m);
/**
 * Built from local parts: an ISO string is in UTC and could name the neighbouring day in other
 * zones.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const tap = (x: number): ChartTouchEvent => ({ kind: "FlTapUpEvent", localPosition: { x, y: 10 } });
/**
 * A touch that hits no point, which makes the controller work out the day from the finger's x and
 * this plot width.
 */
const offPoints = (width: number): LineTouchResponse => ({
  lineBarSpots: [],
  plotSize: { width, height: 150 },
});
/**
 * The cast allows a partial object: the day handler reads nothing from the response but the
 * touched group's x.
 */
const onBar = (x: number): BarTouchResponse =>
  ({ spot: { touchedBarGroup: { x, barRods: [] }, touchedBarGroupIndex: x } }) as unknown as BarTouchResponse;

describe("OxygenHistoryBinding", () => {
  afterEach(() => Get.reset());

  // The order of the checks matters: isCreated and the deps factory are examined before Get.find,
  // because that lookup is what builds the controller.
  it("registers the controller to be made on its first lookup, with the deps given", () => {
    const deps = { db: vi.fn(), filter: vi.fn() } as unknown as CardioTabDeps;
    const made = vi.fn(() => deps);
    new OxygenHistoryBinding(made).dependencies();
    expect(Get.isRegistered(OxygenHistoryController)).toBe(true);
    expect(Get.isCreated(OxygenHistoryController)).toBe(false);
    expect(made).not.toHaveBeenCalled();
    expect(Get.find(OxygenHistoryController)).toBeInstanceOf(OxygenHistoryController);
    expect(made).toHaveBeenCalledTimes(1);
  });
});

describe("band colours", () => {
  it.each([
    [100, OXYGEN_NORMAL],
    [90, OXYGEN_NORMAL],
    [89.99, OXYGEN_LOW],
    [0, OXYGEN_LOW],
  ])("%d is drawn in %s", (value, colour) => {
    // 89.99 is low because the value is compared as it stands; rounding it first would lift it to
    // 90 and the normal band.
    expect(oxygenBandColor(value)).toBe(colour);
  });
});

describe("the trend touch's tie-break", () => {
  it.each([
    { px: 150, allX: 5, tie: "later" },
    { px: 150, allX: 1, tie: "earlier" },
    { px: 150, allX: 3, tie: "later" },
    { px: undefined, allX: 3, tie: "later" },
  ] as const)("a finger at $px with the selection on $allX goes $tie", ({ px, allX, tie }) => {
    // With a 300 wide plot and a start day of 6, x = 150 is day 3. Selection 5 lies to its right,
    // so later; selection 1 to its left, so earlier. A selection exactly on day 3, or no finger
    // position, also gives later.
    expect(oxygenTouchTie(px, 300, 6, allX)).toBe(tie);
  });
});

describeInTimeZones(
  "OxygenHistoryController",
  () => {
    // The expectations are exact counts and means, so they rely on bo_history holding no rows from
    // another test.
    const db = suiteAppDatabase(files, { cleared: ["bo_history"] });
    let signedIn = true;
    // The filter reads signedIn at call time, so a test can sign out midway and the next query
    // follows.
    const deps: CardioTabDeps = { db, filter: () => ownerFilter(signedIn) };

    beforeEach(() => {
      signedIn = true;
      // Date alone is faked. Real timers let the database work finish without anything advancing
      // the clock.
      vi.useFakeTimers({ toFake: ["Date"] });
      // With this date the week runs from 6 March (x = 0) to 12 March (x = 6), which the trend's
      // expected x values build on.
      vi.setSystemTime(local(2025, 3, 12, 15, 0));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const store = (...readings: At[]) =>
      storeInBatch(db(), (batch) => addCardioRows(batch, "bo_history", readings.map(row)));

    async function dayOf(date: Date): Promise<OxygenHistoryController> {
      const c = new OxygenHistoryController(deps);
      c.setCurrentDate(date);
      await c.refreshToday();
      return c;
    }

    async function trendOf(timeType = 0): Promise<OxygenHistoryController> {
      const c = new OxygenHistoryController(deps);
      c.setTimeType(timeType);
      await c.refreshAll();
      return c;
    }

    describe("the day", () => {
      // The slot is the hour times two, plus one from minute 30: 10:00 is slot 20 and 7:30 is slot
      // 15. Means are truncated, so 95 and 98 (96.5) give 96, and 89 and 90 (89.5) give 89, still
      // in the low colour.
      it.each([
        {
          name: "95 and 98 in one half hour give 96 in the normal colour",
          readings: [
            [2025, 3, 11, 10, 0, 95],
            [2025, 3, 11, 10, 10, 98],
          ] as At[],
          slot: 20,
          mean: 96,
          figures: { todayMin: 95, todayMax: 98, todayAvg: 96 },
        },
        {
          name: "89 and 90 give 89 in the low colour",
          readings: [
            [2025, 3, 11, 10, 0, 89],
            [2025, 3, 11, 10, 29, 90],
          ] as At[],
          slot: 20,
          mean: 89,
          figures: { todayMin: 89, todayMax: 90, todayAvg: 89 },
        },
        {
          name: "96 and 98 show the bar 97 but the single readings as extremes",
          readings: [
            [2025, 3, 11, 7, 30, 96],
            [2025, 3, 11, 7, 40, 98],
          ] as At[],
          slot: 15,
          mean: 97,
          figures: { todayMin: 96, todayMax: 98, todayAvg: 97 },
        },
        {
          name: "an unmeasured 0 counts in no slot, no minimum and no average",
          readings: [
            [2025, 3, 11, 9, 0, 94],
            [2025, 3, 11, 9, 10, 0],
            [2025, 3, 11, 9, 20, -3],
          ] as At[],
          slot: 18,
          mean: 94,
          figures: { todayMin: 94, todayMax: 94, todayAvg: 91 },
        },
      ])("$name", async ({ readings, slot, mean, figures }) => {
        await store(...readings);
        const c = await dayOf(local(2025, 3, 11));
        // A day fills slots 0 to 47; its last minute, 1439, divided by 30 is 47 truncated. The
        // 49th slot, index 48, therefore stays 0.
        expect(c.todayHistories).toHaveLength(49);
        expect(c.todayHistories[slot]).toBe(mean);
        // Exactly one slot is filled, so no reading leaked into a neighbouring half hour.
        expect(c.todayHistories.filter((v) => v > 0)).toEqual([mean]);
        expect(c).toMatchObject({ ...figures, todayX: slot, todayY: mean });
        expect(oxygenBandColor(c.todayY)).toBe(mean >= 90 ? OXYGEN_NORMAL : OXYGEN_LOW);
      });

      it("counts a reading at the day's 00:00 for that day and not the day before", async () => {
        await store([2025, 3, 11, 0, 0, 93]);
        const day = await dayOf(local(2025, 3, 11));
        expect(day.todayHistories[0]).toBe(93);
        expect(day.todayMin).toBe(93);
        // The chosen date carries a time, 23:59, yet the load has to cover its calendar day and
        // stop short of the next 00:00; an inclusive end would pull in the 93.
        const before = await dayOf(local(2025, 3, 10, 23, 59));
        expect(before.todayMin).toBe(0);
      });

      it("selects the latest half hour: 23:45 is slot 47, and slot 48 stays empty", async () => {
        await store([2025, 3, 11, 8, 0, 97], [2025, 3, 11, 23, 45, 92], [2025, 3, 11, 23, 59, 94]);
        const c = await dayOf(local(2025, 3, 11));
        // 92 and 94 share slot 47 and average 93. The morning's 97 is higher but earlier, so time
        // and not value decides the selection.
        expect(c).toMatchObject({ todayX: 47, todayY: 93 });
        expect(c.todayHistories[48]).toBe(0);
      });

      it("reads both owners signed in, the watch alone signed out, never a stranger", async () => {
        await store(
          [2025, 3, 11, 8, 0, 90],
          [2025, 3, 11, 8, 5, 99, user],
          [2025, 3, 11, 8, 6, 70, stranger],
        );
        // 90 and 99 average 94.5, truncated to 94. With the stranger's 70 counted it would be 86.
        expect((await dayOf(local(2025, 3, 11))).todayHistories[16]).toBe(94);
        signedIn = false;
        expect((await dayOf(local(2025, 3, 11))).todayHistories[16]).toBe(90);
      });

      it("skips a stored value that is no number, in the day and in the trend", async () => {
        await store([2025, 3, 11, 8, 0, 95], [2025, 3, 11, 8, 10, 97]);
        // Puts text where a number belongs, in the 8:10 row alone. Counted as 0 it would pull the
        // mean from 95 down to 47.5.
        await db().execute("update bo_history set oxygen = 'n/a' where minute = 10");
        const day = await dayOf(local(2025, 3, 11));
        expect(day).toMatchObject({ todayMin: 95, todayMax: 95, todayAvg: 95, todayX: 16, todayY: 95 });
        const trend = await trendOf();
        expect(trend.allHistories.map((r) => r.avg_value)).toEqual([95]);
      });

      it("shows a day without readings as empty", async () => {
        // A row exists but holds 0, so this covers a day that has rows without one measured value.
        await store([2025, 3, 11, 8, 0, 0]);
        const c = await dayOf(local(2025, 3, 11));
        expect(c.todayHistories.every((v) => v === 0)).toBe(true);
        expect(c).toMatchObject({ todayMin: 0, todayMax: 0, todayAvg: 0, todayX: 0, todayY: 0 });
      });

      it("moves the selection to any touched bar, an empty one too, and ignores a miss", async () => {
        await store([2025, 3, 11, 8, 0, 97], [2025, 3, 11, 20, 0, 91]);
        const c = await dayOf(local(2025, 3, 11));
        c.handleDayTouch(tap(0), onBar(16));
        expect(c).toMatchObject({ todayX: 16, todayY: 97 });
        // Slot 30 holds 0, which is a value and not undefined, so the empty bar becomes the
        // selection.
        c.handleDayTouch(tap(0), onBar(30));
        expect(c).toMatchObject({ todayX: 30, todayY: 0 });
        // Neither a response without a spot nor a missing response may clear the selection.
        c.handleDayTouch(tap(0), { spot: null });
        c.handleDayTouch(tap(0), null);
        expect(c).toMatchObject({ todayX: 30, todayY: 0 });
      });
    });

    describe("the trend", () => {
      it("plots truncated daily averages, truncates the extremes and selects the later day", async () => {
        // 96.67 and 93.2 over both owners' copies.
        await store(
          [2025, 3, 8, 8, 0, 96],
          [2025, 3, 8, 9, 0, 97, user],
          [2025, 3, 8, 10, 0, 97],
          [2025, 3, 10, 8, 0, 93],
          [2025, 3, 10, 9, 0, 93, user],
          [2025, 3, 10, 10, 0, 94],
          [2025, 3, 10, 11, 0, 93, user],
          [2025, 3, 10, 12, 0, 93],
          [2025, 3, 10, 13, 0, 0],
        );
        const c = await trendOf();
        // Days count from 6 March, so the 8th is x = 2 and the 10th x = 4. The 10th's five
        // measured values sum to 466 and average 93.2; dividing by six, with the 0 included, would
        // give 77.
        expect(c.allHistories.map((r) => [c.getAllX(r), c.getAllY(r)])).toEqual([
          [2, 96],
          [4, 93],
        ]);
        // The row keeps its fraction, 290 / 3; truncation happens when getAllY reads it for
        // drawing.
        expect(c.allHistories[0]?.avg_value).toBeCloseTo(96.667, 3);
        expect(c).toMatchObject({ allMin: 93, allMax: 96, allX: 4, allY: 93 });
      });

      it("takes the range's first 00:00 and leaves tomorrow's out", async () => {
        await store([2025, 3, 6, 0, 0, 91], [2025, 3, 5, 23, 59, 99], [2025, 3, 13, 0, 0, 99]);
        const c = await trendOf();
        // The start is inclusive and the end exclusive: 6 March 00:00 is x = 0, while 23:59 the
        // evening before and 13 March 00:00 fall outside. Either 99 would show in allMax.
        expect(c.allHistories.map((r) => c.getAllX(r))).toEqual([0]);
        expect(c).toMatchObject({ allMin: 91, allMax: 91, allX: 0, allY: 91 });
      });

      it("runs the week from 0 to 6, today included", async () => {
        await store([2025, 3, 12, 0, 0, 95]);
        const c = await trendOf();
        // Six days back from 12 March is the 6th, which makes seven days with both ends counted.
        expect(c.getStartDay()).toBe(6);
        expect(ymd(c.getStartDate())).toBe("2025-3-6");
        expect(c.allX).toBe(6);
      });

      it("keeps the selection but zeroes the extremes for a range without rows", async () => {
        await store([2025, 3, 11, 8, 0, 95]);
        const c = await trendOf(1);
        // This range starts on 10 February, 30 days back, so yesterday's row sits at x = 29.
        expect(c).toMatchObject({ allX: 29, allY: 95, allMin: 95, allMax: 95 });
        await db().execute("delete from bo_history");
        // The range change starts its own load and is not awaited here, so the test polls until
        // allMax drops to 0.
        c.changeTimeType(0);
        await vi.waitFor(() => expect(c.allMax).toBe(0));
        // The old selection stays even though x = 29 lies beyond the week's last day, 6; an empty
        // load leaves allX and allY untouched.
        expect(c).toMatchObject({ allHistories: [], allMin: 0, allX: 29, allY: 95 });
      });

      it("touch: a touched point, else the nearest day from the plot's width, else nothing", async () => {
        await store([2025, 3, 8, 8, 0, 92], [2025, 3, 12, 8, 0, 97]);
        const c = await trendOf();
        expect(c).toMatchObject({ allX: 6, allY: 97 });
        // 210 of a 300 plot is day 4.2: the nearer row is day 6 (a screen-wide 335 would say 3.8, day 2).
        c.handleAllTouch(tap(210), offPoints(300));
        expect(c.allX).toBe(6);
        // 40 of 300 is day 0.8, and the nearest row is day 2.
        c.handleAllTouch(tap(40), offPoints(300));
        expect(c).toMatchObject({ allX: 2, allY: 92 });
        // The touched point wins over the finger: x = 40 alone would select day 2 again.
        c.handleAllTouch(tap(40), {
          lineBarSpots: [{ barIndex: 0, spotIndex: 1, spot: { x: 6, y: 97 } }],
        } as unknown as LineTouchResponse);
        expect(c).toMatchObject({ allX: 6, allY: 97 });
        // Without a response the position is not used either, or x = 40 would move the selection
        // to day 2.
        c.handleAllTouch(tap(40), null);
        expect(c.allX).toBe(6);
      });

      it("breaks a tie toward the current selection", async () => {
        await store([2025, 3, 7, 8, 0, 92], [2025, 3, 11, 8, 0, 97]);
        const c = await trendOf();
        // Rows at days 1 and 5, the finger on day 3.
        expect(c.allX).toBe(5);
        // Both rows are two days from the finger. The selection on day 5 lies right of day 3, so
        // the later row wins and nothing moves.
        c.handleAllTouch(tap(150), offPoints(300));
        expect(c.allX).toBe(5);
        // Day 0 is nearest to day 1. Moving the selection there lets the same touch on day 3 be
        // tried from the other side.
        c.handleAllTouch(tap(0), offPoints(300));
        expect(c.allX).toBe(1);
        // Day 3 is now right of the selection, so the tie goes to the earlier row and the
        // selection stays on day 1.
        c.handleAllTouch(tap(150), offPoints(300));
        expect(c.allX).toBe(1);
      });

      it("changes nothing on an empty trend", async () => {
        const c = await trendOf();
        c.handleAllTouch(tap(100), offPoints(300));
        expect(c).toMatchObject({ allX: 0, allY: 0, allHistories: [] });
      });

      it("marks the days with readings above 0 up to tomorrow's 00:00", async () => {
        await store(
          [2025, 3, 1, 8, 0, 95],
          [2025, 3, 2, 8, 0, 0],
          [2025, 3, 12, 8, 0, 96, user],
          [2025, 3, 13, 0, 0, 97],
          [2025, 3, 13, 0, 10, 97],
          [2025, 3, 14, 8, 0, 97],
        );
        const c = new OxygenHistoryController(deps);
        // The 2nd is missing because its value is 0, and the 14th because it is past the limit.
        // Here tomorrow's 00:00 is included, unlike in the trend, so the 13th is marked by that
        // one row.
        expect((await c.hasHistoryDateTimes()).map(ymd)).toEqual(["2025-3-1", "2025-3-12", "2025-3-13"]);
        signedIn = false;
        // The reading on the 12th belongs to the user, so signing out drops that day.
        expect((await c.hasHistoryDateTimes()).map(ymd)).toEqual(["2025-3-1", "2025-3-13"]);
      });
    });

    describe("loads that overlap", () => {
      /** Each query waits as long as its turn says, so later loads can finish first. */
      function delayed(waits: number[]): CardioTabDeps {
        // Stands in for the database with the two query methods, both taking waits from one list
        // in call order. Once the list is used up a query waits 0 ms.
        const slow = {
          query: async (...args: Parameters<SqlDatabase["query"]>) => {
            await new Promise((resolve) => setTimeout(resolve, waits.shift() ?? 0));
            return db().query(...args);
          },
          rawQuery: async (...args: Parameters<SqlDatabase["rawQuery"]>) => {
            await new Promise((resolve) => setTimeout(resolve, waits.shift() ?? 0));
            return db().rawQuery(...args);
          },
        };
        return { db: () => slow, filter: () => ownerFilter(true) };
      }

      beforeEach(() => {
        // Fakes setTimeout as well, so the delayed queries finish when a test advances the clock.
        // The timers are installed anew after the outer setup, so the date is set again.
        vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
        vi.setSystemTime(local(2025, 3, 12, 15, 0));
      });

      it("keeps the newer day when the older day's load finishes last", async () => {
        await store([2025, 3, 11, 8, 0, 91], [2025, 3, 10, 8, 0, 99]);
        // The first load, for 11 March, waits 300 ms; the one decrease() starts for 10 March waits
        // 50 ms and overtakes it.
        const c = new OxygenHistoryController(delayed([300, 50]));
        c.setCurrentDate(local(2025, 3, 11));
        const first = c.refreshToday();
        c.decrease();
        await vi.advanceTimersByTimeAsync(100);
        // At 100 ms the newer load has landed. The next advance lets the older one finish, and its
        // 91 must not replace the 99.
        expect(c).toMatchObject({ todayMin: 99, todayX: 16 });
        await vi.advanceTimersByTimeAsync(300);
        await first;
        expect(ymd(c.currentDate)).toBe("2025-3-10");
        expect(c).toMatchObject({ todayMin: 99, todayMax: 99, todayY: 99 });
      });

      it("keeps the newer range when the older one finishes last", async () => {
        await store([2025, 3, 1, 8, 0, 91], [2025, 3, 11, 8, 0, 97]);
        // One owner query for each owner of each load.
        const c = new OxygenHistoryController(delayed([300, 20, 20, 20]));
        c.setTimeType(1);
        const first = c.refreshAll();
        c.changeTimeType(0);
        await vi.advanceTimersByTimeAsync(1000);
        await first;
        // 11 March is x = 5 in the week. Had the longer range won, the 1 March row would make
        // allMin 91 and the row count two.
        expect(c).toMatchObject({ timeType: 0, allMin: 97, allX: 5 });
        expect(c.allHistories).toHaveLength(1);
      });

      it("publishes nothing after the page closed", async () => {
        await store([2025, 3, 11, 8, 0, 91]);
        const c = new OxygenHistoryController(delayed([200]));
        c.startLifecycle();
        c.setCurrentDate(local(2025, 3, 11));
        const load = c.refreshToday();
        // Closed while the query is still waiting. The load runs to its end, but its 91 is dropped
        // and todayMin keeps its initial 0.
        c.closeLifecycle();
        await vi.advanceTimersByTimeAsync(300);
        await load;
        expect(c.todayMin).toBe(0);
      });
    });

    describe("across a clock change", () => {
      it("gives two days two points", async () => {
        // Summer time starts on 9 March in New York and on 5 October in Sydney: counted in hours,
        // the day after would share its x with the day before.
        await store(
          [2025, 3, 9, 8, 0, 95],
          [2025, 3, 10, 8, 0, 96],
          [2025, 10, 5, 8, 0, 95],
          [2025, 10, 6, 8, 0, 96],
        );
        // Both dates put the changeover day at x = 3 and the next at x = 4. The March and October
        // rows can be stored together because each week's range leaves the other month out.
        for (const [now, xs] of [
          [local(2025, 3, 12, 15), [3, 4]],
          [local(2025, 10, 8, 15), [3, 4]],
        ] as const) {
          // The clock moves before the controller is built and loaded, since the range is counted
          // back from today.
          vi.setSystemTime(now);
          const c = await trendOf();
          expect(c.allHistories.map((r) => c.getAllX(r))).toEqual(xs);
        }
      });
    });
  },
  calendarTimeZones,
);
