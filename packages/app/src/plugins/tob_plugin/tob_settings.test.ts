/*
 * Runs the settings class against a real app database, with a map in place of the preference store
 * and a channel that records each request instead of sending it. A test builds its own set through
 * setup, calls a method, then compares the recorded requests with the exact list it expects, so an
 * extra, missing or reordered request fails it. Alarms and do-not-disturb are also checked for
 * what stays on the phone, since both are stored before the watch is told. Naming a method as
 * failing makes the channel reject it, which shows what has already happened by then.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NotDisturb } from "#common/data/not_disturb.ts";
import { Alarm } from "#common/db/alarm.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { AppLocale } from "#l10n/locale_name.ts";
import { TobSettings, tobAllDayNotDisturbKey } from "./tob_settings.ts";

const databases = tempDatabases("tob-settings");
let db: SqlDatabase;
// The handle is assigned before each test, so setup must be called inside a test; called while the
// suites are being declared, it would capture an undefined db.
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
});
afterEach(async () => {
  await db.close();
});

interface Call {
  readonly method: string;
  readonly args: Record<string, unknown> | undefined;
}

/** The concern over the app database, an in-memory preference store and a recording channel. */
function setup(options: { fail?: string; locale?: AppLocale } = {}) {
  const calls: Call[] = [];
  // A key that was never set reads as undefined, which the settings turn into false.
  const stored = new Map<string, boolean>();
  const settings = new TobSettings(
    {},
    {
      channel: {
        async invokeMethod(method, args) {
          // Recorded before the possible throw, so a refused request still shows in calls; the
          // all-day test depends on this order.
          calls.push({ method, args });
          // Thrown inside an async function, so the caller gets a rejected promise. Without a fail
          // option the comparison is with undefined and no method matches.
          if (method === options.fail) throw new Error(`${method} refused`);
          return null;
        },
      },
      database: { db },
      prefs: () => ({
        getBool: (key) => stored.get(key),
        setBool: async (key, value) => {
          stored.set(key, value);
          return true;
        },
      }),
      locale: () => options.locale ?? { languageCode: "en" },
    },
  );
  return { settings, calls, stored };
}

function alarm(on: boolean, hour: number, minute: number, weeks: boolean[]): Alarm {
  const row = new Alarm();
  // Filled in the form of a table row, with on_off as 1 or 0 and weeks as JSON text. toJson gives
  // a boolean and an array instead, which is why the expectations below differ from this input.
  row.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
  return row;
}

/**
 * Seven flags with Sunday at index 0, so Monday to Friday are indexes 1 to 5.
 */
const weekdays = [false, true, true, true, true, true, false];
const sundays = [true, false, false, false, false, false, false];

describe("TobSettings: alarms", () => {
  it("replaces the table, then clears and sets the watch's alarms", async () => {
    const t = setup();
    // This first list exists to be replaced: if the delete were dropped, its 9:00 alarm would
    // still come back from getClocks below.
    await t.settings.setClock([alarm(true, 9, 0, sundays)]);
    await t.settings.setClock([alarm(true, 7, 30, weekdays), alarm(false, 22, 5, sundays)]);

    // Each setClock sends two requests, so skipping two leaves only those of the second call.
    expect(t.calls.slice(2)).toEqual([
      { method: "cleanClock", args: undefined },
      {
        method: "setClocks",
        args: {
          alarms: [
            { on_off: true, alarm_hour: 7, alarm_minute: 30, weeks: weekdays },
            { on_off: false, alarm_hour: 22, alarm_minute: 5, weeks: sundays },
          ],
        },
      },
    ]);
    // Rows are read by rowid, so the alarms return in the order they were inserted, not by time of
    // day.
    const read = await t.settings.getClocks();
    expect(read.map((a) => a.toJson())).toEqual([
      { on_off: true, alarm_hour: 7, alarm_minute: 30, weeks: weekdays },
      { on_off: false, alarm_hour: 22, alarm_minute: 5, weeks: sundays },
    ]);
    expect(t.calls.filter((c) => c.method !== "cleanClock" && c.method !== "setClocks")).toEqual([]);
  });

  it("keeps the new list in the table when the watch refuses it", async () => {
    const t = setup({ fail: "setClocks" });
    // The refusal hits the last step: the table is committed and cleanClock has gone out by then,
    // so the 6:45 alarm stays stored.
    await expect(t.settings.setClock([alarm(true, 6, 45, weekdays)])).rejects.toThrow("setClocks refused");
    expect((await t.settings.getClocks()).map((a) => a.alarmHour)).toEqual([6]);
  });
});

describe("TobSettings: do-not-disturb", () => {
  // The last two arguments are the on switch and the all-day flag; here the setting is on with its
  // own times, 22:00 to 06:30.
  const tenToSix = new NotDisturb({ hour: 22, minute: 0 }, { hour: 6, minute: 30 }, true, false);

  it("stores the all-day flag first and sends 00:00 to 23:59 instead of the times", async () => {
    // Refusing the request proves the order: the flag can only be found in the store afterwards if
    // it was written before the send.
    const t = setup({ fail: "setDoNotDisturbCmd" });
    const allDay = new NotDisturb(tenToSix.startTime, tenToSix.endTime, true, true);
    await expect(t.settings.setDisturbSetting(allDay)).rejects.toThrow();
    expect(t.stored.get(tobAllDayNotDisturbKey)).toBe(true);
    expect(t.calls).toEqual([
      { method: "setDoNotDisturbCmd", args: { OnOff: true, startTime: "00:00", endTime: "23:59" } },
    ]);
  });

  it("reads a later watch report back with the stored flag", async () => {
    const t = setup();
    expect(t.settings.getDisturbAllDayOnOff()).toBe(false);
    await t.settings.setDisturbSetting(new NotDisturb(tenToSix.startTime, tenToSix.endTime, true, true));
    const report = { OnOff: true, startTime: "00:00", endTime: "23:59" };
    // The report carries no all-day field, so the stored flag has to be passed in beside it.
    const read = NotDisturb.fromTob(report, t.settings.getDisturbAllDayOnOff());
    expect(read.allDay).toBe(true);

    await t.settings.setDisturbSetting(tenToSix);
    expect(t.calls.at(-1)?.args).toEqual({ OnOff: true, startTime: "22:00", endTime: "06:30" });
    // The very same report now reads as not all-day, because storing the timed setting cleared the
    // flag.
    expect(NotDisturb.fromTob(report, t.settings.getDisturbAllDayOnOff()).allDay).toBe(false);
  });

  it("only asks for the setting", async () => {
    const t = setup();
    expect(await t.settings.getDisturbSetting()).toBeUndefined();
    expect(t.calls).toEqual([{ method: "getDoNotDisturbCmd", args: undefined }]);
  });
});

describe("TobSettings: requests and their arguments", () => {
  // Each row holds a label, the call to make and the complete list of requests expected, so an
  // empty list asserts that nothing is sent. The unit rows show the inversion: 1 - 1 gives 0 and 1
  // - 0 gives 1.
  it.each<[string, (s: TobSettings) => Promise<unknown>, Call[]]>([
    ["setTime", (s) => s.setTime(), [{ method: "setTime", args: undefined }]],
    ["findDevice(true)", (s) => s.findDevice(true), [{ method: "findDevice", args: undefined }]],
    ["findDevice(false) sends nothing", (s) => s.findDevice(false), []],
    ["openCamera", (s) => s.openCamera(), [{ method: "setCameraViewOnOff", args: { onOff: 1 } }]],
    ["closeCamera", (s) => s.closeCamera(), [{ method: "setCameraViewOnOff", args: { onOff: 0 } }]],
    ["endCall", (s) => s.endCall(), [{ method: "endCall", args: undefined }]],
    ["12-hour format", (s) => s.setTimeFormat(true), [{ method: "setHourSelect", args: { type: 1 } }]],
    ["24-hour format", (s) => s.setTimeFormat(false), [{ method: "setHourSelect", args: { type: 0 } }]],
    ["raise to wake", (s) => s.setUpHandler(true), [{ method: "setWristOnOff", args: { onOff: true } }]],
    [
      "timed heart test",
      (s) => s.setTimingHrTest(false),
      [{ method: "setTimingHrTest", args: { heartOpen: false } }],
    ],
    [
      "km and Celsius are the watch's 0",
      (s) => s.setUnit({ unit: 1, tempUnit: 1 }),
      [{ method: "setUnit", args: { unit: 0, unitTemp: 0 } }],
    ],
    [
      "miles and Fahrenheit are the watch's 1",
      (s) => s.setUnit({ unit: 0, tempUnit: 0 }),
      [{ method: "setUnit", args: { unit: 1, unitTemp: 1 } }],
    ],
    [
      "goals from the app settings",
      (s) => s.setGoalsData({ goalStep: 8000, goalDistance: 6.5, goalHeat: 300 }),
      [{ method: "setSportTarget", args: { targetStep: 8000, targetMileage: 6.5, targetCalorie: 300 } }],
    ],
    [
      "a forwarded notification",
      (s) => s.sendMsg("com.whatsapp", "Ann", "hello"),
      [{ method: "sendNotify", args: { type: "WhatApp", msgText: "hello", title: "Ann" } }],
    ],
  ])("%s", async (_label, run, expected) => {
    const t = setup();
    await run(t.settings);
    expect(t.calls).toEqual(expected);
  });

  // Stride is height times 415 for sex 0, or 413 otherwise, over 1000 and cut to a whole number:
  // 200 gives 83 for the first and 82.6, so 82, for the second. It is taken from the height before
  // that is cut: 175.9 gives 72.6, so 72. Weight is cut as well, not rounded, so 71.8 becomes 71.
  it.each([
    { sex: 0, height: 200, weight: 71.8, sent: { weight: 71, age: 40, height: 200, stride: 83 } },
    { sex: 1, height: 200, weight: 71.8, sent: { weight: 71, age: 40, height: 200, stride: 82 } },
    { sex: 1, height: 175.9, weight: 60, sent: { weight: 60, age: 40, height: 175, stride: 72 } },
  ])("a user of sex $sex, $height cm gets stride $sent.stride", async ({ sex, height, weight, sent }) => {
    const t = setup();
    await t.settings.setUserInfo({ sex, height, weight, age: 40 });
    expect(t.calls).toEqual([{ method: "setUserInfo", args: sent }]);
  });

  it("sends the language of the locale the app is shown in", async () => {
    // The locale is injected here, so the code sent does not depend on the app's own locale.
    const t = setup({ locale: { languageCode: "pl", countryCode: "PL" } });
    await t.settings.setLanguage();
    expect(t.calls).toEqual([{ method: "setLanguage", args: { language: 9 } }]);
  });

  it("passes a channel failure to the caller", async () => {
    const t = setup({ fail: "getSedentaryInfo" });
    await expect(t.settings.getLongSit()).rejects.toThrow("getSedentaryInfo refused");
  });
});
