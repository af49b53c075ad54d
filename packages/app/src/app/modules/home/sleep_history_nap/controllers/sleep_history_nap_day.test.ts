import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { SleepDay } from "#common/sleep/sleep_day.ts";
import { FixedSleepFilter, rawRow, testSleepSource } from "#common/sleep/testing/sleep_rows.ts";
import { hourMinuteOf } from "../testing/nap_rows.ts";
import { SleepHistoryNapController } from "./sleep_history_nap_controller.ts";

// The nap page over the app's sleep day and a real database: which rows are the date's naps is
// the sleep day's rule, the page only cuts them into naps.

const databases = tempDatabases("sleep-nap");
let db: SqlDatabase;
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
});
afterEach(async () => {
  await db.close();
});

const at = (d: number, hh: number, mm: number) => new Date(2024, 2, d, hh, mm);

// Rows around 14 March: [owner, start, minutes, code].
const rows: [string, Date, number, number][] = [
  ["W1", at(13, 11, 50), 20, 131], // before 12:00 of the 13th
  ["W1", at(13, 12, 0), 30, 131], // at the classic day's first instant
  ["W1", at(13, 15, 0), 20, 130], // two rows, one nap
  ["W1", at(13, 15, 20), 10, 133],
  ["net_user_id_7", at(13, 15, 0), 20, 130], // the account's copy of the same nap
  ["net_user_id_7", at(13, 15, 20), 10, 133],
  ["W1", at(14, 8, 0), 30, 2], // night sleep
  ["W1", at(14, 9, 0), 20, 128], // neither night nor nap by the classic rule
  ["W1", at(14, 11, 30), 60, 131], // starts before 12:00, ends after
  ["W1", at(14, 12, 40), 20, 131],
  ["W1", at(14, 23, 50), 40, 132], // over midnight
];

const hm = hourMinuteOf;

describe("the nap page's naps of 14 March", () => {
  it.each([
    {
      name: "classic, 12:00 to 12:00, each nap by its start",
      smart: false,
      quorvel: false,
      naps: ["12:00-12:30 30", "15:00-15:30 30", "11:30-12:30 60"],
    },
    {
      name: "classic after a Quorvel watch, 18:00 to 18:00",
      smart: false,
      quorvel: true,
      naps: ["11:30-12:30 60", "12:40-13:00 20"],
    },
    {
      name: "classic on the day itself at 10:00: nothing that starts later",
      smart: false,
      quorvel: false,
      now: at(14, 10, 0),
      naps: ["12:00-12:30 30", "15:00-15:30 30"],
    },
    {
      name: "smart, by the local date of each nap's start",
      smart: true,
      quorvel: false,
      naps: ["11:30-12:30 60", "12:40-13:00 20", "23:50-00:30 40"],
    },
  ])("$name", async ({ smart, quorvel, now, naps }) => {
    for (const [mac, start, minutes, status] of rows)
      await rawRow(db, mac, start.getTime() * 1000, minutes, status);
    const source = testSleepSource(db, new FixedSleepFilter(["net_user_id_7", "W1"], smart));
    source.quorvel = quorvel;
    if (now) source.clock = now;
    const c = new SleepHistoryNapController(
      { date: new Date(2024, 2, 14) },
      { sleepDay: new SleepDay(source) },
    );
    c.startLifecycle();
    await c.loaded;
    c.closeLifecycle();
    const lines = c.naps.map((nap) => `${hm(nap.start)}-${hm(nap.end)} ${nap.minutes}`);
    expect(lines).toEqual(naps);
    // Each sample time once: the account's copy adds nothing.
    expect(c.napMinutes).toBe(c.naps.reduce((sum, nap) => sum + nap.minutes, 0));
  });
});
