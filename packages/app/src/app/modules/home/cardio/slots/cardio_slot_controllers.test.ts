/*
 * Loads the week and month controllers of four metrics, and the blood-oxygen day controller, from
 * a real SQLite database under two time zones, and compares their slots, statistics and selection
 * with numbers worked out from the row tables below. The rows cover range edges, zero values, the
 * account's copies of watch readings and a stranger's data. They are stored once per time zone,
 * and rows added by a test remain for the tests after it, so the order of the tests matters. A
 * last group checks the fields of controllers that were never started.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterAll, beforeAll, expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { MonthHistoryController as FzMonth } from "../../fz_history/controllers/month_history_controller.ts";
import { WeekHistoryController as FzWeek } from "../../fz_history/controllers/week_history_controller.ts";
import { MonthHistoryController as HeartMonth } from "../../heart_rate_history/controllers/month_history_controller.ts";
import { WeekHistoryController as HeartWeek } from "../../heart_rate_history/controllers/week_history_controller.ts";
import { DayHistoryController as OxygenDay } from "../../oxygen_history/controllers/day_history_controller.ts";
import { MonthHistoryController as OxygenMonth } from "../../oxygen_history/controllers/month_history_controller.ts";
import { WeekHistoryController as OxygenWeek } from "../../oxygen_history/controllers/week_history_controller.ts";
import { MonthHistoryController as BreathMonth } from "../../respiration_rate_history/controllers/month_history_controller.ts";
import { WeekHistoryController as BreathWeek } from "../../respiration_rate_history/controllers/week_history_controller.ts";
import type { CardioTabDeps } from "../cardio_tab_deps.ts";
import { type CardioRow, cardioDeps, storeRows, stranger, user, watch } from "./testing/cardio_rows.ts";

const files = tempDatabases("cardio-slots");

// March 2025: New York springs forward on Sunday the 9th, the last day of the week of the 3rd.
const week = () => [new Date(2025, 2, 3), new Date(2025, 2, 9)] as const;
/**
 * A function and not a constant, so the dates are built while a test runs and are midnights of the
 * time zone in force then. Both ends are days of the range, the 31st included.
 */
const month = () => [new Date(2025, 2, 1), new Date(2025, 2, 31)] as const;

/**
 * Signed out, only the watch's rows count; signed in, the account's count beside them. The
 * stranger's 250 would become the highest value if the owner filter let it through.
 */
const heart: CardioRow[] = [
  // The week's and the month's first 00:00, and the 00:00 after each: only the first ones count.
  [watch, "2025-03-01 00:00", { heart_rave_value: 90 }],
  [watch, "2025-03-03 00:00", { heart_rave_value: 60 }],
  [watch, "2025-03-10 00:00", { heart_rave_value: 99 }],
  [watch, "2025-04-01 00:00", { heart_rave_value: 99 }],
  // Wednesday: the watch's reading, the account's copy of it with another value, an unmeasured minute.
  [watch, "2025-03-05 10:00", { heart_rave_value: 70 }],
  [user, "2025-03-05 10:00", { heart_rave_value: 75 }],
  [watch, "2025-03-05 10:01", { heart_rave_value: 0 }],
  // After the clock change, and a stranger's.
  [user, "2025-03-09 03:30", { heart_rave_value: 200 }],
  [stranger, "2025-03-06 08:00", { heart_rave_value: 250 }],
];

/**
 * The pairs at 00:00 and 00:29, and at 23:30 and 23:59, each share a half hour, while 00:00 on the
 * 4th already belongs to the next day. The stranger's 70 would show up as the lowest value.
 */
const oxygen: CardioRow[] = [
  [watch, "2025-03-03 00:00", { oxygen: 95 }],
  [watch, "2025-03-03 00:29", { oxygen: 93 }],
  [watch, "2025-03-03 09:10", { oxygen: 97 }],
  [user, "2025-03-03 09:10", { oxygen: 98 }],
  [watch, "2025-03-03 12:00", { oxygen: 0 }],
  [watch, "2025-03-03 23:30", { oxygen: 88 }],
  [watch, "2025-03-03 23:59", { oxygen: 89 }],
  [watch, "2025-03-04 00:00", { oxygen: 99 }],
  [stranger, "2025-03-03 10:00", { oxygen: 70 }],
  [watch, "2025-03-05 11:00", { oxygen: 96 }],
  [watch, "2025-03-06 11:00", { oxygen: 96 }],
];

/**
 * The 45 belongs to the account alone and lies outside the week, so it changes only the signed-in
 * month.
 */
const breath: CardioRow[] = [
  [watch, "2025-03-03 00:00", { respiration_rate: 12 }],
  [watch, "2025-03-05 07:00", { respiration_rate: 25 }],
  [user, "2025-03-20 07:00", { respiration_rate: 45 }],
];

const bp: CardioRow[] = [
  [watch, "2025-03-03 00:00", { ss: 120, fz: 80 }],
  // Systolic 0 is unmeasured: no rod from 0, not in the average.
  [watch, "2025-03-03 08:00", { ss: 0, fz: 70 }],
  [user, "2025-03-03 09:00", { ss: 130, fz: 85 }],
  [watch, "2025-03-04 09:00", { ss: 0, fz: 0 }],
  // Only diastolic values in the week of the 17th.
  [watch, "2025-03-18 09:00", { ss: 0, fz: 75 }],
  [watch, "2025-03-19 09:00", { ss: 0, fz: 72 }],
];

describeInTimeZones(
  "cardio slot controllers over SQLite",
  () => {
    // Assigned in `beforeAll`, so it is still undefined while the tests are being registered. Test
    // tables that need it must wrap its use in a function.
    let db: SqlDatabase;
    beforeAll(async () => {
      db = await SqlService.openByOther(`${files.next()}app.db`);
      await storeRows(db, "heart_history", heart);
      await storeRows(db, "bo_history", oxygen);
      await storeRows(db, "respiration_rate_history", breath);
      await storeRows(db, "bp_history", bp);
      // A row no writer could store: its value is text.
      await db.rawQuery(
        "INSERT INTO bo_history (id, date, timestamp, mac, year, month, day, hour, minute, offset_minute, oxygen) VALUES (?,?,?,?,?,?,?,?,?,?,?)",
        [
          "bad",
          new Date(2025, 2, 6).getTime(),
          new Date(2025, 2, 6, 15).getTime() * 1000,
          watch,
          2025,
          3,
          6,
          15,
          0,
          0,
          "x",
        ],
      );
    });
    afterAll(() => db.close());

    // The promise also settles when a load fails or the controller is disposed of, as tests below
    // await it in both cases. A failure therefore shows in the error sink and not as a rejection
    // here.
    async function loaded<T extends { startLifecycle(): void; loaded: Promise<void> }>(c: T): Promise<T> {
      c.startLifecycle();
      await c.loaded;
      return c;
    }

    it.each([
      // signed in, slots of the 3rd, 5th and 9th, min, max, avg, selected day
      [false, [60, 60], [70, 70], [0, 0], 60, 70, 65, 2],
      [true, [60, 60], [70, 75], [200, 200], 60, 200, Math.trunc((60 + 70 + 75 + 200) / 4), 6],
    ] as const)(
      "a heart-rate week, signed in %s",
      async (signedIn, mon, wed, sun, min, max, avg, selected) => {
        // Signed out, the average is (60 + 70) / 2 = 65, so the 0 at 10:01 is not counted. Signed
        // in, it is 405 / 4 = 101.25, cut to 101.
        const c = await loaded(new HeartWeek(...week(), cardioDeps(db, signedIn)));
        expect(c.dataList).toHaveLength(7);
        expect([c.dataList[0], c.dataList[2], c.dataList[6]]).toEqual([mon, wed, sun]);
        // Days without readings keep a [0, 0] slot, so a positive minimum marks a day with data.
        expect(c.dataList.filter(([lo]) => lo > 0)).toHaveLength(signedIn ? 3 : 2);
        expect([c.minValue, c.maxValue, c.avgValue]).toEqual([min, max, avg]);
        // The selection opens on the last day with data: Wednesday, slot 2, or signed in Sunday,
        // slot 6.
        expect([c.selectedIndex, c.selectedMin, c.selectedMax]).toEqual([
          selected,
          ...(c.dataList[selected] ?? []),
        ]);
      },
    );

    it.each([
      [false, [90, 90, 0, 60], Math.trunc((90 + 60 + 70 + 99) / 4), 9],
      [true, [90, 90, 0, 60], Math.trunc((90 + 60 + 70 + 75 + 200 + 99) / 6), 9],
    ] as const)(
      "a heart-rate month counts its first 00:00 (signed in %s)",
      async (signedIn, firsts, avg, last) => {
        // A slot is the day of the month less one, so the last reading, on the 10th, is slot 9.
        // The averages are 319 / 4, cut to 79, and 594 / 6 = 99. This test has to run before the
        // next one, which stores readings on 26 March.
        const c = await loaded(new HeartMonth(...month(), cardioDeps(db, signedIn)));
        expect(c.dataList).toHaveLength(31);
        expect([c.dataList[0]?.[0], c.dataList[0]?.[1], c.dataList[1]?.[0], c.dataList[2]?.[0]]).toEqual(
          firsts,
        );
        expect([c.avgValue, c.selectedIndex, c.selectedMin]).toEqual([avg, last, 99]);
        // The 99 at 00:00 on 1 April must not fall into the slot of the 31st.
        expect(c.dataList[30]).toEqual([0, 0]);
      },
    );

    it("a week whose only readings are on Wednesday selects slot 2, and 70 with 71 average 70", async () => {
      const rows: CardioRow[] = [
        [watch, "2025-03-26 08:00", { heart_rave_value: 70 }],
        [watch, "2025-03-26 09:00", { heart_rave_value: 71 }],
      ];
      // These rows stay in the database and lie within March, so a heart-rate month loaded later
      // would select the 26th.
      await storeRows(db, "heart_history", rows);
      const c = await loaded(
        new HeartWeek(new Date(2025, 2, 24), new Date(2025, 2, 30), cardioDeps(db, false)),
      );
      expect(c.dataList).toEqual([
        [0, 0],
        [0, 0],
        [70, 71],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ]);
      expect([c.selectedIndex, c.selectedMin, c.selectedMax]).toEqual([2, 70, 71]);
      // The mean of 70 and 71 is 70.5, and the fraction is cut, not rounded.
      expect([c.minValue, c.maxValue, c.avgValue]).toEqual([70, 71, 70]);
    });

    // The number is the slot of 3 March: 0 in a week starting that day, 2 in the month. These
    // cases must run before the clock-change test, which adds a blood-oxygen reading on the 9th.
    it.each([
      ["week", OxygenWeek, week, 0, true],
      ["month", OxygenMonth, month, 2, true],
      ["week", OxygenWeek, week, 0, false],
      ["month", OxygenMonth, month, 2, false],
    ] as const)("blood oxygen %s, first 00:00 counted (signed in %s)", async (_t, C, range, at, signedIn) => {
      const errors: unknown[] = [];
      // Collects the errors reported during the load. It is disposed of in `finally`, so a failed
      // expectation does not leave it in place for later tests.
      const sink = setUnexpectedErrorSink((e) => errors.push(e));
      try {
        const c = await loaded(new C(...range(), cardioDeps(db, signedIn)));
        const top = signedIn ? 98 : 97;
        expect(c.dataList.slice(at, at + 4)).toEqual([
          [88, top],
          [99, 99],
          [96, 96],
          // The day holding a text reading is reported and left out; the other days show.
          [0, 0],
        ]);
        expect(errors).toHaveLength(1);
        // The selection is the 5th, since the 6th was left out and so does not count as a day with
        // data.
        expect([c.minValue, c.maxValue, c.selectedIndex]).toEqual([88, 99, at + 2]);
        // Signed in, the account's copy of 09:10 counts beside the watch's.
        const readings = [95, 93, 97, ...(signedIn ? [98] : []), 88, 89, 99, 96];
        // The list has a single 96, that of the 5th: the valid 96 of the 6th is lost with its day.
        // Signed out this gives 657 / 7, cut to 93, and signed in 755 / 8, cut to 94.
        expect(c.avgValue).toBe(Math.trunc(readings.reduce((x, y) => x + y) / readings.length));
      } finally {
        sink.dispose();
      }
    });

    it.each([
      ["week", BreathWeek, week, false, 10, [12, 25]],
      ["week", BreathWeek, week, true, 10, [12, 25]],
      ["month", BreathMonth, month, false, 10, [12, 25]],
      ["month", BreathMonth, month, true, 20, [12, 45]],
    ] as const)(
      "respiration %s (signed in %s) steps its axis from the highest day",
      async (_t, C, range, signedIn, step, mm) => {
        const c = await loaded(new C(...range(), cardioDeps(db, signedIn)));
        // A highest value of 25 keeps the step at 10, and 45 raises it to 20.
        expect(c.yInterval).toBe(step);
        // The highest reading is also on the last day with data, so the selected maximum equals
        // the overall one.
        expect([c.minValue, c.maxValue, c.selectedMax]).toEqual([...mm, mm[1]]);
      },
    );

    it.each([
      // tab, first day's slot, signed in, [slot], avgSs, avgFz, maxSs, last day with data
      ["week", FzWeek, week, 0, true, [70, 85, 120, 130], 125, Math.trunc((80 + 70 + 85) / 3), 130, 0],
      [
        "month",
        FzMonth,
        month,
        2,
        true,
        [70, 85, 120, 130],
        125,
        Math.trunc((80 + 70 + 85 + 75 + 72) / 5),
        130,
        18,
      ],
      ["week", FzWeek, week, 0, false, [70, 80, 120, 120], 120, 75, 120, 0],
      [
        "month",
        FzMonth,
        month,
        2,
        false,
        [70, 80, 120, 120],
        120,
        Math.trunc((80 + 70 + 75 + 72) / 4),
        120,
        18,
      ],
    ] as const)(
      "blood pressure %s leaves systolic 0 out of rods and averages (signed in %s)",
      async (_t, C, range, at, signedIn, slot, avgSs, avgFz, maxSs, last) => {
        // A slot holds lowest and highest diastolic, then lowest and highest systolic. Signed in,
        // the 3rd has diastolic 80, 70 and 85 but systolic only 120 and 130, so the averages are
        // 235 / 3, cut to 78, and 250 / 2 = 125. The diastolic 70 counts although its systolic
        // value is 0.
        const c = await loaded(new C(...range(), cardioDeps(db, signedIn)));
        expect(c.dataList[at]).toEqual(slot);
        expect(c.dataList[at + 1]).toEqual([0, 0, 0, 0]);
        expect([c.avgSs, c.avgFz, c.maxSs, c.minFz]).toEqual([avgSs, avgFz, maxSs, 70]);
        // The month selects the 19th, slot 18, even though that day has only diastolic values,
        // because other days of the month have systolic ones.
        expect([c.selectedIndex, c.selectedMinFz, c.selectedMaxFz, c.selectedMinSs, c.selectedMaxSs]).toEqual(
          [last, ...(c.dataList[last] ?? [])],
        );
      },
    );

    it("a blood-pressure week of diastolic values only keeps the selection at 0", async () => {
      const c = await loaded(new FzWeek(new Date(2025, 2, 17), new Date(2025, 2, 23), cardioDeps(db, false)));
      expect(c.dataList.slice(0, 3)).toEqual([
        [0, 0, 0, 0],
        [75, 75, 0, 0],
        [72, 72, 0, 0],
      ]);
      // (75 + 72) / 2 is 73.5, cut to 73.
      expect([c.maxSs, c.avgSs, c.minFz, c.avgFz]).toEqual([0, 0, 72, 73]);
      // With no systolic value in the whole range the selection does not move to the last day with
      // data, unlike in the month above.
      expect([c.selectedIndex, c.selectedMinFz, c.selectedMaxSs]).toEqual([0, 0, 0]);
    });

    it.each([
      [false, 97, [95, 93, 97, 88, 89] as number[]],
      [true, 97, [95, 93, 97, 98, 88, 89] as number[]],
    ] as const)("the blood-oxygen day in half hours (signed in %s)", async (signedIn, slot18, readings) => {
      // The time of day passed in does not matter: 17:45 still loads the day from its midnight.
      const c = await loaded(new OxygenDay(new Date(2025, 2, 3, 17, 45), cardioDeps(db, signedIn)));
      // 48 half hours and a closing slot for 24:00. That last one stays 0, as the 99 stored at
      // 00:00 on the 4th is outside this day.
      expect(c.dataList).toHaveLength(49);
      // 00:00 and 00:29 in slot 0; 09:10 in slot 18 (97 alone, or 97 and 98 → 97); 23:30 and 23:59 in 47.
      expect([c.dataList[0], c.dataList[18], c.dataList[47], c.dataList[48]]).toEqual([94, slot18, 88, 0]);
      expect(c.dataList.filter((v) => v > 0)).toHaveLength(3);
      expect([c.selectedIndex, c.selectedValue, c.showDot]).toEqual([47, 88, false]);
      // The extremes come from the readings and not from the slot averages: signed in, the maximum
      // is 98 although slot 18 shows 97.
      expect([c.minValue, c.maxValue]).toEqual([88, Math.max(...readings)]);
      // The average too is taken over the readings: 462 / 5, cut to 92, or 560 / 6, cut to 93.
      expect(c.avgValue).toBe(Math.trunc(readings.reduce((a, b) => a + b) / readings.length));
    });

    it.each([
      // New York's 23-hour day: 01:59, then 03:00 right after the change.
      [
        "2025-03-09",
        [
          ["01:59", 96, 3],
          ["03:00", 94, 6],
          ["23:59", 92, 47],
        ],
      ],
      // Its 25-hour day: the last minute before 01:00 comes once, the hour after it twice in New York.
      [
        "2025-11-02",
        [
          ["00:59", 95, 1],
          ["01:30", 97, 3],
          ["02:00", 93, 4],
          ["23:30", 91, 47],
        ],
      ],
    ] as const)("the blood-oxygen day of %s keeps every half hour in its slot", async (day, readings) => {
      await storeRows(
        db,
        "bo_history",
        readings.map(([time, v]) => [watch, `${day} ${time}`, { oxygen: v }] as const),
      );
      const [y, m, d] = day.split("-").map(Number);
      const c = await loaded(new OxygenDay(new Date(y ?? 0, (m ?? 1) - 1, d, 12), cardioDeps(db, false)));
      // A slot follows the clock time, twice the hour plus one from minute 30. On the short day in
      // New York 03:00 is slot 6 though only two hours have passed since midnight, and on the long
      // day 02:00 is slot 4 though three have.
      expect(readings.map(([, , slot]) => c.dataList[slot])).toEqual(readings.map(([, v]) => v));
      // Rules out a reading showing up in a second slot as well, for instance through the repeated
      // hour.
      expect(c.dataList.filter((v) => v > 0)).toHaveLength(readings.length);
    });

    it("a failing query reaches the error zone and publishes nothing", async () => {
      // Opened and closed again, so the controller's query fails on a real connection.
      const closed = await SqlService.openByOther(`${files.next()}closed.db`);
      await closed.close();
      const errors: unknown[] = [];
      const sink = setUnexpectedErrorSink((e) => errors.push(e));
      try {
        const c = await loaded(new HeartWeek(...week(), cardioDeps(closed, false)));
        // The list stays empty as at the start, and is not filled with seven empty days.
        expect([errors.length, c.dataList, c.maxValue]).toEqual([1, [], 0]);
      } finally {
        sink.dispose();
      }
    });

    it("a text reading of a blood-oxygen day reaches the error zone and the rest of the day shows", async () => {
      const errors: unknown[] = [];
      const sink = setUnexpectedErrorSink((e) => errors.push(e));
      try {
        const c = await loaded(new OxygenDay(new Date(2025, 2, 6), cardioDeps(db, false)));
        // 11:00 is slot 22. The day drops only the text reading, whereas the week and month drop
        // the whole 6th.
        expect([c.dataList[22], c.avgValue, errors.length]).toEqual([96, 96, 1]);
      } finally {
        sink.dispose();
      }
    });

    // The controllers are made inside the test, because `db` is not yet set when this table is
    // built.
    it.each([
      ["oxygen day", () => new OxygenDay(new Date(2025, 2, 3), cardioDeps(db, false))],
      ["heart week", () => new HeartWeek(...week(), cardioDeps(db, false))],
      ["blood pressure month", () => new FzMonth(...month(), cardioDeps(db, false))],
    ] as const)("a %s whose page closed before its load ended publishes nothing", async (_n, make) => {
      const c = make();
      c.startLifecycle();
      // Disposed of in the same tick as the start, before an awaited query could deliver its rows.
      c.dispose();
      await c.loaded;
      const list = c.dataList as readonly unknown[];
      // Covers both starting shapes: the day's list of zeros, and a week's or month's list of
      // slots, which passes when empty too.
      expect(list.every((slot) => (Array.isArray(slot) ? slot.every((v) => v === 0) : slot === 0))).toBe(
        true,
      );
      expect(c.selectedIndex).toBe(0);
    });
  },
  calendarTimeZones.slice(0, 2),
);

// Never asked: these controllers are not started.
const dep = {
  db: () => ({}),
  filter: () => ({}),
} as unknown as CardioTabDeps;
const minMax = ["startDate", "endDate", "dataList", "selectedIndex", "selectedMin", "selectedMax"];
const stats = ["minValue", "maxValue", "avgValue"];
it.each([
  ["heart-rate week", () => new HeartWeek(...week(), dep), [...minMax, ...stats]],
  ["heart-rate month", () => new HeartMonth(...month(), dep), [...minMax, ...stats]],
  ["blood-oxygen week", () => new OxygenWeek(...week(), dep), [...minMax, ...stats]],
  ["blood-oxygen month", () => new OxygenMonth(...month(), dep), [...minMax, ...stats]],
  [
    "respiration week",
    () => new BreathWeek(...week(), dep),
    [...minMax.slice(0, 5), "yInterval", "selectedMax", ...stats],
  ],
  ["respiration month", () => new BreathMonth(...month(), dep), [...minMax, "yInterval", ...stats]],
  [
    "blood-pressure week",
    () => new FzWeek(...week(), dep),
    [
      "startDate",
      "endDate",
      "dataList",
      "selectedIndex",
      "selectedMinSs",
      "selectedMaxSs",
      "selectedMaxFz",
      "selectedMinFz",
      "maxSs",
      "avgSs",
      "minFz",
      "avgFz",
    ],
  ],
  [
    "blood-oxygen day",
    () => new OxygenDay(new Date(2025, 2, 3), dep),
    ["date", "dataList", "selectedIndex", "selectedValue", "minValue", "maxValue", "avgValue", "showDot"],
  ],
] as const)("the %s controller declares its fields in order, at their first values", (_n, make, fields) => {
  const c = make() as unknown as Record<string, unknown>;
  // `Object.keys` gives own enumerable fields in the order they were created, so moving, adding or
  // renaming a field fails here. Anything else a controller holds must not be enumerable.
  expect(Object.keys(c)).toEqual(fields);
  // Dates are checked for presence and order only, not for their value.
  const firsts = fields.map((f) => c[f]).filter((v) => !(v instanceof Date));
  // Only the day controller has `showDot`, and only it starts with its 49 slots in place; the
  // others start with an empty list.
  const slots = "showDot" in c ? new Array(49).fill(0) : [];
  expect(firsts).toEqual(
    fields
      .filter((f) => f !== "startDate" && f !== "endDate" && f !== "date")
      .map((f) => (f === "dataList" ? slots : f === "yInterval" ? 10 : f === "showDot" ? false : 0)),
  );
});
