/*
 * Checks the goal calendar's controller without rendering: list offset, header month, daily
 * ratios, ring sweep and argument checks. Controllers come from `opened`, which runs the lifecycle
 * start so that the arguments are read, and keeps each one for closing after the test. The
 * calendar cases run under describeInTimeZones because day and month indexes rest on local dates;
 * the ring and argument cases need no zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localDate } from "#app/widgets/date_type_selector/period_index.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BugError } from "#core/index.ts";
import {
  DateGoalsController,
  readDateGoalsArguments,
  ringSweep,
} from "./controllers/date_goals_controller.ts";

const at = (y: number, m: number, d: number, hh = 0) => {
  const date = localDate(y, m, d);
  date.setHours(hh);
  return date;
};
const ym = (d: Date) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}`;

const open: DateGoalsController[] = [];
// `splice(0)` empties the list as it hands the controllers over, so none is closed again after a
// later test.
afterEach(() => {
  for (const controller of open.splice(0)) controller.closeLifecycle();
});

function opened(histories = new Map<Date, number>(), now = at(2025, 3, 12, 9)) {
  const controller = new DateGoalsController({ firstDate: now, histories }, () => now);
  controller.startLifecycle();
  open.push(controller);
  return controller;
}

describeInTimeZones(
  "the goal calendar",
  () => {
    it("opens 100 above the first date's month, which stays the header's month", () => {
      const controller = opened();
      // March 2025 is index 24303, so the offset is 24303 * 390 - 100 = 9478070. That is 24302.74
      // items, which still rounds to March.
      expect(controller.dayController.initialOffset).toBe((2025 * 12 + 3) * 390 - 100);
      expect(ym(controller.currentMonth)).toBe("2025/3/1 0");
      // Indexes start at 0, so 24305 items end at 24304, April 2025.
      expect(controller.monthCount).toBe(2025 * 12 + 5);
    });

    // 194 / 390 is just under one half and stays on March; 195 / 390 is exactly one half and moves
    // to April.
    it.each([
      ["just before the midpoint", 194, "2025/3/1 0"],
      ["at the midpoint, rounding up", 195, "2025/4/1 0"],
      ["past the midpoint", 300, "2025/4/1 0"],
      ["a whole item back", -390, "2025/2/1 0"],
    ])("switches the header by rounding: %s", (_label, past, month) => {
      const controller = opened();
      controller.dayController.onScrolled((2025 * 12 + 3) * 390 + past);
      expect(ym(controller.currentMonth)).toBe(month);
    });

    it("maps item 0 to December of year -1 and item 1 to January of year 0", () => {
      const controller = opened();
      controller.dayController.onScrolled(0);
      expect(ym(controller.currentMonth)).toBe("-1/12/1 0");
      controller.dayController.onScrolled(390);
      expect(ym(controller.currentMonth)).toBe("0/1/1 0");
    });

    it("stops following the list once closed", () => {
      const controller = opened();
      controller.closeLifecycle();
      // Had the listener survived closing, this scroll would move the header to January of year 0.
      controller.dayController.onScrolled(390);
      expect(ym(controller.currentMonth)).toBe("2025/3/1 0");
    });

    it("gives past days their ratio or 0, today its ring, and later days none", () => {
      const controller = opened(
        new Map([
          [at(2025, 3, 1), 0.5],
          [at(2025, 3, 2), 1.3],
        ]),
      );
      // Midnight of the 12th is before now at 9:00, so it gets 0; midnight of the 13th is later
      // and gets undefined. The 1.3 comes back unclamped, as limiting is left to ringSweep.
      expect([1, 2, 3, 12, 13].map((d) => controller.ratioOf(at(2025, 3, d)))).toEqual([
        0.5,
        1.3,
        0,
        0,
        undefined,
      ]);
    });
  },
  calendarTimeZones,
);

describe("the goal calendar's rings and arguments", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [1.3, 1],
    [-0.2, 0],
  ])("a ratio of %s sweeps %s of the ring", (ratio, sweep) => {
    expect(ringSweep(ratio)).toBe(sweep);
  });

  it.each([
    ["no map", null],
    ["a first date as text", { firstDate: "2025-03-12", histories: new Map() }],
    ["histories as a plain object", { firstDate: new Date(), histories: {} }],
    ["a ratio as text", { firstDate: new Date(), histories: new Map([[new Date(), "0.5"]]) }],
    ["a day as a number", { firstDate: new Date(), histories: new Map([[1, 0.5]]) }],
  ])("refuses %s as a bug", (_label, args) => {
    expect(() => readDateGoalsArguments(args)).toThrow(BugError);
  });
});
