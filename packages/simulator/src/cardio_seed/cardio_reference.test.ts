/*
 * Pins the reference calculations for the health pages to hand-worked numbers. Small lists of 2025
 * readings are turned into rows, passed to a day, range or history function together with the
 * owners to include, and the resulting page is compared field by field. The lists share a pattern:
 * the same reading under two owners, a stranger's reading, zero values, and readings right at
 * midnight. The expected numbers depend on which of these a function keeps, so changing one row
 * usually shifts several results.
 */
import { describe, expect, it } from "vitest";
import {
  breathingStep,
  historyDatesRef,
  oxygenDayRef,
  pressureDayRef,
  pressureRangeRef,
  rangeRef,
  readingsDayRef,
} from "./cardio_reference.ts";
import { type CardioRow, cardioRowAt } from "./cardio_rows.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_7";
const stranger = "11:22:33:44:55:66";
/**
 * Signed in, a page reads the account's rows and the watch's own, so the same reading can occur
 * under both owners.
 */
const both = [user, watch];

/** [owner, month, day, hour, minute, values] of 2025 as rows. */
function rows(list: [string, number, number, number, number, Record<string, number>][]): CardioRow[] {
  return list.map(([owner, mo, d, h, mi, values]) => {
    const row = cardioRowAt(owner, 2025, mo, d, h, mi, values);
    // Stops at a minute that yields no row, so a mistyped fixture fails loudly instead of quietly
    // dropping a reading.
    if (!row) throw new Error(`no such minute ${mo}/${d} ${h}:${mi}`);
    return row;
  });
}
const hr = (bpm: number) => ({ heart_rave_value: bpm });
const rr = (rate: number) => ({ respiration_rate: rate });
const bo = (oxygen: number) => ({ oxygen });
const bp = (ss: number, fz: number) => ({ ss, fz });
/**
 * Takes months from 1, while `Date` counts them from 0, and gives local midnight.
 */
const day = (mo: number, d: number) => new Date(2025, mo - 1, d);

describe("a heart-rate day", () => {
  // The midnight 70 exists under both owners, the 0 stands for no measurement, and the 99 belongs
  // to the next day.
  const heart = rows([
    [watch, 3, 4, 0, 0, hr(70)],
    [user, 3, 4, 0, 0, hr(70)],
    [watch, 3, 4, 9, 0, hr(0)],
    [user, 3, 4, 12, 0, hr(71)],
    [stranger, 3, 4, 12, 1, hr(150)],
    [watch, 3, 4, 23, 59, hr(72)],
    [watch, 3, 5, 0, 0, hr(99)],
  ]);

  // `stats` is lowest, highest and mean. Both cases give 71, from (70 + 71 + 72) / 3 and from (70
  // + 72) / 2, so the lists are what tells them apart.
  it.each([
    {
      name: "signed in: copies once, midnight and 23:59 in, 0 and strangers out",
      owners: both,
      list: [
        [0, 70],
        [720, 71],
        [1439, 72],
      ],
      stats: [70, 72, 71],
    },
    {
      name: "signed out: the watch's rows only",
      owners: [watch],
      list: [
        [0, 70],
        [1439, 72],
      ],
      stats: [70, 72, 71],
    },
  ])("$name", ({ owners, list, stats }) => {
    const page = readingsDayRef(heart, "heart_history", day(3, 4), owners);
    expect(page.dataList.map((r) => [r.minute, r.value])).toEqual(list);
    expect([page.minValue, page.maxValue, page.avgValue]).toEqual(stats);
    // The day's last reading is selected: 23:59 is minute 23 * 60 + 59 = 1439.
    expect([page.selectedMinute, page.selectedValue, page.showDot]).toEqual([1439, 72, true]);
    expect(page.yInterval).toBeUndefined();
  });

  it("truncates the mean: 70 and 71 give 70", () => {
    // The account alone has 70 and 71; their mean of 70.5 would round up to 71.
    const page = readingsDayRef(heart, "heart_history", day(3, 4), [user]);
    expect(page.avgValue).toBe(70);
  });

  it("an empty day selects nothing", () => {
    const page = readingsDayRef(heart, "heart_history", day(3, 6), both);
    // `toEqual` ignores keys that are undefined, so an undefined `yInterval` does not fail this.
    expect(page).toEqual({
      dataList: [],
      selectedMinute: 0,
      selectedValue: 0,
      showDot: false,
      minValue: 0,
      maxValue: 0,
      avgValue: 0,
    });
  });
});

describe("the breathing axis step", () => {
  // The cases fit 10 for each started thirty, never below 10: 30 is still in the first, 31 starts
  // the second and gives 20, and 91 starts the fourth and gives 40.
  it.each([
    [0, 10],
    [16, 10],
    [25, 10],
    [30, 10],
    [31, 20],
    [45, 20],
    [61, 30],
    [91, 40],
  ])("highest %i gives %i", (highest, step) => {
    expect(breathingStep(highest)).toBe(step);
  });

  it("follows a respiration day's highest reading and stays 10 on an empty day", () => {
    // 31 is the smallest tested value that leaves the first step, so taking the 14 or the mean of
    // 22 instead would give 10.
    const breaths = rows([
      [watch, 3, 4, 8, 0, rr(14)],
      [watch, 3, 4, 8, 5, rr(31)],
    ]);
    expect(readingsDayRef(breaths, "respiration_rate_history", day(3, 4), [watch]).yInterval).toBe(20);
    expect(readingsDayRef(breaths, "respiration_rate_history", day(3, 5), [watch]).yInterval).toBe(10);
  });
});

describe("a blood-pressure day", () => {
  // The two zero rows are treated differently: systolic 0 at 9:00 stays in the list, while
  // diastolic 0 at 10:00 drops the row, its 140 included.
  const pressure = rows([
    [watch, 3, 4, 8, 0, bp(120, 80)],
    [user, 3, 4, 8, 0, bp(120, 80)],
    [watch, 3, 4, 9, 0, bp(0, 70)],
    [watch, 3, 4, 10, 0, bp(140, 0)],
    [stranger, 3, 4, 11, 0, bp(200, 150)],
  ]);

  it("lists both copies, counts them in the means and skips systolic 0 in its count", () => {
    const page = pressureDayRef(pressure, day(3, 4), both);
    // Unlike the heart-rate day, the copies at minute 480 are not merged.
    expect(page.dataList.map((r) => [r.minute, r.ss, r.fz, r.owner])).toEqual([
      [480, 120, 80, watch],
      [480, 120, 80, user],
      [540, 0, 70, watch],
    ]);
    // 240 / 2 systolic readings; 230 / 3 diastolic ones.
    expect([page.maxSs, page.avgSs, page.minFz, page.avgFz]).toEqual([120, 120, 70, 76]);
    // The last row with a systolic value, not the last row.
    expect([page.selectedMinute, page.selectedSs, page.selectedFz, page.showDot]).toEqual([
      480,
      120,
      80,
      true,
    ]);
  });

  it("a day of systolic 0 only keeps its diastolic values and selects nothing", () => {
    const page = pressureDayRef(rows([[watch, 3, 4, 9, 0, bp(0, 70)]]), day(3, 4), [watch]);
    // No systolic reading counts here, and the mean must come out as 0 rather than as a division
    // by zero.
    expect([page.dataList.length, page.maxSs, page.avgSs, page.minFz, page.avgFz]).toEqual([1, 0, 0, 70, 70]);
    expect([page.selectedMinute, page.selectedSs, page.showDot]).toEqual([0, 0, false]);
  });
});

describe("a blood-oxygen day", () => {
  // Readings sit on the edges of half hours: 0:29 still belongs to slot 0, 23:30 and 23:59 share
  // slot 47, and the next day's 80 would lower the minimum if it leaked in.
  const oxygen = rows([
    [watch, 3, 4, 0, 0, bo(95)],
    [watch, 3, 4, 0, 29, bo(93)],
    [watch, 3, 4, 10, 0, bo(97)],
    [watch, 3, 4, 10, 10, bo(98)],
    [watch, 3, 4, 10, 20, bo(0)],
    [watch, 3, 4, 12, 0, bo(96)],
    [user, 3, 4, 12, 0, bo(96)],
    [user, 3, 4, 12, 10, bo(99)],
    [watch, 3, 4, 23, 30, bo(90)],
    [watch, 3, 4, 23, 59, bo(92)],
    [watch, 3, 5, 0, 0, bo(80)],
  ]);

  it("means per half hour, truncated, both copies counted; slot 48 stays empty", () => {
    const page = oxygenDayRef(oxygen, day(3, 4), both);
    const filled = page.dataList.flatMap((v, k) => (v > 0 ? [[k, v]] : []));
    // Slot 20 is (97 + 98) / 2 = 97.5, cut to 97, with the 0 at 10:20 left out. Slot 24 is (96 +
    // 96 + 99) / 3 = 97.
    expect(filled).toEqual([
      [0, 94],
      [20, 97],
      [24, 97],
      [47, 91],
    ]);
    expect(page.dataList).toHaveLength(49);
    // The last filled slot is selected, not the last slot of the list.
    expect([page.selectedIndex, page.selectedValue]).toEqual([47, 91]);
    // 856 over 9 readings, the unmeasured 0 not counted.
    expect([page.minValue, page.maxValue, page.avgValue]).toEqual([90, 99, 95]);
  });

  it("an empty day is 49 zero slots with slot 0 selected", () => {
    const page = oxygenDayRef(oxygen, day(3, 6), both);
    expect(page.dataList.every((v) => v === 0)).toBe(true);
    // Index 0 is also a real slot, so only the value 0 beside it shows that nothing was measured.
    expect([page.selectedIndex, page.selectedValue, page.minValue, page.maxValue, page.avgValue]).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });
});

describe("a week or month of ranges", () => {
  // Week of Monday 3 March 2025.
  const monday = day(3, 3);
  const sunday = day(3, 9);
  // The 61 falls on the following Monday at 00:00. Were it counted, the mean would drop from 93 to
  // 87.
  const heart = rows([
    [watch, 3, 3, 0, 0, hr(60)],
    [watch, 3, 5, 8, 0, hr(70)],
    [user, 3, 5, 8, 0, hr(70)],
    [watch, 3, 5, 9, 0, hr(200)],
    [watch, 3, 5, 10, 0, hr(0)],
    [stranger, 3, 7, 10, 0, hr(90)],
    [watch, 3, 9, 23, 59, hr(65)],
    [watch, 3, 10, 0, 0, hr(61)],
  ]);

  it("counts a reading at the week's first 00:00 and none of the next week's", () => {
    const page = rangeRef(heart, "heart_history", monday, sunday, both);
    // One [lowest, highest] pair per day from Monday on. Friday holds only the stranger's 90 and
    // so stays [0, 0].
    expect(page.dataList).toEqual([
      [60, 60],
      [0, 0],
      [70, 200],
      [0, 0],
      [0, 0],
      [0, 0],
      [65, 65],
    ]);
    // Copies count in the mean: (60 + 70 + 70 + 200 + 65) / 5.
    expect([page.minValue, page.maxValue, page.avgValue]).toEqual([60, 200, 93]);
    expect([page.selectedIndex, page.selectedMin, page.selectedMax]).toEqual([6, 65, 65]);
  });

  it("a Wednesday-only week selects slot 2", () => {
    // Leaves empty days on both sides, so the selected slot must be the last one with data rather
    // than the last of the week.
    const wednesday = heart.filter((r) => r.day === 5);
    const page = rangeRef(wednesday, "heart_history", monday, sunday, [watch]);
    expect(page.dataList.map(([lo]) => lo > 0)).toEqual([false, false, true, false, false, false, false]);
    expect([page.selectedIndex, page.selectedMin, page.selectedMax, page.minValue, page.maxValue]).toEqual([
      2, 70, 200, 70, 200,
    ]);
  });

  it("a respiration week sets its step from the highest day; an empty week keeps 10", () => {
    const breaths = rows([
      [watch, 3, 4, 8, 0, rr(12)],
      [watch, 3, 6, 8, 0, rr(45)],
    ]);
    expect(rangeRef(breaths, "respiration_rate_history", monday, sunday, [watch]).yInterval).toBe(20);
    // The range has no readings but still gets its seven slots.
    const empty = rangeRef(breaths, "respiration_rate_history", day(3, 10), day(3, 16), [watch]);
    expect([empty.yInterval, empty.selectedIndex, empty.avgValue, empty.dataList.length]).toEqual([
      10, 0, 0, 7,
    ]);
  });

  it("a month has one slot per calendar day", () => {
    // February 2025 has 28 days and the fixture only March readings, so the slots are there while
    // the maximum is 0.
    const page = rangeRef(heart, "heart_history", day(2, 1), day(2, 28), both);
    expect(page.dataList).toHaveLength(28);
    expect(page.maxValue).toBe(0);
  });

  it.each([
    { name: "an ordinary week", lows: [80, 0, 0, 0, 0, 0, 110] },
    { name: "systolic 0 is no low end", lows: [80, 0, 0, 0, 0, 0, 110], zero: true },
  ])("blood pressure: $name", ({ lows, zero }) => {
    // Sunday's 150 comes with diastolic 0, so the row is dropped and the week's highest systolic
    // stays 130.
    const list = rows([
      [watch, 3, 3, 0, 0, bp(130, 85)],
      [user, 3, 3, 0, 0, bp(130, 85)],
      [watch, 3, 3, 12, 0, bp(80, 60)],
      [watch, 3, 9, 12, 0, bp(110, 70)],
      [watch, 3, 9, 13, 0, bp(150, 0)],
      ...(zero
        ? ([[watch, 3, 9, 14, 0, bp(0, 65)]] as [
            string,
            number,
            number,
            number,
            number,
            Record<string, number>,
          ][])
        : []),
    ]);
    const page = pressureRangeRef(list, monday, sunday, both);
    expect(page.dataList.map((s) => s[2])).toEqual(lows);
    // A slot holds lowest and highest diastolic, then lowest and highest systolic. The extra row
    // lowers the first to 65 but leaves the systolic low at 110.
    expect(page.dataList[6]).toEqual([zero ? 65 : 70, 70, 110, 110]);
    // Systolic (130 + 130 + 80 + 110) / 4 = 112 either way; the 0 lowers neither.
    expect([page.maxSs, page.avgSs, page.minFz]).toEqual([130, 112, 60]);
    // Diastolic values count even beside systolic 0: (85 + 85 + 60 + 70) / 4 = 75, and with the
    // extra 65 it is 365 / 5 = 73.
    expect(page.avgFz).toBe(zero ? 73 : 75);
    expect([page.selectedIndex, page.selectedMinSs, page.selectedMaxSs]).toEqual([6, 110, 110]);
  });

  it("a blood-pressure week of systolic 0 keeps its diastolic slots and selects nothing", () => {
    const list = rows([[watch, 3, 5, 12, 0, bp(0, 70)]]);
    const page = pressureRangeRef(list, monday, sunday, [watch]);
    expect(page.dataList[2]).toEqual([70, 70, 0, 0]);
    expect([page.maxSs, page.avgSs, page.minFz, page.avgFz]).toEqual([0, 0, 70, 70]);
    // Wednesday's slot has diastolic values, but without a systolic one it is not selected, so the
    // selection falls back to zeros.
    expect([page.selectedIndex, page.selectedMinFz, page.selectedMaxSs]).toEqual([0, 0, 0]);
  });
});

describe("the days with data", () => {
  it("count a reading at the coming midnight, none after it, and no diastolic-0 day", () => {
    const list = rows([
      [watch, 3, 4, 8, 0, bp(120, 80)],
      [watch, 3, 5, 8, 0, bp(120, 0)],
      [user, 3, 6, 0, 0, bp(120, 80)],
      [watch, 3, 6, 0, 1, bp(120, 80)],
      [watch, 3, 7, 0, 0, bp(120, 80)],
    ]);
    const days = (owners: string[], end: Date) =>
      historyDatesRef(list, "bp_history", owners, end).map((d) => d.getDate());
    // The end is 6 March at 00:00 and is included: the account's reading at that very minute
    // counts the 6th, the watch's at 00:01 does not.
    expect(days(both, day(3, 6))).toEqual([4, 6]);
    expect(days([watch], day(3, 6))).toEqual([4]);
    // With the end a day later the 00:01 reading is inside, and the 7th counts through its
    // midnight reading.
    expect(days([watch], day(3, 7))).toEqual([4, 6, 7]);
  });
});
