/*
 * Checks the blood-oxygen reference: half-hour slots of a day, daily means of a range, marked
 * days, and the fixed cases laid over seeded rows. Apart from the seeded suite, rows are built by
 * hand through `at` and handed to the functions with the owners to read. Means and extremes are
 * expected truncated, not rounded, and a 0 counts as no reading. All dates are local to New York,
 * so they are built inside the tests, once the zone is set.
 */
import { describe, expect, it } from "vitest";
import { cardioSeedRows } from "../cardio_seed/cardio_seed.ts";
import { cardioAt, inNewYork, user, watch } from "./old_pages_fixture.ts";
import {
  oxygenHistoryDatesRef,
  oxygenHistoryDayRef,
  oxygenHistoryTrendRef,
  withOxygenHistoryFixtures,
} from "./oxygen_history_reference.ts";
import { oldTrendX } from "./trend_days.ts";

const at = (owner: string, y: number, mo: number, d: number, h: number, m: number, oxygen: number) =>
  cardioAt(owner, y, mo, d, h, m, { oxygen });

inNewYork();

describe("the earlier blood-oxygen day", () => {
  // Each pair tells truncation from rounding or skips a 0: 96.5 gives 96, 89.5 gives 89, and 97
  // beside a 0 stays 97 instead of falling to 48.
  it.each([
    { name: "95 and 98 in one half hour", values: [95, 98], slot: 96 },
    { name: "89 and 90 in one half hour", values: [89, 90], slot: 89 },
    { name: "an unmeasured 0 beside 97", values: [97, 0], slot: 97 },
  ])("$name", ({ values, slot }) => {
    // The readings fall at 10:00 and 10:10, both in slot 600 / 30 = 20.
    const rows = values.map((v, i) => at(watch, 2025, 3, 4, 10, i * 10, v));
    const day = oxygenHistoryDayRef(rows, new Date(2025, 2, 4, 15), [watch]);
    expect(day.todayHistories[20]).toBe(slot);
    expect(day.todayX).toBe(20);
    expect(day.todayY).toBe(slot);
    // The lowest figure comes from the readings themselves, not the slot means, so an unmeasured 0
    // has to be taken out before the minimum; it cannot affect the maximum.
    const measured = values.filter((v) => v > 0);
    expect(day.todayMin).toBe(Math.min(...measured));
    expect(day.todayMax).toBe(Math.max(...values));
  });

  it("counts a reading at 00:00 on its own day only and puts 23:45 in slot 47", () => {
    const rows = [at(watch, 2025, 3, 4, 0, 0, 92), at(watch, 2025, 3, 4, 23, 45, 97)];
    const day = oxygenHistoryDayRef(rows, new Date(2025, 2, 4), [watch]);
    expect(day.todayHistories[0]).toBe(92);
    // 23:45 is minute 1425, and 1425 / 30 = 47.5 gives slot 47. The average 94.5 is cut to 94.
    expect(day).toMatchObject({ todayX: 47, todayY: 97, todayMin: 92, todayMax: 97, todayAvg: 94 });
    expect(day.todayHistories[48]).toBe(0);
    // The 00:00 reading of the 4th is the excluded upper bound of the 3rd, which is left empty and
    // reports 0.
    expect(oxygenHistoryDayRef(rows, new Date(2025, 2, 3), [watch]).todayMin).toBe(0);
  });

  it("reads both owners' copies and never a stranger's", () => {
    const rows = [
      at(watch, 2025, 3, 4, 8, 0, 94),
      at(user, 2025, 3, 4, 8, 0, 94),
      at("x", 2025, 3, 4, 9, 0, 80),
    ];
    expect(oxygenHistoryDayRef(rows, new Date(2025, 2, 4), [watch]).todayAvg).toBe(94);
    const both = oxygenHistoryDayRef(rows, new Date(2025, 2, 4), [watch, user]);
    // Had the stranger's 80 at 09:00 been read, the minimum would be 80 and the newest slot 18
    // instead of 16.
    expect(both).toMatchObject({ todayMin: 94, todayMax: 94, todayX: 16 });
  });
});

describe("the earlier blood-oxygen trend", () => {
  it("averages each day over both owners, truncates the extremes and selects the newest day", () => {
    const rows = [
      at(watch, 2025, 3, 5, 8, 0, 96),
      at(user, 2025, 3, 5, 9, 0, 97),
      at(user, 2025, 3, 5, 10, 0, 97),
      at(watch, 2025, 3, 6, 8, 0, 93),
      at(watch, 2025, 3, 6, 9, 0, 93),
      at(watch, 2025, 3, 6, 10, 0, 0),
      at(user, 2025, 3, 6, 11, 0, 94),
      at(user, 2025, 3, 6, 12, 0, 93),
      at(user, 2025, 3, 6, 13, 0, 93),
    ];
    const trend = oxygenHistoryTrendRef(rows, new Date(2025, 2, 8, 12), 0, [watch, user]);
    // 290 / 3 = 96.67 and 466 / 5 = 93.20; counting the 0 on the 6th would pull that day down to
    // 466 / 6 = 77.67.
    expect(trend.allHistories.map((r) => r.avg_value.toFixed(2))).toEqual(["96.67", "93.20"]);
    // The week seen on 8 March starts on the 2nd, so the 6th is x 4. The highest mean, 96.67,
    // shows as 96.
    expect(trend).toMatchObject({ allMin: 93, allMax: 96, allX: 4, allY: 93 });
  });

  it("takes the range's first 00:00, leaves tomorrow's out and has no selection without rows", () => {
    const rows = [at(watch, 2025, 3, 2, 0, 0, 90), at(watch, 2025, 3, 9, 0, 0, 99)];
    const trend = oxygenHistoryTrendRef(rows, new Date(2025, 2, 8, 23, 59), 0, [watch]);
    // Only the 90 remains: it stands exactly on the included start, the 99 exactly on the excluded
    // end.
    expect(trend).toMatchObject({ allMin: 90, allMax: 90, allX: 0, allY: 90 });
    expect(oxygenHistoryTrendRef(rows, new Date(2025, 2, 8), 0, ["x"])).toEqual({
      allHistories: [],
      allMin: 0,
      allMax: 0,
    });
  });

  it("counts calendar days across the March change", () => {
    // 9 March has 23 hours in New York: 8 and 10 March are still two days apart.
    expect(oldTrendX(new Date(2025, 2, 8), new Date(2025, 2, 10).getTime())).toBe(2);
    expect(oldTrendX(new Date(2025, 2, 8), new Date(2025, 2, 9).getTime())).toBe(1);
  });

  it("marks days with readings above 0 up to and including the end", () => {
    const rows = [
      at(watch, 2025, 3, 5, 8, 0, 0),
      at(watch, 2025, 3, 6, 8, 0, 95),
      at(watch, 2025, 3, 7, 0, 0, 95),
      at(watch, 2025, 3, 7, 0, 10, 95),
    ];
    const end = new Date(2025, 2, 7);
    const days = oxygenHistoryDatesRef(rows, [watch], end).map((d) => d.getDate());
    // The 5th holds only a 0. The 7th is marked by its 00:00 reading alone, since 00:10 is past
    // the end.
    expect(days).toEqual([6, 7]);
  });
});

describe("the page's fixed cases over a seeded run", () => {
  it("leaves 95 and 98 alone in their half hour and a 23:45 reading in slot 47", () => {
    const options = { seed: 3, lastDay: new Date(2025, 2, 12), days: 5, watch, user };
    const fixtures = { halfHour9598: new Date(2025, 2, 9), midnightAndLate: new Date(2025, 2, 10) };
    const rows = withOxygenHistoryFixtures([...cardioSeedRows(options, "bo_history")], fixtures, [
      watch,
      user,
    ]);
    const owners = [watch, user];
    // 10:00 comes nine hours after midnight on this clock-change day, yet it stays in slot 20:
    // slots follow the wall clock. Both owners' pairs average 386 / 4 = 96.5, cut to 96.
    expect(oxygenHistoryDayRef(rows, fixtures.halfHour9598, owners).todayHistories[20]).toBe(96);
    const late = oxygenHistoryDayRef(rows, fixtures.midnightAndLate, owners);
    expect(late).toMatchObject({ todayX: 47, todayY: 99 });
    // One fixed 91 per owner and nothing else shows that seeded rows at that minute are replaced,
    // not added to. Day of month is enough to pick the date in a five-day run.
    expect(
      rows.filter((r) => r.day === 10 && r.hour === 0 && r.minute === 0).map((r) => r.values.oxygen),
    ).toEqual([91, 91]);
  });
});
