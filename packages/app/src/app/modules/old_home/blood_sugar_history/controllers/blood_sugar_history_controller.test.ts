/*
 * Checks the day's mean, the range's mean, the needle's target and the marked days against figures
 * worked out by hand, over readings stored in temporary databases. The loading tests start a page
 * with a given clock and last watch, choose a day or range, wait for the refresh and then read the
 * published fields. The main suite repeats in several time zones; the others cover malformed
 * values, loads that overtake each other, the lifecycle, the binding and label sizes. Started
 * pages gather in one shared list that is emptied after each test.
 */
import { captureLogs, type SqlDatabase, type SqlExecutor } from "@palvinor/platform";
import { addSugarRows, type SugarRow, sugarRowAt } from "@palvinor/simulator";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { storeInBatch } from "#common/db/testing/suite_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { SqlService } from "#services/sql_service.ts";
import {
  bandColor,
  labelScale,
  valueLabel,
} from "../../../home/blood_sugar_history/controllers/blood_sugar_bands.ts";
import { BloodSugarHistoryBinding } from "../bindings/blood_sugar_history_binding.ts";
import { BloodSugarHistoryController } from "./blood_sugar_history_controller.ts";
import { shrinkFactor, todayPillSize, weekLabel, weekTitleSize } from "./blood_sugar_labels.ts";

const files = tempDatabases("old-blood-sugar");
const watch = "AA:BB:CC:DD:EE:FF";
const other = "11:22:33:44:55:66";
const user = "net_user_id_7";

/** A reading of 2025 at the local `month`-`day` `hour`:`minute`. */
const at = (owner: string, month: number, day: number, hour: number, minute: number, v: number) =>
  sugarRowAt(owner, 2025, month, day, hour, minute, v) as SugarRow;

/**
 * Takes the rows of several owners together, since each row carries its own.
 */
const store = (db: SqlDatabase, rows: readonly SugarRow[]) =>
  storeInBatch(db, (batch) => addSugarRows(batch, rows));

/**
 * Whoever opens a database closes it, in `afterAll` or at the end of the test.
 */
async function open(name: string): Promise<SqlDatabase> {
  return SqlService.openByOther(`${files.next()}${name}.db`);
}

const opened: BloodSugarHistoryController[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so none is carried into the next
  // test. Some tests close their page themselves, so closing has to bear being repeated.
  for (const page of opened.splice(0)) page.closeLifecycle();
});

/** A started page over `db` whose clock reads `now` and whose last watch is `mac`; closed after the test. */
function pageOf(db: Pick<SqlExecutor, "rawQuery">, now: Date, mac = watch): BloodSugarHistoryController {
  const page = new BloodSugarHistoryController({ db: () => db, lastMac: async () => mac, now: () => now });
  // Without the start there is no gauge animation, and every check of the needle would find
  // undefined.
  page.startLifecycle();
  opened.push(page);
  return page;
}

/** A local time of 2025 (or `year`), made when the test runs, in the zone it runs in. */
type Local = readonly [month: number, day: number, hour: number, minute: number, year?: number];
/**
 * The tuple's month counts from 1 and `Date`'s from 0: [3, 19, 23, 59] is 19 March at 23:59.
 */
const local = ([month, day, hour, minute, year = 2025]: Local) =>
  new Date(year, month - 1, day, hour, minute);

describeInTimeZones(
  "the earlier blood-glucose page",
  () => {
    let db: SqlDatabase;
    // Every case on a day of its own in March 2025; the account's and another watch's copies differ.
    const dayCases = [
      {
        name: "exactly 4.8 reads Normal",
        day: 3,
        readings: [4.8],
        avg: 4.8,
        word: "Normal",
        turns: -0.228571,
      },
      {
        name: "exactly 5.9 reads Elevated",
        day: 4,
        readings: [5.9],
        avg: 5.9,
        word: "Elevated",
        turns: 0.228571,
      },
      { name: "4.79 reads Reduced", day: 5, readings: [4.79], avg: 4.79, word: "Reduced", turns: -0.228762 },
      { name: "5.35 stands upright", day: 6, readings: [5.0, 5.7], avg: 5.35, word: "Normal", turns: 0 },
      { name: "12.0 goes right like 10.0", day: 7, readings: [12], avg: 12, word: "Elevated", turns: 0.32 },
      { name: "10.0 is the scale's end", day: 8, readings: [10], avg: 10, word: "Elevated", turns: 0.32 },
      { name: "a day of zeros has no data", day: 10, readings: [0, 0], avg: 0, word: "--", turns: -0.32 },
      {
        name: "a mean at the limit stays",
        day: 11,
        readings: [5.8, 5.9, 6.0],
        avg: 5.9,
        word: "Elevated",
        turns: 0.228571,
      },
      { name: "a day without rows", day: 12, readings: [], avg: 0, word: "--", turns: -0.32 },
    ];

    beforeAll(async () => {
      db = await open("days");
      const rows: SugarRow[] = [];
      for (const c of dayCases)
        c.readings.forEach((v, i) => {
          // The three owners get different values on the same day, so a leak shifts the mean: on
          // the 3rd, 4.8 mixed with the account's 2.0 gives 3.4, and with the other watch's 9.0
          // gives 6.9.
          rows.push(at(watch, 3, c.day, 8 + i, 0, v));
          rows.push(at(user, 3, c.day, 8 + i, 30, 2.0));
          rows.push(at(other, 3, c.day, 8 + i, 0, 9.0));
        });
      // The 13th: one reading at its first 00:00 and one at 23:45; the 14th's 00:00 is the 14th's.
      rows.push(at(watch, 3, 13, 0, 0, 6.5), at(watch, 3, 13, 23, 45, 4.5), at(watch, 3, 14, 0, 0, 9.9));
      // A week to 26 March: Monday 24th one 5.0, Tuesday 25th three 7.0.
      rows.push(at(watch, 3, 24, 10, 0, 5.0), ...[8, 12, 18].map((h) => at(watch, 3, 25, h, 0, 7.0)));
      await store(db, rows);
    });
    afterAll(() => db.close());

    // The expected turns divide the sweep from -0.32 to 0.32 into sevenths: 0 to 4.8 takes the
    // first, 4.8 to 5.9 the next five and 5.9 to 10 the last. So 4.79 lies at 4.79 / 4.8 / 7 =
    // 0.14256 of the sweep, and 0.14256 * 0.64 - 0.32 is about -0.22876.
    it.each(dayCases)("$name", async ({ day, avg, word, turns }) => {
      const page = pageOf(db, new Date(2025, 2, 26, 12));
      page.setCurrentDate(new Date(2025, 2, day, 15, 40));
      await page.refreshToday();
      // Exact on purpose: a mean of 5.8, 5.9 and 6.0 that came out a hair under 5.9 would change
      // its word from Elevated to Normal.
      expect(page.todayAvg).toBe(avg);
      expect(valueLabel(page.todayAvg, S.current)).toBe(word);
      expect(page.animationController?.target).toBeCloseTo(turns, 6);
    });

    it("leaves the needle at -1e-16 for 5.35, as the arithmetic gives it, not at 0", async () => {
      const page = pageOf(db, new Date(2025, 2, 26, 12));
      page.setCurrentDate(new Date(2025, 2, 6));
      await page.refreshToday();
      expect(page.animationController?.target).not.toBe(0);
      // The fallback of 1 makes a missing animation fail here, since undefined would pass the
      // check above.
      expect(Math.abs(page.animationController?.target ?? 1)).toBeLessThan(1e-15);
    });

    it.each([
      // A reading at a day's first 00:00 is that day's, and not the day before's.
      { day: 13, avg: 5.5 },
      { day: 12, avg: 0 },
      { day: 14, avg: 9.9 },
    ])("counts a 00:00 reading for its own day ($day March)", async ({ day, avg }) => {
      const page = pageOf(db, new Date(2025, 2, 26, 12));
      page.setCurrentDate(new Date(2025, 2, day, 0, 0));
      await page.refreshToday();
      // The day's end is excluded. Were it included, the 12th would show the 13th's 6.5, and the
      // 13th would show (6.5 + 4.5 + 9.9) / 3, about 6.97.
      expect(page.todayAvg).toBe(avg);
    });

    it("means a range over its readings: 5.0 then three 7.0 is 6.5, Elevated, not 6.0", async () => {
      const page = pageOf(db, new Date(2025, 2, 26, 9));
      // No range is chosen, so this also fixes the week as the default. The sum is 5.0 + 3 * 7.0 =
      // 26 over 4 readings; averaging the two days' means would give 6.0.
      await page.refreshAll();
      // The week from 20 March: only the two days above.
      expect(page.allAvg).toBe(6.5);
      expect(valueLabel(page.allAvg, S.current)).toBe("Elevated");
    });

    // Each list holds the watch's readings above 0 that the range must take in. A month seen on 2
    // April reaches back to 3 March and its 4.8; seen a day later it starts on the 4th and loses
    // that reading. The year seen on 4 March 2026 likewise starts on 4 March 2025. Range 9 is not
    // one of the known numbers and must give the week's list.
    it.each([
      // Seen on 19 March: the week starts on the 13th, whose 00:00 reading counts.
      { timeType: 0, now: [3, 19, 23, 59], readings: [6.5, 4.5, 9.9] },
      // Seen on 20 March: the week starts at the 14th's 00:00, after the 13th's 23:45.
      { timeType: 0, now: [3, 20, 0, 1], readings: [9.9] },
      { timeType: 0, now: [3, 12, 8, 0], readings: [5.0, 5.7, 12, 10, 5.8, 5.9, 6.0] },
      { timeType: 9, now: [3, 12, 8, 0], readings: [5.0, 5.7, 12, 10, 5.8, 5.9, 6.0] },
      {
        timeType: 1,
        now: [4, 2, 8, 0],
        readings: [4.8, 5.9, 4.79, 5.0, 5.7, 12, 10, 5.8, 5.9, 6.0, 6.5, 4.5, 9.9, 5, 7, 7, 7],
      },
      {
        timeType: 1,
        now: [4, 3, 8, 0],
        readings: [5.9, 4.79, 5.0, 5.7, 12, 10, 5.8, 5.9, 6.0, 6.5, 4.5, 9.9, 5, 7, 7, 7],
      },
      {
        timeType: 4,
        now: [3, 4, 8, 0, 2026],
        readings: [5.9, 4.79, 5.0, 5.7, 12, 10, 5.8, 5.9, 6.0, 6.5, 4.5, 9.9, 5, 7, 7, 7],
      },
      { timeType: 4, now: [4, 1, 8, 0, 2026], readings: [] },
    ] as const)("range $timeType seen at $now", async ({ timeType, now, readings }) => {
      const page = pageOf(db, local(now));
      page.changeTimeType(timeType);
      await page.refreshAll();
      const positive = readings.filter((v) => v > 0);
      // An empty range expects 0, where a plain division would give NaN.
      const mean = positive.length === 0 ? 0 : positive.reduce((a, b) => a + b, 0) / positive.length;
      // Close rather than equal, because the page adds up day by day and then across days, which
      // can round differently from one running sum.
      expect(page.allAvg).toBeCloseTo(mean, 9);
    });

    it("reads nothing without a last watch, and the named watch's rows only", async () => {
      const none = pageOf(db, new Date(2025, 2, 26, 9), "");
      none.setCurrentDate(new Date(2025, 2, 3));
      // All three owners have readings on 3 March, so zeros here mean that nobody's rows were
      // read, not that the day was empty.
      await Promise.all([none.refreshToday(), none.refreshAll()]);
      expect([none.todayAvg, none.allAvg, await none.hasHistoryDateTimes()]).toEqual([0, 0, []]);
      const stranger = pageOf(db, new Date(2025, 2, 26, 9), other);
      stranger.setCurrentDate(new Date(2025, 2, 3));
      await stranger.refreshToday();
      expect(stranger.todayAvg).toBe(9);
    });

    it("marks the watch's days up to tomorrow's midnight", async () => {
      // The hour is part of the label so that each marked day is also shown to be a local
      // midnight.
      const label = (d: Date) => `${d.getMonth() + 1}-${d.getDate()}:${d.getHours()}`;
      const page = pageOf(db, new Date(2025, 2, 13, 18));
      // The 12th is absent because it has no rows, the 24th and 25th because they lie beyond the
      // limit.
      const days = (await page.hasHistoryDateTimes()).map(label);
      // The 14th's only reading is at its 00:00, the limit; the zero-only 10th is left out.
      expect(days).toEqual([
        "3-3:0",
        "3-4:0",
        "3-5:0",
        "3-6:0",
        "3-7:0",
        "3-8:0",
        "3-11:0",
        "3-13:0",
        "3-14:0",
      ]);
    });
  },
  calendarTimeZones,
);

describe("what the page does with bad rows", () => {
  it("skips a value that is no number and logs it once, without values", async () => {
    const db = await open("bad");
    await store(db, [at(watch, 3, 3, 8, 0, 5.2), at(watch, 3, 3, 9, 0, 6.4)]);
    // Only the date and timestamp of this row are used; its 0 is never stored. The bad value goes
    // in through raw SQL because the row helper takes numbers.
    const bad = at(watch, 3, 3, 10, 0, 0);
    await db.rawQuery(
      'INSERT INTO "blood_sugar_history" (id, date, timestamp, mac, blood_sugar) VALUES (?, ?, ?, ?, ?)',
      [`${watch} ${bad.timestamp}`, bad.date, bad.timestamp, watch, "9.1 mmol"],
    );
    // Capturing starts before the page exists, so whatever it logs from its start onwards is
    // searched.
    const logs = captureLogs();
    try {
      const page = pageOf(db, new Date(2025, 2, 3, 12));
      page.setCurrentDate(new Date(2025, 2, 3));
      await page.refreshToday();
      // The bad row must leave the count as well as the sum: (5.2 + 6.4) / 2 = 5.8. Counted as 0
      // it would give about 3.87, and read by its leading number, 6.9.
      expect(page.todayAvg).toBe(5.8);
      // Message and fields are searched together, so a figure in either would be found.
      const said = logs.records.map((r) => JSON.stringify([r.message, r.fields]));
      expect(said.filter((l) => l.includes("no number"))).toHaveLength(1);
      // No reading, mean, gauge fraction (0.792) or needle turn (0.187) reaches the log.
      for (const figure of ["5.2", "6.4", "5.8", "9.1", "0.79", "0.18"])
        for (const l of said) expect(l).not.toContain(figure);
    } finally {
      // In `finally`, so a failed expectation leaves neither the log capture nor the database
      // open.
      logs.dispose();
      db.close();
    }
  });
});

describe("overlapping loads", () => {
  let db: SqlDatabase;
  beforeAll(async () => {
    db = await open("overlap");
    // Three values a range can be told by: seen on 4 March, the week's mean is 5.5 and the year's
    // is 4.
    await store(db, [at(watch, 1, 3, 8, 0, 1.0), at(watch, 3, 3, 8, 0, 4.0), at(watch, 3, 4, 8, 0, 7.0)]);
  });
  afterAll(() => db.close());
  afterEach(() => {
    // Restored after each test, as later suites wait on real timers.
    vi.useRealTimers();
  });

  /** The database, each query answering after the next of `delays` (ms). */
  function slowDb(delays: number[]): Pick<SqlExecutor, "rawQuery"> {
    return {
      rawQuery: async (sql, args) => {
        // Taken before the first await, so delays go to queries in the order they are made. The
        // query itself runs at once and only its answer is held back; once the list is used up,
        // the wait is 0.
        const wait = delays.shift() ?? 0;
        const rows = await db.rawQuery(sql, args);
        await new Promise((resolve) => setTimeout(resolve, wait));
        return rows;
      },
    };
  }

  it("keeps the newer day when the older day's load ends last", async () => {
    // Only `setTimeout` is faked, which is what `slowDb` waits on; `Date` and the other timers
    // stay real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const page = pageOf(slowDb([300, 20]), new Date(2025, 2, 5, 9));
    page.setCurrentDate(new Date(2025, 2, 3));
    const first = page.refreshToday();
    page.setCurrentDate(new Date(2025, 2, 4));
    const second = page.refreshToday();
    // The async form lets promises settle between timers, which is needed because each delay is
    // only set once the real query has answered. The 4th's 7.0 arrives after 20 ms and the 3rd's
    // 4.0 after 300.
    await vi.advanceTimersByTimeAsync(400);
    // Both loads are awaited, so the older one has had its chance to overwrite the newer mean.
    await Promise.all([first, second]);
    expect(page.todayAvg).toBe(7);
    // 7.0 lies 1.1 of the 4.1 between 5.9 and 10 into the last seventh: (6 + 1.1 / 4.1) / 7 is
    // about 0.89547 of the sweep, which is 0.253101 turns.
    expect(page.animationController?.target).toBeCloseTo(0.253101, 6);
  });

  it("keeps the newer range, and publishes nothing after the page closed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const page = pageOf(slowDb([300, 20, 50]), new Date(2025, 2, 4, 9));
    page.changeTimeType(0);
    page.setTimeType(4);
    const newer = page.refreshAll();
    await vi.advanceTimersByTimeAsync(400);
    await newer;
    // The year's three readings, not the week's two.
    expect(page.allAvg).toBe(4);
    page.setCurrentDate(new Date(2025, 2, 3));
    const late = page.refreshToday();
    // Closed while the query is still pending. The load must still settle, or the await below
    // would hang, but its 4.0 must not replace the initial 0.
    page.closeLifecycle();
    await vi.advanceTimersByTimeAsync(100);
    await late;
    expect(page.todayAvg).toBe(0);
  });
});

describe("the page's lifecycle and labels", () => {
  it("starts with both cards empty and the needle at the far left, then loads both", async () => {
    const db = await open("ready");
    await store(db, [at(watch, 3, 3, 8, 0, 4.0)]);
    const page = pageOf(db, new Date(2025, 2, 3, 9));
    page.setCurrentDate(new Date(2025, 2, 3, 9));
    // Read before the ready step, which is what sets off the loads.
    expect([page.todayAvg, page.allAvg, page.animationController?.value]).toEqual([0, 0, -0.32]);
    page.readyLifecycle();
    // The ready step gives no promise to wait for, so the fields are polled until both means have
    // arrived.
    await vi.waitFor(() => expect([page.todayAvg, page.allAvg]).toEqual([4, 4]));
    page.closeLifecycle();
    db.close();
  });

  // An unknown number such as 7 takes the weekly title, matching the range that is then loaded.
  it.each([
    { timeType: 0, text: "Weekly blood glucose assessment" },
    { timeType: 1, text: "Monthly blood glucose assessment" },
    { timeType: 2, text: "Quarterly blood glucose assessment" },
    { timeType: 3, text: "Semi-annual blood glucose assessment" },
    { timeType: 4, text: "Annual blood glucose assessment" },
    { timeType: 7, text: "Weekly blood glucose assessment" },
  ])("titles range $timeType '$text'", ({ timeType, text }) => {
    expect(weekLabel(timeType, S.current)).toBe(text);
  });

  // A title keeps its size up to 11 characters and then shrinks by 11 over its length, down to 0.8
  // at the least: 12 characters give 18 * 11 / 12 = 16.5. The pill's 32 characters reach the same
  // floor, 14 * 0.8 = 11.2.
  it.each([
    // 11 / 36 is below 0.8: the semi-annual title is 0.8 of 18 sp.
    { size: weekTitleSize, text: "Semi-annual blood glucose assessment", want: 14.4 },
    { size: weekTitleSize, text: "Eleven char", want: 18 },
    { size: weekTitleSize, text: "Twelve chars", want: 18 * (11 / 12) },
    { size: todayPillSize, text: "Today's blood glucose assessment", want: 14 * 0.8 },
    { size: todayPillSize, text: "Eight ch", want: 14 },
    { size: (t: string) => 24 * labelScale(t), text: "Elevated", want: 24 * 0.6 },
    { size: (t: string) => 24 * labelScale(t), text: "--", want: 24 },
    { size: (t: string) => 24 * labelScale(t), text: "高", want: 24 },
  ])("sizes '$text' at $want sp", ({ size, text, want }) => {
    expect(size(text)).toBeCloseTo(want, 9);
  });

  it("keeps the empty label at full size and the legend's words fixed", () => {
    // With no characters, 11 divided by the length is infinite, so the factor has to be held at 1.
    expect(shrinkFactor("", 11, 0.8)).toBe(1);
    expect([3.9, 5.8, 6].map((v) => valueLabel(v, S.current))).toEqual(["Reduced", "Normal", "Elevated"]);
    // 0, the mean without readings, shares its colour with the normal band.
    expect([0, 3.9, 5.8, 6].map(bandColor)).toEqual([0xff1ec095, 0xffeb3f35, 0xff1ec095, 0xffffa621]);
  });

  it("is made by its binding on first lookup, once", () => {
    let made = 0;
    new BloodSugarHistoryBinding(() => {
      // Counts how often the dependencies are asked for, which happens once for each controller
      // built.
      made++;
      return { db: () => ({ rawQuery: async () => [] }) };
    }).dependencies();
    try {
      expect(made).toBe(0);
      const page = Get.find(BloodSugarHistoryController);
      expect(Get.find(BloodSugarHistoryController)).toBe(page);
      // The target at -0.32 shows that the lookup also started the page, as the animation does not
      // exist before `onInit`.
      expect([made, page.animationController?.target]).toEqual([1, -0.32]);
      // This page did not come from `pageOf`, so the shared clean-up does not know of it.
      page.closeLifecycle();
    } finally {
      // Drops the registration even after a failure, so no later lookup finds this stubbed page.
      Get.reset();
    }
  });

  it("folds the explanation open and shut", () => {
    const page = pageOf({ rawQuery: async () => [] }, new Date());
    expect(page.isWhatIsOpen).toBe(false);
    page.toggleWhatIs();
    expect(page.isWhatIsOpen).toBe(true);
    page.toggleWhatIs();
    expect(page.isWhatIsOpen).toBe(false);
  });
});
