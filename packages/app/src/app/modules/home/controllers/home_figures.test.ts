/*
 * Checks today's figures and the sleep-report label against rows in a temporary database, across
 * time zones. Tests insert rows under a watch's or the account's owner value, set the clock, the
 * sign-in and the connection on the fixture, then call the controller and compare its figures. The
 * first group begins with the watch disconnected, because a connected one keeps a download from
 * filling the cards. Signing in widens the rows read from the watch's to the account's as well.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { BleState } from "#common/ble/ble_type.ts";
import { SleepDateType } from "#common/data/small_records.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { chain } from "#common/sleep/testing/sleep_rows.ts";
import { type HomeFixture, homeFixture, settle, userOwner, watchMac } from "./testing/home_fixture.ts";

tempDatabases("home-figures");

let fx: HomeFixture;
/**
 * Runs on through the whole file, so no two rows made by the helper below share an id.
 */
let rowId = 0;

/**
 * Takes the month from 1 to 12 and shifts it for Date: at(2025, 3, 12, 9, 30) is 12 March at 09:30
 * local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The timestamp columns hold microseconds, while getTime gives milliseconds: one second is
 * 1,000,000.
 */
const micros = (date: Date) => date.getTime() * 1000;

/** One row at `time`; the other columns as given. */
async function row(table: string, time: Date, values: Record<string, number | string>, mac = watchMac) {
  // Names and values line up because Object.keys and Object.values go through an object in the
  // same order. The names are written into the SQL, the values are bound.
  const columns = ["id", "timestamp", "mac", ...Object.keys(values)];
  await fx.db.rawInsert(
    `insert into ${table} (${columns.join(",")}) values (${columns.map(() => "?").join(",")})`,
    [`r${++rowId}`, micros(time), mac, ...Object.values(values)],
  );
}

describeInTimeZones(
  "today's figures",
  () => {
    beforeEach(async () => {
      fx = await homeFixture();
      // A Wednesday, in the week from Monday 10 to Sunday 16 March.
      fx.now = at(2025, 3, 12, 9, 30);
      fx.hub.bleState = BleState.disconnected;
    });
    afterEach(async () => {
      fx.controller.closeLifecycle();
      // Lets work still running in the background finish before the database under it is closed.
      await settle();
      await fx.db.close();
    });

    // Steps add up from 00:00 on: 100 + 400 = 500, 80 + 320 = 400 shown as 0.4, and 5 + 15 = 20.
    // The row of 23:59 the day before would show as 999 more steps.
    it("a download with no watch fills empty figures from today's rows, the 00:00 minute included", async () => {
      const midnight = at(2025, 3, 12);
      await row("step_history", midnight, {
        step_count: 100,
        distance: 80,
        calory: 5,
        date: midnight.getTime(),
      });
      await row("step_history", at(2025, 3, 12, 8), {
        step_count: 400,
        distance: 320,
        calory: 15,
        date: midnight.getTime(),
      });
      await row("step_history", at(2025, 3, 11, 23, 59), {
        step_count: 999,
        distance: 1,
        calory: 1,
        date: 1,
      });
      await row("blood_sugar_history", midnight, { blood_sugar: 5.6 });
      await row("temp_history", at(2025, 3, 12, 7), { tmp_handler: 3652 });
      // The latest reading wins and is divided by 100: 3600 gives 36.0, not the 36.52 of an hour
      // earlier.
      await row("temp_history", at(2025, 3, 12, 8), { tmp_handler: 3600 });
      await row("heart_history", at(2025, 3, 12, 8), { heart_rave_value: 72 });
      // A heart rate of 0 is no reading, so the 72 of 08:00 stands. The 150 further down is later
      // still, but belongs to another watch.
      await row("heart_history", at(2025, 3, 12, 9), { heart_rave_value: 0 });
      await row("bp_history", at(2025, 3, 12, 8), { ss: 120, fz: 80 });
      await row("heart_history", at(2025, 3, 12, 9, 10), { heart_rave_value: 150 }, "11:22:33:44:55:66");
      await fx.controller.netHealthDownloadSuccess();
      const c = fx.controller;
      expect([c.steps, c.distance, c.calorie]).toEqual([500, 0.4, 20]);
      expect([c.temp, c.heartRate, c.ss, c.fz, c.bloodSugar]).toEqual(["36.0", 72, 120, 80, "5.6"]);
    });

    it("figures already set stay, blood sugar is always replaced, and a connected watch changes nothing", async () => {
      await row("step_history", at(2025, 3, 12, 8), { step_count: 400, distance: 320, calory: 15, date: 1 });
      await row("temp_history", at(2025, 3, 12, 8), { tmp_handler: 3652 });
      await row("blood_sugar_history", at(2025, 3, 12, 8), { blood_sugar: 6.1 });
      const c = fx.controller;
      // Figures already set outrank the rows, so 5000 steps stay although the rows give 400. The
      // unset temperature is filled from 3652 once the watch is disconnected, and blood sugar goes
      // from 5.6 to 6.1.
      c.update({ steps: 5000, distance: 3.5, calorie: 200, bloodSugar: "5.6" });
      fx.hub.bleState = BleState.connected;
      await c.netHealthDownloadSuccess();
      expect([c.temp, c.bloodSugar]).toEqual(["", "5.6"]);
      fx.hub.bleState = BleState.disconnected;
      await c.netHealthDownloadSuccess();
      expect([c.steps, c.distance, c.calorie, c.temp, c.bloodSugar]).toEqual([
        5000,
        3.5,
        200,
        "36.52",
        "6.1",
      ]);
    });

    // Last night 23:20 to 05:21 (6 h 1 min, an awake stretch in it) and a nap of today, 6 h 41 min
    // in all as the sleep page totals them; the night before belongs to the day before.
    async function nights(mac: string) {
      await chain(fx.db, mac, at(2025, 3, 10, 23), [[300, 2]]);
      // 120 + 15 + 105 + 121 = 361 minutes, and with the 40 of the nap 401. The 300 minutes of the
      // earlier night must not be in the sum.
      await chain(fx.db, mac, at(2025, 3, 11, 23, 20), [
        [120, 1],
        [15, 4],
        [105, 2],
        [121, 3],
      ]);
      await chain(fx.db, mac, at(2025, 3, 12, 8), [[40, 131]]);
    }

    // Both cases expect 401; adding up the two owners' copies would give 802.
    it.each([
      { name: "a guest's watch rows", signedIn: false, owners: [watchMac], minutes: 401 },
      // The account's copies of the same samples count once.
      {
        name: "the account's and the watch's copies",
        signedIn: true,
        owners: [watchMac, userOwner],
        minutes: 401,
      },
    ])("a download with no watch gives the Sleep card the sleep page's total: $name", async (t) => {
      fx.signedIn = t.signedIn;
      for (const mac of t.owners) await nights(mac);
      await fx.controller.netHealthDownloadSuccess();
      expect(fx.controller.sleepTime).toBe(t.minutes);
    });

    it("the sleep a watch announced stays, and a connected watch's card is left to the watch", async () => {
      await nights(watchMac);
      // A value other than 0 counts as known and is kept, though the rows would give 401. After
      // the reset to 0 it is the connection that stops the filling.
      fx.controller.update({ sleepTime: 420 });
      await fx.controller.netHealthDownloadSuccess();
      expect(fx.controller.sleepTime).toBe(420);
      fx.controller.update({ sleepTime: 0 });
      fx.hub.bleState = BleState.connected;
      await fx.controller.netHealthDownloadSuccess();
      expect(fx.controller.sleepTime).toBe(0);
    });

    // No event is fired here, so the figures come from the start of the page: 120 + 241 = 361
    // minutes of sleep, or zeros while downloadEnded is false.
    it.each([
      {
        name: "after a download ended, the page's start fills the cards",
        ended: true,
        figures: [72, 97, 361],
      },
      { name: "before any download, the page's start waits for one", ended: false, figures: [0, 0, 0] },
    ])("$name", async ({ ended, figures }) => {
      fx.signedIn = true;
      fx.downloadEnded = ended;
      await row("heart_history", at(2025, 3, 12, 8), { heart_rave_value: 72 }, userOwner);
      await row("bo_history", at(2025, 3, 12, 8), { oxygen: 97 }, userOwner);
      await chain(fx.db, userOwner, at(2025, 3, 11, 23, 20), [
        [120, 1],
        [241, 2],
      ]);
      fx.controller.startLifecycle();
      fx.controller.readyLifecycle();
      await settle();
      const c = fx.controller;
      expect([c.heartRate, c.oxygen, c.sleepTime]).toEqual(figures);
    });

    it("the week's Viq: Monday 80 and Wednesday 95; signed in the account's copies count, each date once and its larger", async () => {
      const viq = (date: string, num: number, mac = watchMac) =>
        fx.db.rawInsert("insert into viq (id,date,mac,num) values (?,?,?,?)", [
          `${mac} ${date}`,
          date,
          mac,
          num,
        ]);
      await fx.controller.refreshViq();
      // A week without rows has a maximum of 1, not 0.
      expect([fx.controller.viqWeek, fx.controller.viqWeekMax]).toEqual([[0, 0, 0, 0, 0, 0, 0], 1]);
      await viq("2025-03-10", 80);
      await viq("2025-03-12", 95);
      // Signed out, the account's 99 for Tuesday is ignored, and the 99 below falls on the Sunday
      // of the week before. The maximum therefore stays 95.
      await viq("2025-03-11", 99, userOwner);
      await viq("2025-03-09", 99);
      await fx.controller.refreshViq();
      expect([fx.controller.viqWeek, fx.controller.viqWeekMax]).toEqual([[80, 0, 95, 0, 0, 0, 0], 95]);
      expect(fx.calls).toContain("setViqAlarm");
      await viq("2025-03-12", 90, userOwner);
      await viq("2025-03-10", 85, userOwner);
      // A date that is no date is left out, not read as some other day.
      await viq("2025-03-13 ", 100);
      fx.signedIn = true;
      await fx.controller.refreshViq();
      // Monday takes 85 over 80, Tuesday the account's 99, Wednesday 95 over 90. The entry of 100
      // with a space after its date would have raised the maximum to 100.
      expect([fx.controller.viqWeek, fx.controller.viqWeekMax]).toEqual([[85, 99, 95, 0, 0, 0, 0], 99]);
    });

    it("a download fills today's Viq with the larger of the watch's and the account's rows", async () => {
      const viq = (mac: string, num: number) =>
        fx.db.rawInsert("insert or replace into viq (id,date,mac,num) values (?,?,?,?)", [
          `${mac} 2025-03-12`,
          "2025-03-12",
          mac,
          num,
        ]);
      await viq(watchMac, 71);
      await viq(userOwner, 64);
      fx.signedIn = true;
      await fx.controller.netHealthDownloadSuccess();
      expect(fx.controller.viq).toBe(71);
      // Put back to 0 so that the next download fills it again; signed out, the account's 88 is
      // then passed over for the watch's 71.
      fx.controller.update({ viq: 0 });
      fx.signedIn = false;
      await viq(userOwner, 88);
      await fx.controller.netHealthDownloadSuccess();
      expect(fx.controller.viq).toBe(71);
    });

    it("the last workout's calories reach the card through a reading", async () => {
      // getLastSport hands its result over as an event, so the listeners must be there first. The
      // row with the later date, 2, supplies the 245.
      fx.controller.startLifecycle();
      await fx.db.rawInsert(
        "insert into health_history (id,date,mac,calory) values ('a',1,?,120),('b',2,?,245)",
        [watchMac, watchMac],
      );
      await fx.controller.getLastSport();
      await settle();
      expect(fx.controller.lastCalorie).toBe("245");
    });
  },
  calendarTimeZones,
);

describeInTimeZones(
  "the sleep-report label",
  () => {
    beforeEach(async () => {
      fx = await homeFixture();
      fx.signedIn = true;
    });
    afterEach(async () => {
      fx.controller.closeLifecycle();
      await fx.db.close();
    });

    // A segment from `time` of `minutes`, ending the night.
    const segment = (time: Date, mac = watchMac, minutes = 30) =>
      row("sleep_history", time, { offset_minute: minutes, sleep_status: 1 }, mac);

    // The dates are functions, so that they are built while the test runs and not with the table.
    // 10 March 2025 is a Monday and announces the week from 3 March; 1 March announces the month
    // from 1 February.
    it.each([
      {
        name: "Monday after the spring change",
        now: () => at(2025, 3, 10, 8),
        // 02:00 does not exist on this day in New York, where the clock jumps to 03:00, and Date
        // moves the time on to 03:00.
        night: () => at(2025, 3, 9, 2),
        type: SleepDateType.weekly,
        first: () => at(2025, 3, 3),
      },
      {
        name: "Monday, first night of the week",
        now: () => at(2025, 3, 10, 8),
        // Midnight at the start of the week is already inside the range.
        night: () => at(2025, 3, 3, 0),
        type: SleepDateType.weekly,
        first: () => at(2025, 3, 3),
      },
      {
        name: "1 March, last of February",
        now: () => at(2025, 3, 1, 8),
        night: () => at(2025, 2, 28, 23),
        type: SleepDateType.monthly,
        first: () => at(2025, 2, 1),
      },
    ])("$name announces the report", async ({ now, night, type, first }) => {
      fx.now = now();
      await segment(night());
      await fx.controller.checkHasAiSleep();
      const c = fx.controller;
      expect([c.sleepDateType, c.sleepPushHaveRead, c.sleepPushDate.getTime()]).toEqual([
        type,
        false,
        first().getTime(),
      ]);
    });

    // 2 March 23:59 is a minute too early, and 10 March 00:00 is already past the end of the
    // range. The night of 5 March would fit, but belongs to another watch.
    it.each([
      { name: "another watch's night", mac: "11:22:33:44:55:66", night: () => at(2025, 3, 5, 2) },
      { name: "a night of the week before", mac: watchMac, night: () => at(2025, 3, 2, 23, 59) },
      { name: "tonight", mac: watchMac, night: () => at(2025, 3, 10, 0) },
    ])("on a Monday, $name shows no label", async ({ mac, night }) => {
      fx.now = at(2025, 3, 10, 8);
      await segment(night(), mac);
      await fx.controller.checkHasAiSleep();
      expect([fx.controller.sleepDateType, fx.controller.sleepPushHaveRead]).toEqual([
        SleepDateType.none,
        true,
      ]);
    });

    it("a segment followed by another is not a night's end", async () => {
      const start = at(2025, 3, 5, 2);
      expect(await fx.controller.checkHasSleepInfoByDate(at(2025, 3, 3), at(2025, 3, 9))).toBe(false);
      await segment(start);
      await segment(new Date(start.getTime() + 30 * 60_000));
      await fx.db.rawDelete("delete from sleep_history where timestamp = ?", [
        micros(new Date(start.getTime() + 30 * 60_000)),
      ]);
      expect(await fx.controller.checkHasSleepInfoByDate(at(2025, 3, 3), at(2025, 3, 9))).toBe(true);
    });

    it("a report read today only marks the label read; signed out nothing is checked", async () => {
      fx.now = at(2025, 3, 10, 8);
      await segment(at(2025, 3, 5, 2));
      fx.controller.update({ sleepPushHaveRead: false, sleepDateType: SleepDateType.weekly });
      // Today's date in this preference means the report was read today. The night inserted above
      // would otherwise be enough to announce it.
      await fx.prefs.setString("last_sleep_push_have_read", "2025-03-10");
      await fx.controller.checkHasAiSleep();
      expect([fx.controller.sleepDateType, fx.controller.sleepPushHaveRead]).toEqual([
        SleepDateType.weekly,
        true,
      ]);
      fx.signedIn = false;
      fx.controller.update({ sleepPushHaveRead: false });
      await fx.controller.checkHasAiSleep();
      expect(fx.controller.sleepPushHaveRead).toBe(false);
    });

    it("tapping the label opens the announced report", async () => {
      fx.controller.update({ sleepDateType: SleepDateType.weekly, sleepPushDate: at(2025, 3, 3) });
      await fx.controller.onSleepPushTap();
      // Matches the route and the report type and leaves the arguments after them open.
      expect(fx.calls[0]).toMatch(/^toNamed \/home\/sleep-history \{"sleepDateType":"weekly"/);
    });
  },
  calendarTimeZones,
);
