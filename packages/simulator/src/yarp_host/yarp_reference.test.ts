/*
 * Checks the helpers that turn a watch's day replies, workouts and METs into the rows expected in
 * the history tables. One group feeds small replies worked out by hand to the add functions, which
 * write into the tables object they are given, and compares ids, columns and times. The other
 * builds a whole reference with `yarpReference` and holds it against tables filled from the
 * simulated host's own replies, then against a window of several days. Row keys join the watch's
 * address and a time in microseconds, except for METs, which use a date.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  addHeartDay,
  addMets,
  addSleepStepDay,
  addTempDay,
  addWorkout,
  emptyTables,
  strideOf,
  yarpReference,
  yarpWindow,
} from "./testing/yarp_reference.ts";
import { disposeYarpSdks, KWA2, yarpSdk } from "./testing/yarp_sdk_harness.ts";

const mac = KWA2;
// 2026-06-01 in UTC: its midnight and the minutes the fixture uses, worked out by hand.
const midnight = 1_780_272_000_000;
/**
 * Row timestamps are in microseconds, hence the last factor of 1000: at(8, 5) is 485 minutes or
 * 29,100,000 ms past midnight, giving 1,780,301,100,000,000.
 */
const at = (hour: number, minute: number) => (midnight + (hour * 60 + minute) * 60_000) * 1000;
/**
 * Months count from 1 here, unlike the `Date` constructor used further down, where June is 5.
 */
const day = { date: midnight, year: 2026, month: 6, day: 1 };

let zone: string | undefined;
// The fixture's midnight is a UTC one, while `new Date(2026, 5, 1, 20, 0)` reads local time; a
// single zone keeps both on the same day.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "UTC";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("the reference rows of one day, by hand", () => {
  it("maps sleep codes, drops code 6 and empty step hours, and keeps only table columns", () => {
    const tables = emptyTables();
    addSleepStepDay(tables, mac, {
      sleepHistories: [
        { ...day, hour: 0, minute: 10, offset_minute: 50, sleep_status: 3, quality: 9 },
        { ...day, hour: 1, minute: 0, offset_minute: 40, sleep_status: 6 },
        { ...day, hour: 1, minute: 40, offset_minute: 30, sleep_status: 5 },
      ],
      stepHistories: [
        { ...day, hour: 8, minute: 0, step_count: 0, calory: 0, distance: 0 },
        { ...day, hour: 9, minute: 0, step_count: 120, calory: 5, distance: 0.084 },
      ],
    });
    // Code 3 is stored as 1 and code 5 as 3. `toEqual` compares whole rows, so a leftover
    // `quality` would fail here.
    expect([...tables.sleep_history.values()]).toEqual([
      {
        ...day,
        hour: 0,
        minute: 10,
        offset_minute: 50,
        sleep_status: 1,
        mac,
        timestamp: 1_780_272_600_000_000,
        id: `${mac} 1780272600000000`,
      },
      {
        ...day,
        hour: 1,
        minute: 40,
        offset_minute: 30,
        sleep_status: 3,
        mac,
        timestamp: 1_780_278_000_000_000,
        id: `${mac} 1780278000000000`,
      },
    ]);
    // Only 09:00 is left: 32,400 s past midnight gives 1780304400 s. The 08:00 hour had no steps.
    expect([...tables.step_history.keys()]).toEqual([`${mac} 1780304400000000`]);
  });

  it("splits a heart reading into three rows unless it is 0; mood takes its stress row's identity", () => {
    const tables = emptyTables();
    addHeartDay(tables, mac, {
      heartRateHistories: [
        { ...day, hour: 10, minute: 0, offset_minute: 30, heart_rave_value: 0, fz: 70, ss: 110, oxygen: 95 },
        {
          ...day,
          hour: 10,
          minute: 30,
          offset_minute: 30,
          heart_rave_value: 72,
          fz: 80,
          ss: 120,
          oxygen: 97,
        },
      ],
      pressureHistories: [{ ...day, hour: 11, minute: 15, pressure: 40 }],
    });
    // 10:30 is 37,800 s past midnight; the heart, pressure and oxygen rows share this one id, each
    // in its own table.
    const id = `${mac} 1780309800000000`;
    expect(tables.heart_history.get(id)).toMatchObject({
      heart_rave_value: 72,
      timestamp: 1_780_309_800_000_000,
    });
    expect(tables.bp_history.get(id)).toMatchObject({ fz: 80, ss: 120 });
    expect(tables.bp_history.get(id)).not.toHaveProperty("oxygen");
    expect(tables.bo_history.get(id)).toMatchObject({ oxygen: 97 });
    // The 10:00 reading has usable pressure and oxygen values, yet its heart value of 0 keeps it
    // out of all three tables.
    expect([tables.heart_history.size, tables.bp_history.size, tables.bo_history.size]).toEqual([1, 1, 1]);
    const stressId = `${mac} 1780312500000000`;
    // The mood value is the stress reading itself, 40, under the same id.
    expect(tables.mood_history.get(stressId)).toEqual({
      ...day,
      hour: 11,
      minute: 15,
      mood: 40,
      mac,
      timestamp: 1_780_312_500_000_000,
      id: stressId,
    });
    expect(tables.pressure_history.get(stressId)).toMatchObject({ pressure: 40 });
  });

  it("puts temperatures at the day's midnight and METs at the dates 24 h apart", () => {
    const tables = emptyTables();
    addTempDay(tables, mac, {
      tempHistories: [
        {
          ...day,
          date: midnight + 14 * 3_600_000,
          hour: 14,
          minute: 40,
          tmp_forehead: 3650,
          tmp_handler: 3500,
        },
      ],
    });
    // The reply's date was 14:00; the row's date goes back to midnight, while its id still carries
    // 14:40.
    expect(tables.temp_history.get(`${mac} ${at(14, 40)}`)).toMatchObject({
      date: midnight,
      tmp_handler: 3500,
    });
    // The keys count days back from the time passed, so 0 is 1 June and 1 is 31 May.
    addMets(tables, mac, { 0: 30, 1: 41 }, midnight + 12 * 3_600_000);
    expect([...tables.met.values()]).toEqual([
      { id: `${mac} 2026-06-01`, date: "2026-06-01", mac, num: 30 },
      { id: `${mac} 2026-05-31`, date: "2026-05-31", mac, num: 41 },
    ]);
  });

  it("spreads workout heart items over the workout, skips those under 40 and keeps the later of one minute", () => {
    const tables = emptyTables();
    const wearer = { height: 200, sex: 1 };
    // Starts at 08:00:30.250. Four items over 600 s lie 150 s apart, and the item of 39 still
    // takes up its place in that spacing.
    addWorkout(
      tables,
      mac,
      {
        ...day,
        date: midnight + (8 * 3600 + 30) * 1000 + 250,
        hour: 8,
        minute: 0,
        sport_miss: 600,
        step: 900,
        distance: "0.70",
        hr_items: [{ hr: 90 }, { hr: 39 }, { hr: 100 }, { hr: 101 }],
      },
      wearer,
    );
    // Two items over 100 s fall at 18:00:00 and 18:00:50, so they compete for one minute's row.
    addWorkout(
      tables,
      mac,
      { ...day, date: midnight + 18 * 3_600_000, sport_miss: 100, hr_items: [{ hr: 60 }, { hr: 61 }] },
      wearer,
    );
    // Without heart items a workout still gets its own row, which makes the count below 3, but
    // adds no heart row.
    addWorkout(
      tables,
      mac,
      { ...day, date: midnight + 20 * 3_600_000, sport_miss: 100, hr_items: [] },
      wearer,
    );
    // The start to the whole second.
    expect(tables.health_history.get(`${mac} 1780300830000000`)).toMatchObject({
      stride: 82,
      distance: "0.70",
    });
    expect(tables.health_history.get(`${mac} 1780300830000000`)).not.toHaveProperty("hr_items");
    expect(tables.health_history.size).toBe(3);
    // Points at +0, +150 (39, skipped), +300 and +450 s; 50 s apart the second of one minute wins.
    expect(
      [...tables.heart_history.values()].map((r) => [
        r.timestamp,
        r.heart_rave_value,
        r.offset_minute,
        r.date,
      ]),
    ).toEqual([
      [at(8, 0), 90, 1, midnight],
      [at(8, 5), 100, 1, midnight],
      [at(8, 8), 101, 1, midnight],
      [at(18, 0), 61, 1, midnight],
    ]);
  });

  // The first two cases differ only in sex, the first and third only in height.
  it.each([
    [200, 1, 82],
    [200, 0, 83],
    [170, 1, 70],
  ])("a wearer of %i cm and sex %i strides %i", (height, sex, stride) => {
    expect(strideOf({ height, sex })).toBe(stride);
  });
});

describe("the reference from the seed", () => {
  afterEach(() => {
    disposeYarpSdks();
    vi.useRealTimers();
  });

  it("agrees with the day replies the host gives for a day", async () => {
    // Only `Date` is faked: the host's replies rely on promises and microtasks, which must keep
    // running, while the watch's clock reads the pinned time.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 5, 1, 20, 0));
    const { call, connect } = yarpSdk();
    // The host answers history calls with "not_connected" until a watch is connected.
    await connect();
    const asked = { year: 2026, month: 5, day: 30 };
    const fromHost = emptyTables();
    addSleepStepDay(fromHost, mac, (await call("getSleepOrStepTime", asked)) as Record<string, unknown>);
    addHeartDay(fromHost, mac, (await call("getHeartHistory", asked)) as Record<string, unknown>);
    addTempDay(fromHost, mac, (await call("getTempHistory", asked)) as Record<string, unknown>);
    // Workouts and METs are left out because the three day replies above fill neither; with them
    // the tables could not match.
    const reference = yarpReference({
      mac,
      days: [asked],
      wearer: { height: 170, sex: 1 },
      workouts: false,
      mets: false,
    });
    expect(reference).toEqual(fromHost);
    // Two empty sets of tables would also be equal, so this proves that the day held data.
    expect(reference.step_history.size).toBeGreaterThan(0);
    for (const row of reference.sleep_history.values()) expect([1, 2, 3, 4]).toContain(row.sleep_status);
    for (const row of reference.step_history.values()) expect(row.step_count).toBeGreaterThan(0);
  });

  it("holds the window's days, the offered workouts and the METs", () => {
    const now = new Date(2026, 5, 1, 20, 0).getTime();
    const days = yarpWindow(3, now);
    // Today plus three days back, newest first, across the month's end.
    expect(days.map((d) => d.day)).toEqual([1, 31, 30, 29]);
    // `Date` is not faked in this test, so the time is passed in.
    const reference = yarpReference({ mac, days, now, wearer: { height: 170, sex: 1 } });
    expect(reference.health_history.size).toBeGreaterThan(0);
    // METs do not follow the window: seven rows for four days.
    expect(reference.met.size).toBe(7);
    const stepDays = new Set([...reference.step_history.values()].map((r) => r.day));
    expect(stepDays).toEqual(new Set([1, 31, 30, 29]));
  });
});
