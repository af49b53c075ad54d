// The day page over a real app database and the app's sleep day: a hand-made night stored by SQL
// shows the same figures under the classic rule (signed out) and the smart one (signed in, with
// the account's copy of one row that must count once), and the page of the day before stays empty.
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { SleepDay } from "#common/sleep/sleep_day.ts";
import { ScreenUtil } from "#core/index.ts";
import { ownerFilter, USER_OWNER, WATCH } from "../../cardio/readings/testing/readings_fixture.ts";
import { DayHistoryController } from "./day_history_controller.ts";

const files = tempDatabases("sleep-day-page");
let db: SqlDatabase;
beforeEach(async () => {
  db = await openAppDatabase(`${files.next()}app.db`);
});
afterEach(async () => {
  await db.close();
});

type Stored = readonly [
  owner: string,
  day: number,
  hour: number,
  minute: number,
  minutes: number,
  status: number,
];

/** Rows of May in `year`. */
async function store(rows: readonly Stored[], year = 2024): Promise<void> {
  for (const [owner, day, hour, minute, minutes, status] of rows) {
    const timestamp = new Date(year, 4, day, hour, minute).getTime() * 1000;
    await db.execute(
      "insert into sleep_history (id, date, timestamp, mac, year, month, day, hour, index1, minute, offset_minute, sleep_status) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [
        `${owner} ${timestamp}`,
        new Date(year, 4, day).getTime(),
        timestamp,
        owner,
        year,
        5,
        day,
        hour,
        0,
        minute,
        minutes,
        status,
      ],
    );
  }
}

// 22:30 on 2 May to 06:30 on 3 May, 480 minutes: 120 deep (the longest run 90), one wake-up;
// a 30-minute nap at 10:00 on 3 May.
const night = (owner: string): Stored[] => [
  [owner, 2, 22, 30, 60, 2],
  [owner, 2, 23, 30, 90, 1],
  [owner, 3, 1, 0, 120, 2],
  [owner, 3, 3, 0, 60, 3],
  [owner, 3, 4, 0, 10, 4],
  [owner, 3, 4, 10, 30, 1],
  [owner, 3, 4, 40, 110, 2],
  [owner, 3, 10, 0, 30, 131],
];

async function page(signedIn: boolean, day: number, year = 2024): Promise<DayHistoryController> {
  const filter = ownerFilter(signedIn);
  const sleepDay = new SleepDay({
    db: () => db,
    filter: () => filter,
    lastIsQuorvel: () => false,
    now: () => new Date(year, 4, 10, 9),
  });
  expect(sleepDay.smart).toBe(signedIn);
  const c = new DayHistoryController(new Date(year, 4, day), {
    sleepDay,
    open: async () => undefined,
    screen: new ScreenUtil(375, 669),
  });
  c.startLifecycle();
  await c.loaded;
  return c;
}

describeInTimeZones("the sleep day page over the app database", () => {
  it.each([
    ["classic rule, signed out", false, night(WATCH)],
    // The account's copy of the 01:00 row shares its sample time: it counts once.
    ["smart rule, signed in", true, [...night(WATCH), [USER_OWNER, 3, 1, 0, 120, 2] as const]],
  ])("%s: the night shows on 3 May's page", async (_name, signedIn, rows) => {
    await store(rows);
    const c = await page(signedIn, 3);
    expect(c).toMatchObject({
      nightMinutes: 480,
      napMinutes: 30,
      sleepMinutes: 510,
      wakeCount: 1,
      stageMinutes: { 1: 120, 2: 290, 3: 60, 4: 10 },
      stageStarts: [0, 1, 2, 3, 4, 5, 6],
      sleepGaps: [],
      // 30 + trunc(120 x 120 / 510) = 28 + 20 + 20.
      score: 98,
    });
    expect(c.nightRows).toHaveLength(7);
    expect([c.sleepStart, c.sleepEnd]).toEqual([new Date(2024, 4, 2, 22, 30), new Date(2024, 4, 3, 6, 30)]);
    const before = await page(signedIn, 2);
    expect([before.nightMinutes, before.napMinutes, before.score]).toEqual([0, 0, 20]);
  });

  // The night of 4 May 2025, 450 minutes with 135 deep (runs of 45), awake three times; a hole
  // from 03:00 to 03:10 where the watch wrote a 0-minute awake row. That row once made a fourth
  // wake-up and a twelfth run, and the score 78.
  const may4 = (owner: string): Stored[] => [
    [owner, 3, 23, 0, 45, 1],
    [owner, 3, 23, 45, 75, 2],
    [owner, 4, 1, 0, 10, 4],
    [owner, 4, 1, 10, 45, 1],
    [owner, 4, 1, 55, 20, 2],
    [owner, 4, 2, 15, 45, 1],
    [owner, 4, 3, 10, 50, 3],
    [owner, 4, 4, 0, 10, 4],
    [owner, 4, 4, 10, 80, 2],
    [owner, 4, 5, 30, 10, 4],
    [owner, 4, 5, 40, 60, 2],
  ];
  const zeroAwake: Stored = [WATCH, 4, 3, 0, 0, 4];
  it.each([
    ["classic rule, without the row", false, may4(WATCH)],
    ["classic rule, with the 0-minute awake row", false, [...may4(WATCH), zeroAwake]],
    ["smart rule, without the row", true, may4(WATCH)],
    ["smart rule, with the 0-minute awake row", true, [...may4(WATCH), zeroAwake]],
  ])("%s: 3 wake-ups, score 83, 11 runs", async (_name, signedIn, rows) => {
    await store(rows, 2025);
    const c = await page(signedIn, 4, 2025);
    expect(c).toMatchObject({
      nightMinutes: 450,
      wakeCount: 3,
      stageMinutes: { 1: 135, 2: 235, 3: 50, 4: 30 },
      // trunc(450 x 30 / 480) = 28, deep share 30 (held), 15 for three wake-ups, 45 of 90: 10.
      score: 83,
    });
    expect(c.stageStarts).toHaveLength(11);
    expect(c.nightRows).toHaveLength(11);
    expect([c.sleepStart, c.sleepEnd]).toEqual([new Date(2025, 4, 3, 23, 0), new Date(2025, 4, 4, 6, 40)]);
  });
});
