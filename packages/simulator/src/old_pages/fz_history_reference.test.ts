/*
 * Checks the blood-pressure day, trend and calendar functions on rows for the watch, the account
 * and an unrelated owner. The first suite lays fixed days over generated rows and compares a
 * condensed set of figures; the others use short hand-written lists. Dates around 9 March matter,
 * because New York's clock change makes that day an hour short.
 */
import { describe, expect, it } from "vitest";
import type { CardioRow } from "../cardio_seed/cardio_rows.ts";
import { cardioSeedRows } from "../cardio_seed/cardio_seed.ts";
import {
  fzHistoryDatesRef,
  fzHistoryDayRef,
  fzHistoryTrendRef,
  withFzHistoryFixtures,
} from "./fz_history_reference.ts";
import { cardioAt, inNewYork, user, watch } from "./old_pages_fixture.ts";
import { oldTrendX } from "./trend_days.ts";

/**
 * Systolic comes before diastolic in the arguments, as a reading is written: 150, 0 is 150/0.
 */
const at = (owner: string, y: number, mo: number, d: number, h: number, m: number, ss: number, fz: number) =>
  cardioAt(owner, y, mo, d, h, m, { fz, ss });

inNewYork();

/**
 * Without a selection the three selected values are plain zeros, so null stands for them and the
 * flag gets checked too.
 */
const figures = (d: ReturnType<typeof fzHistoryDayRef>) => ({
  rows: d.todayHistories.length,
  selection: d.hasTodaySelection ? [d.todayX, d.todaySs, d.todayFz] : null,
  average: [d.todayAvgSs, d.todayAvgFz],
  range: [d.todayMaxSs, d.todayMinFz],
});

describe("the earlier blood-pressure day", () => {
  // Built in the test's zone, not at collection.
  const fixtures = () => ({
    examplePair: new Date(2025, 2, 4),
    systolicZero: new Date(2025, 2, 5),
    dayEdges: new Date(2025, 2, 6),
  });
  const rows = () => {
    const options = { seed: 8, lastDay: new Date(2025, 2, 8), days: 7, watch, user };
    return withFzHistoryFixtures([...cardioSeedRows(options, "bp_history")], fixtures(), watch, user);
  };

  // Means are truncated: 80 and 85 average 82.5 and show as 82. A selection's first number is the
  // minute of the day, so 20:30 is 1230 and 23:59 is 1439.
  it.each([
    [
      "the example: 20:30 130/85, average 125/82, range 130/80",
      "examplePair",
      2,
      [1230, 130, 85],
      [125, 82],
      [130, 80],
    ],
    ["only 0/72: listed, no selection, lowest diastolic 72", "systolicZero", 1, null, [0, 72], [0, 72]],
    ["00:00 and 23:59 both belong to the day", "dayEdges", 2, [1439, 139, 89], [120, 75], [139, 61]],
  ] as const)("%s", (_label, day, count, selection, average, range) => {
    expect(figures(fzHistoryDayRef(rows(), fixtures()[day], watch))).toEqual({
      rows: count,
      selection,
      average,
      range,
    });
  });

  it("leaves out the cloud copy, the stranger and rows without a diastolic value", () => {
    const own: CardioRow[] = [
      at(watch, 2025, 3, 10, 8, 0, 150, 0),
      at(user, 2025, 3, 10, 9, 0, 160, 100),
      at("11:22:33:44:55:66", 2025, 3, 10, 10, 0, 170, 95),
      at(watch, 2025, 3, 10, 11, 0, 110, 70),
    ];
    const day = fzHistoryDayRef(own, new Date(2025, 2, 10, 15), watch);
    // Only 11:00 remains, at minute 660; the watch's own 150/0 goes because its diastolic value is
    // 0.
    expect(day.todayHistories.map((r) => [r.minute, r.ss, r.fz])).toEqual([[660, 110, 70]]);
    expect(fzHistoryDatesRef(own, watch, new Date(2025, 2, 11))).toEqual([new Date(2025, 2, 10)]);
  });
});

describe("the earlier blood-pressure trend", () => {
  // The 13th's 00:00 reading sits exactly on the end of the range seen from the 12th: the trend
  // must drop it, the calendar must keep it.
  const rows = (): CardioRow[] => [
    at(watch, 2025, 3, 6, 0, 0, 120, 80),
    at(watch, 2025, 3, 7, 9, 0, 0, 60),
    at(watch, 2025, 3, 10, 9, 0, 140, 85),
    at(watch, 2025, 3, 10, 21, 0, 150, 95),
    at(watch, 2025, 3, 12, 8, 0, 110, 75),
    at(watch, 2025, 3, 13, 0, 0, 190, 110),
  ];

  it("counts calendar days over the clock change and the range's first 00:00", () => {
    // From the 6th to the 10th is 4 calendar days but only 95 hours, so counting whole 24-hour
    // spans would give 3.
    const trend = fzHistoryTrendRef(rows(), new Date(2025, 2, 12, 10), 0, watch);
    const start = new Date(2025, 2, 6);
    expect(trend.allHistories.map((r) => [oldTrendX(start, r.date), r.avg_ss, r.avg_fz])).toEqual([
      [0, 120, 80],
      [1, 0, 60],
      [4, 145, 90],
      [6, 110, 75],
    ]);
    // The 7th's mean systolic of 0 is passed over, leaving 110 as the lowest, while its diastolic
    // 60 still counts.
    expect([trend.allMinSs, trend.allMinFz, trend.allMaxSs, trend.allMaxFz]).toEqual([110, 60, 145, 90]);
    expect([trend.allX, trend.allSs, trend.allFz]).toEqual([6, 110, 75]);
  });

  it("an empty range has no selection", () => {
    const trend = fzHistoryTrendRef(rows(), new Date(2025, 5, 1), 0, watch);
    // The selection fields are left out rather than set to 0.
    expect(trend).toEqual({ allHistories: [], allMinSs: 0, allMaxSs: 0, allMinFz: 0, allMaxFz: 0 });
  });

  it("marks days up to the given midnight, a reading at it included", () => {
    // The 7th is marked despite its systolic 0, since the diastolic value decides.
    expect(fzHistoryDatesRef(rows(), watch, new Date(2025, 2, 13)).map((d) => d.getDate())).toEqual([
      6, 7, 10, 12, 13,
    ]);
  });
});
