/*
 * Checks the earlier weight page from its pure parts up to its controller: the lazy binding, the
 * trend's axis, the unit texts, then the day, the trend and the offer to keep the profile's
 * weight, run over an app database in several time zones. The controller tests share the fakes
 * built by `deps`, which read and record into variables reset before each test. A test therefore
 * stores its rows and sets its clock and sheet answer first, and only then loads. Where just
 * `Date` is faked, real timers keep running, so polling with `vi.waitFor` still works.
 */
import { addManualRows, type ManualRow, manualRowAt } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { storeInBatch, suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { weightShow } from "#common/unit_helper.ts";
import { Get } from "#core/index.ts";
import { dialLabels, whole } from "../../../home/weight_history/views/weight_texts.ts";
import {
  expectLazyBinding,
  finishNewerFirst,
  heldQueries,
  oldPageZones,
} from "../../frame/testing/old_test_setup.ts";
import { WeightHistoryBinding } from "../bindings/weight_history_binding.ts";
import {
  type OldWeightDeps,
  WeightHistoryController,
  type WeightSheetAnswer,
  weightTrendAxis,
} from "./weight_history_controller.ts";

const files = tempDatabases("old-weight");
/**
 * Rows are stored under this owner, the watch, "x" and the empty owner, to show that the page
 * reads them all alike.
 */
const account = "net_user_id_7";
const watch = "AA:BB:CC:DD:EE:FF";
const zones = oldPageZones;

/**
 * Months count from 1 here, so `local(2025, 3, 4)` is 4 March at 12:00. The zone is the one in
 * force at the call, so dates that depend on it have to be made inside a test.
 */
const local = (y: number, mo: number, d: number, h = 12, m = 0) => new Date(y, mo - 1, d, h, m);
const kg = (owner: string, at: Date, num: number): ManualRow => manualRowAt(owner, at, num);
const pounds = { show: (k: number) => weightShow(k, true), label: "lb" };
const metric = { show: (k: number) => weightShow(k, false), label: "kg" };

describe("WeightHistoryBinding", () => {
  // Drops the registered controller, which would otherwise still be found by a later test.
  afterEach(() => Get.reset());

  it("makes the controller on its first lookup, with the deps given", () => {
    expectLazyBinding((deps: () => OldWeightDeps) => new WeightHistoryBinding(deps), WeightHistoryController);
  });
});

describe("the trend's y axis", () => {
  // For 50 and 130 the spread of 80 gives (4 + 1) * 5 = 25 a step, and the bottom is one step
  // under 50, at 25. For 3 and 4 one step under would be -5, so the bottom is held at 0. For 74
  // and 90 the top is exactly 90, which counts as covered, so the step stays 5.
  it.each([
    { means: [68, 72.5], interval: 5, minY: 60 },
    { means: [50, 130], interval: 25, minY: 25 },
    { means: [60], interval: 5, minY: 55 },
    // Five steps of 5 from 65 end at 90, under the 93 kg day.
    { means: [74, 93], interval: 10, minY: 60 },
    { means: [74, 90], interval: 5, minY: 65 },
    { means: [3, 4], interval: 5, minY: 0 },
  ])("means $means: $minY by $interval", ({ means, interval, minY }) => {
    const axis = weightTrendAxis(means);
    expect(axis).toEqual({ interval, minY });
    // The rule behind the figures: five steps up from the bottom must reach the largest mean.
    expect((axis?.minY ?? 0) + 5 * (axis?.interval ?? 0)).toBeGreaterThanOrEqual(Math.max(...means));
  });

  // Null tells the controller to keep the axis it has. A mean of 0 counts as no data, just like an
  // empty list.
  it("is none without a mean above 0", () => {
    expect(weightTrendAxis([])).toBeNull();
    expect(weightTrendAxis([0])).toBeNull();
  });
});

describe("the weight texts", () => {
  // The base is in kilograms and the marks are one kilogram apart, each converted and then cut. In
  // pounds the labels thus rise unevenly: 73 kg is 160.9 and reads 160, 74 kg is 163.1 and reads
  // 163.
  it.each([
    { units: metric, base: 70, labels: ["70", "71", "72", "73", "74", "75", "76", "77", "78", "79", "80"] },
    {
      units: pounds,
      base: 70,
      labels: ["154", "156", "158", "160", "163", "165", "167", "169", "172", "174", "176"],
    },
    { units: pounds, base: 0, labels: ["0", "2", "4", "6", "8", "11", "13", "15", "17", "19", "22"] },
  ])("the dial from $base in $units.label", ({ units, base, labels }) => {
    expect(dialLabels(units, base)).toEqual(labels);
  });

  // Cutting and rounding differ here: 72.5 kg is about 159.83 lb, which `whole` cuts to 159 and
  // `toFixed(1)` rounds to 159.8.
  it("cuts axis labels and the callout to whole units", () => {
    expect([whole(metric, 70.9), whole(pounds, 72.5), pounds.show(72.5).toFixed(1)]).toEqual([
      "70",
      "159",
      "159.8",
    ]);
  });
});

describeInTimeZones(
  "the earlier weight page",
  () => {
    // Several tests count rows or need a day without readings, so each relies on `weight_history`
    // starting empty.
    const db = suiteAppDatabase(files, { cleared: ["weight_history"] });
    let answer: WeightSheetAnswer;
    let asked: number;
    let opened: string[];
    let profile: UserInfo;

    beforeEach(() => {
      // Undefined stands for a sheet closed without an answer, so a test that wants Cancel or
      // Confirm has to set it.
      answer = undefined;
      asked = 0;
      opened = [];
      profile = new UserInfo({ weight: 72.5, height: 170, sex: 1 });
    });
    // Several tests fake the clock; left in place, it would carry over into the next one.
    afterEach(() => {
      vi.useRealTimers();
    });

    // `over` comes last and replaces single fakes. The others read `profile` and `answer` when
    // called, not when built, so a test may still change them after making the controller.
    const deps = (over: Partial<OldWeightDeps> = {}): OldWeightDeps => ({
      db,
      user: () => profile,
      open: async (route) => {
        opened.push(route);
      },
      askWeightChanged: async () => {
        asked++;
        return answer;
      },
      ...over,
    });
    const store = (rows: readonly ManualRow[]) =>
      storeInBatch(db(), (batch) => addManualRows(batch, "weight_history", rows));
    const stored = () =>
      db().rawQuery("SELECT id, timestamp, date, num, mac FROM weight_history ORDER BY timestamp");

    // Sets the date first, because `refreshToday` takes the chosen day as it starts. The lifecycle
    // is not started, so there is no needle animation and no sheet.
    async function dayOf(at: Date, d = deps()): Promise<WeightHistoryController> {
      const c = new WeightHistoryController(d);
      c.setCurrentDate(at);
      await c.refreshToday();
      return c;
    }

    describe("the day", () => {
      it("runs from its 00:00 to the next, every owner, a moment stored twice once", async () => {
        // The 00:00 reading belongs to the day and the next 00:00 does not. At 09:15 two owners
        // hold the same moment; one row remains, the account's 70.4 rather than the ownerless 70.
        await store([
          kg(account, local(2025, 3, 4, 0, 0), 71),
          kg("", local(2025, 3, 4, 9, 15), 70),
          kg(account, local(2025, 3, 4, 9, 15), 70.4),
          kg("x", local(2025, 3, 4, 20, 0), 72.5),
          kg(watch, local(2025, 3, 5, 0, 0), 99),
        ]);
        const c = await dayOf(local(2025, 3, 4, 15));
        expect(c.todayHistories.map((r) => Number(r.getField("num")))).toEqual([71, 70.4, 72.5]);
        expect(c.todayWeight).toBe(72.5);
        expect(c.dialBase).toBe(70);
        expect((await dayOf(local(2025, 3, 5, 8))).todayWeight).toBe(99);
      });

      // Kept as plain numbers because the case table is built before the tests run; `wall` makes
      // the Date in the test body, under that test's zone.
      type Wall = readonly [y: number, mo: number, d: number, h: number, m: number];
      const wall = ([y, mo, d, h, m]: Wall) => local(y, mo, d, h, m);
      // The counts hold in every zone: where no clock changes on these dates, they are plain days
      // with the same readings inside.
      it.each([
        // The 23-hour day: 24 hours from its midnight would reach into the next day.
        {
          at: [2025, 3, 9, 12, 0],
          rows: [
            [2025, 3, 9, 23, 30],
            [2025, 3, 10, 0, 30],
          ],
          want: 1,
        },
        // The 25-hour day: 24 hours from its midnight would miss its last hour.
        { at: [2025, 11, 2, 0, 30], rows: [[2025, 11, 2, 23, 30]], want: 1 },
      ] as { at: Wall; rows: Wall[]; want: number }[])(
        "holds exactly its own readings on a clock-change day ($at)",
        async ({ at, rows, want }) => {
          await store(rows.map((t) => kg(account, wall(t), 70)));
          expect((await dayOf(wall(at))).todayHistories).toHaveLength(want);
        },
      );

      // The dial spans ten kilograms over half a turn, from -0.25 to 0.25. So 72.5 kg on base 70
      // is a quarter of the way, -0.25 + 0.25 * 0.5 = -0.125.
      it.each([
        { weight: 72.5, base: 70, needle: -0.125 },
        { weight: 70, base: 70, needle: -0.25 },
        { weight: 79.9, base: 70, needle: 0.245 },
      ])("$weight kg turns the needle to $needle on a dial from $base", async ({ weight, base, needle }) => {
        // Must come before the lifecycle starts: `onInit` hands `Date.now` itself to the
        // animation, and a clock faked later would not reach it.
        vi.useFakeTimers();
        await store([kg(account, local(2025, 3, 4, 8), weight)]);
        const c = new WeightHistoryController(deps());
        c.startLifecycle();
        c.setCurrentDate(local(2025, 3, 4, 15));
        await c.refreshToday();
        expect(c.dialBase).toBe(base);
        // The needle turns over time, so the clock runs on until it rests; read sooner, the value
        // could be midway.
        vi.advanceTimersByTime(2100);
        expect(c.needleValue).toBeCloseTo(needle, 6);
        c.closeLifecycle();
      });

      it("leaves out a weight that is no number, in the day and the trend", async () => {
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(local(2025, 3, 4, 15));
        await store([kg(account, local(2025, 3, 4, 8), 70)]);
        const us = local(2025, 3, 4, 9).getTime() * 1000;
        // Written with plain SQL because `kg` takes only numbers, and this row needs text in
        // `num`.
        await db().execute(
          "INSERT INTO weight_history (id, timestamp, date, num, mac, create_time) VALUES (?, ?, ?, ?, '', ?)",
          [String(us), us, local(2025, 3, 4, 0).getTime() * 1000, "heavy", us],
        );
        const c = await dayOf(local(2025, 3, 4, 15));
        expect(c.todayHistories.map((r) => Number(r.getField("num")))).toEqual([70]);
        await c.refreshAll();
        expect(c.allHistories.map((r) => r.avg_value)).toEqual([70]);
      });

      it("shows 0 on the first mark without readings", async () => {
        const c = await dayOf(local(2025, 3, 4));
        // The base of 0 shows that an empty load was published, since a controller that has loaded
        // nothing starts at 60. The needle is at its lower end because no animation exists.
        expect([c.todayWeight, c.dialBase, c.needleValue]).toEqual([0, 0, -0.25]);
      });
    });

    describe("the trend", () => {
      it("means each calendar day once a moment, x in calendar days across the spring change", async () => {
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(local(2025, 3, 11, 9));
        // 9 March has 85 stored twice at 00:00 and 89 later: counted once a moment the mean is 87,
        // counted twice it would be about 86.3. The row at 00:00 on 12 March falls just past the
        // range.
        await store([
          kg(account, local(2025, 3, 5, 0, 0), 74),
          kg(account, local(2025, 3, 8, 23, 30), 80),
          kg("", local(2025, 3, 9, 0, 0), 85),
          kg(account, local(2025, 3, 9, 0, 0), 85),
          kg(watch, local(2025, 3, 9, 23, 30), 89),
          kg(account, local(2025, 3, 10, 12), 93),
          kg(account, local(2025, 3, 12, 0, 0), 50),
        ]);
        const c = new WeightHistoryController(deps());
        await c.refreshAll();
        // The x values count calendar days from 5 March. Where the clocks skip an hour on 9 March,
        // midnight on the 10th is only 119 hours after the start, and whole 24-hour spans would
        // give 4 instead of 5.
        expect(c.allHistories.map((r) => [c.getAllX(r), r.avg_value])).toEqual([
          [0, 74],
          [3, 80],
          [4, 87],
          [5, 93],
        ]);
        expect({ x: c.allX, y: c.allY, interval: c.allInterval, minY: c.allMinY }).toEqual({
          x: 5,
          y: 93,
          interval: 10,
          minY: 60,
        });
      });

      it("keeps the axis and the selection over a range without readings", async () => {
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(local(2025, 3, 11, 9));
        await store([kg(account, local(2025, 1, 1), 70)]);
        const c = new WeightHistoryController(deps());
        await c.refreshAll();
        // The January reading lies before the range, so there are no rows and publishing stops
        // before the axis and selection: the initial 55 by 5 and the zeros remain.
        expect([c.allHistories.length, c.allMinY, c.allInterval, c.allX, c.allY]).toEqual([0, 55, 5, 0, 0]);
      });

      it("selects a touched point, else the day nearest the finger", async () => {
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(local(2025, 3, 11, 9));
        await store([kg(account, local(2025, 3, 5), 70.9), kg(account, local(2025, 3, 10), 75)]);
        const c = new WeightHistoryController(deps());
        await c.refreshAll();
        // No point is under the finger, so the place has to decide: 100 of 600 is a sixth of the
        // way across, nearer 5 March than 10 March.
        const off: LineTouchResponse = { lineBarSpots: [], plotSize: { width: 600, height: 150 } };
        c.handleAllTouch({ kind: "FlTapUpEvent", localPosition: { x: 100, y: 10 } }, off);
        // Loading selected the newest day, x 5, so x 0 can only come from the touch. The y is 70.9
        // cut to whole kilograms.
        expect([c.allX, c.allY]).toEqual([0, 70]);
        c.handleAllTouch({ kind: "FlTapUpEvent", localPosition: { x: 100, y: 10 } }, null);
        expect([c.allX, c.allY]).toEqual([0, 70]);
      });

      it("marks every owner's days with a weight above 0 before tomorrow", async () => {
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(local(2025, 3, 9, 20));
        await store([
          kg("x", local(2025, 3, 2), 70),
          kg(account, local(2025, 3, 3), 0),
          kg("", local(2025, 3, 9, 0, 0), 70),
          kg(account, local(2025, 3, 10, 0, 0), 70),
        ]);
        const days = await new WeightHistoryController(deps()).hasHistoryDateTimes();
        // The 3rd is left out for its weight of 0, and the 10th because its 00:00 is already
        // tomorrow.
        expect(days.map((d) => d.getDate())).toEqual([2, 9]);
      });
    });

    describe("the profile weight on opening", () => {
      // Calls the offer directly instead of starting the lifecycle, so a test can await it;
      // `onReady` starts it without waiting.
      async function opened_(at: Date, d = deps()): Promise<WeightHistoryController> {
        const c = new WeightHistoryController(d);
        c.setCurrentDate(at);
        await c.offerProfileWeight();
        return c;
      }

      it("asks on a day without readings; Cancel stores one row of the profile's weight", async () => {
        answer = "cancel";
        const at = local(2025, 3, 4, 10, 5);
        const c = await opened_(at);
        // After Cancel the store is started but not awaited by the offer, so the row has to be
        // polled for.
        await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
        // The row keeps the chosen moment in microseconds, and with an empty owner its id is that
        // same number as text. Its `date` is the day's local midnight.
        const us = at.getTime() * 1000;
        expect(await stored()).toEqual([
          {
            id: String(us),
            timestamp: us,
            date: local(2025, 3, 4, 0, 0).getTime() * 1000,
            num: 72.5,
            mac: "",
          },
        ]);
        expect(asked).toBe(1);
        expect(opened).toEqual([]);
        c.closeLifecycle();
      });

      it("does not ask once the day holds a reading at its 00:00, and keeps it", async () => {
        // A reading at exactly 00:00 is the edge case: the check has to include the day's first
        // moment.
        await store([kg(account, local(2025, 3, 4, 0, 0), 71)]);
        answer = "cancel";
        await opened_(local(2025, 3, 4, 10));
        expect(asked).toBe(0);
        expect((await stored()).map((r) => r.num)).toEqual([71]);
      });

      it("stores nothing and deletes nothing when a reading arrived while the sheet was open", async () => {
        const at = local(2025, 3, 4, 10);
        const c = new WeightHistoryController(
          deps({
            // The reading arrives after the offer has found the day empty and before the answer,
            // so only the second check, inside the storing transaction, can notice it.
            askWeightChanged: async () => {
              await store([kg(account, local(2025, 3, 4, 0, 0), 71)]);
              return "cancel";
            },
          }),
        );
        c.setCurrentDate(at);
        await c.offerProfileWeight();
        // The store begun by Cancel gives no result to the test, so the same call is made again
        // and awaited.
        expect(await c.refreshUserWeight()).toBe(false);
        expect((await stored()).map((r) => r.num)).toEqual([71]);
      });

      it("never stores the placeholder profile's weight", async () => {
        profile = new UserInfo();
        // Makes sure the default profile really is flagged, so that the refusal below is tested on
        // the intended case.
        expect(profile.needReset).toBe(true);
        const c = new WeightHistoryController(deps());
        c.setCurrentDate(local(2025, 3, 4, 10));
        expect(await c.refreshUserWeight()).toBe(false);
        expect(await stored()).toEqual([]);
      });

      it("Confirm opens the entry page and reloads both sections once it closes", async () => {
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(local(2025, 3, 4, 10));
        answer = "confirm";
        // Does nothing until the fake `open` replaces it with the resolver of its own promise;
        // calling it then acts as closing the entry page.
        let close: () => void = () => {};
        const c = new WeightHistoryController(
          deps({
            open: (route) => {
              opened.push(route);
              return new Promise<void>((resolve) => {
                close = resolve;
              });
            },
          }),
        );
        c.setCurrentDate(local(2025, 3, 4, 10));
        // Not awaited yet: the offer settles only after the entry page closes, so waiting here
        // would hang.
        const done = c.offerProfileWeight();
        await vi.waitFor(() => expect(opened).toEqual(["/home/weight-history-input"]));
        await store([kg(account, local(2025, 3, 4, 10, 30), 73)]);
        // The new row is already stored, but the page reloads only after the entry page closes, so
        // it still shows 0.
        expect(c.todayWeight).toBe(0);
        close();
        await done;
        // Both reloads are started without being awaited, so `done` can settle before their
        // figures are published.
        await vi.waitFor(() => expect([c.todayWeight, c.allY]).toEqual([73, 73]));
        // The one row is the reading entered meanwhile; Confirm does not store the profile's
        // weight as well.
        expect(await stored()).toHaveLength(1);
      });

      it("writes nothing when the sheet is dismissed", async () => {
        answer = undefined;
        await opened_(local(2025, 3, 4, 10));
        expect(asked).toBe(1);
        expect(await stored()).toEqual([]);
        expect(opened).toEqual([]);
      });
    });

    it("lets only the newest day load publish", async () => {
      await store([kg(account, local(2025, 3, 4, 8), 70), kg(account, local(2025, 3, 5, 8), 80)]);
      const { db: slow, held } = heldQueries(db());
      const c = new WeightHistoryController(deps({ db: () => slow }));
      c.setCurrentDate(local(2025, 3, 4, 12));
      // This load has already taken 4 March as its day, so the date change below does not redirect
      // it. It finishes last, with 70, and must be dropped in favour of the newer load's 80.
      const older = c.refreshToday();
      c.setCurrentDate(local(2025, 3, 5, 12));
      const newer = c.refreshToday();
      await finishNewerFirst(held, older, newer);
      expect(c.todayWeight).toBe(80);
    });
  },
  zones,
);
