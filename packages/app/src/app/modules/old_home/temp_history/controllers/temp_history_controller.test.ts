/*
 * Checks the earlier temperature page from its texts and colours up to its loads against a real
 * test database. The text cases need no database: they feed plain figures to the display helpers
 * in both units. The database cases store rows for the watch, the account and sometimes a
 * stranger, open a controller whose owner filter is signed in or out, await a refresh and read the
 * published fields. They run once per zone, because day borders are local midnights. Cases that
 * depend on today's date set a fake clock before they refresh.
 */
import { addTempRows, type TempRow, tempRowAt } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { storeInBatch, suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { fahrenheitShown } from "#common/unit_helper.ts";
import { Get } from "#core/index.ts";
import {
  legendTexts,
  type TempDisplay,
  tempLeftTitle,
} from "../../../home/temp_history/views/temp_display.ts";
import { ownerFilter, watch } from "../../frame/testing/old_reference_fixture.ts";
import {
  expectLazyBinding,
  finishNewerFirst,
  heldQueries,
  oldPageZones,
} from "../../frame/testing/old_test_setup.ts";
import { TempHistoryBinding } from "../bindings/temp_history_binding.ts";
import { dayBoxTexts, rangeBoxTexts, tempBarColor, trendValueText } from "../views/temp_texts.ts";
import { type OldTempDeps, TEMP_BAR, TempHistoryController } from "./temp_history_controller.ts";

const files = tempDatabases("old-temp");
const account = "net_user_id_7";
const zones = oldPageZones;

const celsius: TempDisplay = { show: (c) => c, unit: "°C" };
const fahrenheit: TempDisplay = { show: fahrenheitShown, unit: "°F" };
const local = (y: number, mo: number, d: number, h = 12, m = 0) => new Date(y, mo - 1, d, h, m);

/**
 * Throws when no row can be made for the minute, so a case cannot pass with a reading quietly
 * missing from its data. Values are hundredths of a degree: 3650 is 36.50 °C.
 */
function at(owner: string, y: number, mo: number, d: number, h: number, m: number, centi: number): TempRow {
  const row = tempRowAt(owner, [y, mo, d], h, m, centi);
  if (!row) throw new Error("a skipped minute");
  return row;
}

describe("TempHistoryBinding", () => {
  afterEach(() => Get.reset());

  it("makes the controller on its first lookup, with the deps given", () => {
    // The deps function is called inside the lazy factory, so registering the binding opens no
    // database.
    expectLazyBinding((deps: () => OldTempDeps) => new TempHistoryBinding(deps), TempHistoryController);
  });
});

describe("the temperature texts", () => {
  // Axis labels in °F are cut to whole degrees, not rounded: 36 °C is 96.8 °F and reads 96, 37 °C
  // is 98.6 °F and reads 98. The top of the scale, 41, has no label in either unit.
  it.each([
    {
      d: celsius,
      legend: ["<36.0°C", "36.0°C-37.3°C", "≥37.3°C"],
      labels: ["35", "36", "37", "38", "39", "40", ""],
    },
    {
      d: fahrenheit,
      legend: ["<96.8°F", "96.8°F-99.1°F", "≥99.1°F"],
      labels: ["95", "96", "98", "100", "102", "104", ""],
    },
  ])("the legend and axis in $d.unit", ({ d, legend, labels }) => {
    expect(legendTexts(d)).toEqual(legend);
    expect([35, 36, 37, 38, 39, 40, 41].map((v) => tempLeftTitle(d, v))).toEqual(labels);
  });

  // Fahrenheit figures are cut to one decimal: 36.2 °C is 97.16 °F and reads 97.1. The average is
  // converted from 36.55 itself (97.79, so 97.7) and not from its rounded Celsius text 36.6, which
  // would give 97.8 as in the callout.
  it.each([
    { d: celsius, day: ["36.2", "36.6", "37.5"], range: ["0.0", "0.0"], callout: "36.6" },
    { d: fahrenheit, day: ["97.1", "97.7", "99.5"], range: ["32.0", "32.0"], callout: "97.8" },
  ])("the figures in $d.unit", ({ d, day, range, callout }) => {
    expect(dayBoxTexts(d, true, { todayMin: 36.2, todayAvg: 36.55, todayMax: 37.5 })).toEqual(day);
    // A day without readings shows dashes, while an empty range shows its 0 converted like any
    // value, hence 32.0 in °F.
    expect(dayBoxTexts(d, false, { todayMin: 0, todayAvg: 0, todayMax: 0 })).toEqual(["--", "--", "--"]);
    expect(rangeBoxTexts(d, { allMin: 0, allMax: 0 })).toEqual(range);
    expect(trendValueText(d, 36.6)).toBe(callout);
  });

  // Each band includes its lower limit: 36 is already normal and 37.3 already high.
  it.each([
    [35.99, TEMP_BAR.low],
    [36, TEMP_BAR.normal],
    [37.29, TEMP_BAR.normal],
    [37.3, TEMP_BAR.high],
  ])("a bar at %d °C is %s", (value, colour) => {
    expect(tempBarColor(value)).toBe(colour);
  });
});

describeInTimeZones(
  "the earlier temperature page",
  () => {
    const db = suiteAppDatabase(files, { cleared: ["temp_history"] });
    afterEach(() => {
      // Cases below set the clock to a date in 2025; a failed one must not leave that date to the
      // next.
      vi.useRealTimers();
    });
    const store = (rows: readonly TempRow[]) => storeInBatch(db(), (batch) => addTempRows(batch, rows));
    // The overrides are spread last, so a case can swap the database and keep the usual owner
    // filter.
    const page = (signedIn: boolean, d: Partial<OldTempDeps> = {}) =>
      new TempHistoryController({ db, filter: () => ownerFilter(signedIn), ...d });

    async function dayOf(signedIn: boolean, when: Date): Promise<TempHistoryController> {
      const c = page(signedIn);
      c.setCurrentDate(when);
      await c.refreshToday();
      return c;
    }

    // Signed in, 12:00 has two copies and the larger counts, so the mean is (3650 + 3655 + 3651) /
    // 3 = 3652, or 36.52. Signed out, only the watch counts: 10952 / 3 = 3650.67, cut to 36.50.
    // The zero at 23:45, the third owner's row and the next midnight are left out both times.
    it.each([
      { state: "signed in", signedIn: true, want: { min: 36.5, max: 36.55, avg: 36.52, bars: 3 } },
      { state: "signed out", signedIn: false, want: { min: 36.5, max: 36.51, avg: 36.5, bars: 3 } },
    ])("the day counts its 00:00 and each sample time once, $state", async ({ signedIn, want }) => {
      await store([
        at(watch, 2025, 3, 4, 0, 0, 3650),
        at(account, 2025, 3, 4, 0, 0, 3650),
        at(watch, 2025, 3, 4, 12, 0, 3651),
        at(account, 2025, 3, 4, 12, 0, 3655),
        at(watch, 2025, 3, 4, 23, 30, 3651),
        at(watch, 2025, 3, 4, 23, 45, 0),
        at("11:22:33:44:55:66", 2025, 3, 4, 13, 0, 3900),
        at(watch, 2025, 3, 5, 0, 0, 3700),
      ]);
      const c = await dayOf(signedIn, local(2025, 3, 4, 15));
      expect({ min: c.todayMin, max: c.todayMax, avg: c.todayAvg, bars: c.todayHistories.length }).toEqual(
        want,
      );
      // The selection falls on the day's last counted reading: 23:30 is minute 1410.
      expect([c.todayX, c.todayY]).toEqual([1410, 36.51]);
    });

    it("an empty day is 0 throughout; a touched bar selects its reading", async () => {
      const c = await dayOf(true, local(2025, 3, 4));
      expect([c.todayHistories.length, c.todayMin, c.todayMax, c.todayAvg, c.todayX, c.todayY]).toEqual([
        0, 0, 0, 0, 0, 0,
      ]);
      // The handler reads nothing but the spot's x and y, so the rest of the response is left out
      // and cast away.
      c.handleDayTouch({ kind: "FlTapUpEvent", localPosition: { x: 1, y: 1 } }, {
        spot: { spot: { x: 600, y: 36.4 } },
      } as unknown as BarTouchResponse);
      expect([c.todayX, c.todayY]).toEqual([600, 36.4]);
      c.handleDayTouch({ kind: "FlTapUpEvent", localPosition: { x: 1, y: 1 } }, null);
      expect([c.todayX, c.todayY]).toEqual([600, 36.4]);
    });

    // In New York 2 November 2025 lasts 25 hours and 9 March 23. An end of midnight plus 24 hours
    // would lose the November reading at 23:30, and in March would take in the 37.00 from 00:30 on
    // the 10th.
    it("a clock-change day holds exactly its own readings", async () => {
      await store([
        at(watch, 2025, 11, 2, 23, 30, 3650),
        at(watch, 2025, 3, 9, 23, 30, 3650),
        at(watch, 2025, 3, 10, 0, 30, 3700),
      ]);
      expect((await dayOf(false, local(2025, 11, 2, 0, 30))).todayHistories).toHaveLength(1);
      expect((await dayOf(false, local(2025, 3, 9, 12))).todayMax).toBe(36.5);
    });

    it("the trend means each calendar day once a sample time and rounds the newest to a tenth", async () => {
      // Only Date is faked; timers stay real, so the awaited database reads can still finish.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(local(2025, 3, 10, 9));
      await store([
        at(watch, 2025, 3, 4, 0, 0, 3500),
        at(watch, 2025, 3, 8, 23, 30, 3600),
        at(watch, 2025, 3, 9, 0, 0, 3650),
        at(account, 2025, 3, 9, 0, 0, 3650),
        at(account, 2025, 3, 9, 23, 30, 3660),
        at(watch, 2025, 3, 11, 0, 0, 3900),
      ]);
      const c = page(true);
      await c.refreshAll();
      // Seen on 10 March the range starts on the 4th, which is x 0. On the 9th the doubled
      // midnight counts once: (3650 + 3660) / 2 = 3655; counting both copies would give 3653.33.
      // The row of the 11th lies past the end.
      expect(c.allHistories.map((r) => [c.getAllX(r), r.avg_value])).toEqual([
        [0, 3500],
        [4, 3600],
        [5, 3655],
      ]);
      // The selected value is rounded to 36.6, while the highest mean stays at 36.55.
      expect([c.allMin, c.allMax, c.allX, c.allY]).toEqual([35, 36.55, 5, 36.6]);
    });

    it("an empty range shows 0 and keeps its selection", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(local(2025, 3, 10, 9));
      await store([at(watch, 2025, 3, 9, 8, 0, 3650)]);
      const c = page(false);
      await c.refreshAll();
      expect([c.allX, c.allY]).toEqual([5, 36.5]);
      // Two months on, the range holds no rows. The extremes drop to 0, but the selection moves
      // only when there is a newest day, so it stays on 9 March.
      vi.setSystemTime(local(2025, 5, 10, 9));
      await c.refreshAll();
      expect([c.allHistories.length, c.allMin, c.allMax, c.allX, c.allY]).toEqual([0, 0, 0, 5, 36.5]);
    });

    it("lets only the newest trend load publish", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(local(2025, 3, 10, 9));
      await store([at(watch, 2025, 1, 20, 8, 0, 3600), at(watch, 2025, 3, 9, 8, 0, 3700)]);
      const { db: slow, held } = heldQueries(db());
      const c = page(false, { db: () => slow });
      // Each refresh takes its start and end when called, so changing the time type afterwards
      // leaves the first load on its own range. The older load finishes last here and must not
      // overwrite the newer one.
      c.setTimeType(1);
      const older = c.refreshAll();
      c.setTimeType(0);
      const newer = c.refreshAll();
      await finishNewerFirst(held, older, newer);
      expect(c.allHistories.map((r) => r.avg_value)).toEqual([3700]);
    });
  },
  zones,
);
