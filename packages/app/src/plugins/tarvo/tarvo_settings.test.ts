/*
 * Runs the watch settings against a fake SDK and a fake host and checks what goes out, what comes
 * back and in which order. Each test builds a fresh set with `setUp`, puts replies or failures in
 * `answers` under the SDK call's name, runs a settings method, and then looks at `sent` or at the
 * host. The fake host stands for the plugin's shared records: the settings read and replace
 * `screen` and `perferences` on it, so a test may change them between calls. Many cases use values
 * that no default could produce, so that a field lost on the way shows up.
 */
import {
  alarm_type,
  clone,
  create,
  disp_status,
  health_type,
  message_remind_type,
  music_status,
  protocol_alarm_inquire_replySchema,
  protocol_disturb_inquire_replySchema,
  protocol_drink_water_inquire_replySchema,
  protocol_perferencesSchema,
  protocol_screen_brightness_inquire_replySchema,
  protocol_screen_night_auto_adjustSchema,
  protocol_set_alarm_itemSchema,
  protocol_set_disturb_itemSchema,
  protocol_world_time_inquire_replySchema,
  protocol_world_time_itemSchema,
  utf8Bytes,
  utf8Text,
} from "@palvinor/tarvo-sdk";
import { describe, expect, it, vi } from "vitest";
import { tarvoItemOf } from "#common/data/alarm_conversions.ts";
import { DrinkWater } from "#common/data/drink_water.ts";
import { LongSit } from "#common/data/long_sit.ts";
import { Music } from "#common/data/music.ts";
import { NotDisturb } from "#common/data/not_disturb.ts";
import { System } from "#common/data/system.ts";
import { TarvoScreen } from "#common/data/tarvo_screen.ts";
import { getDefaultWorldClocks, WorldClock } from "#common/data/world_clock.ts";
import { Alarm } from "#common/db/alarm.ts";
import { LocalContact } from "#common/db/local_contact.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { S } from "../../generated/l10n.ts";
import { TarvoSdkFailure } from "./tarvo_completion.ts";
import { TarvoSettings, type TarvoSettingsDeps, type TarvoSettingsHost } from "./tarvo_settings.ts";

type Answer = { reply?: unknown } | { fail: string };

/**
 * The facade and the command set as the settings see them: each call records its arguments (the
 * two trailing callbacks taken off) and answers as told, success without a reply unless told.
 */
function fakeSdk() {
  // One list serves both the facade and the command set, so it also shows the order of calls
  // across the two.
  const sent: { op: string; args: unknown[] }[] = [];
  // An answer stays in force for later calls of the same name until a test sets another.
  const answers = new Map<string, Answer>();
  // The proxy turns whatever method name is read into a recording function, so a call needs no
  // stub of its own.
  const side = () =>
    new Proxy(
      {},
      {
        get:
          (_target, op: string) =>
          async (...args: unknown[]) => {
            // The settings pass `ok` and then `fail` last, so `fail` comes off first. What remains
            // is the real input: a read such as `getAlarm` is recorded with an empty list.
            const fail = args.pop() as (text: string) => void;
            const ok = args.pop() as (reply?: unknown) => void;
            // Recorded before the answer is given, so a call told to fail still counts as sent.
            sent.push({ op, args });
            // Without an entry the call succeeds with `undefined`, which is enough for sends. A
            // read that unpacks its reply needs an answer set first.
            const answer = answers.get(op) ?? {};
            if ("fail" in answer) fail(answer.fail);
            else ok(answer.reply);
          },
      },
    );
  const deps = {
    facade: side() as TarvoSettingsDeps["facade"],
    command: side() as TarvoSettingsDeps["command"],
  };
  // Gives one argument list per call. That is why tests unpack twice: `[[items]]` is the first
  // argument of the one call made.
  const argsOf = (op: string) => sent.filter((s) => s.op === op).map((s) => s.args);
  return { deps, sent, answers, argsOf };
}

const emptyScreen = () => TarvoScreen.fromReply(create(protocol_screen_brightness_inquire_replySchema));

function fakeHost() {
  const calls: string[] = [];
  const userSends: { is12hourFormat: number; distUnit: number }[] = [];
  // `linkDrops` is left out here; the settings count that as 0, so a screen read stays current
  // until a test sets the field.
  const host: TarvoSettingsHost = {
    screen: emptyScreen(),
    perferences: create(protocol_perferencesSchema, { distUnit: 1, is12hourFormat: 1 }),
    setSystemGoals: () => calls.push("goals"),
    // As the sync concern does: the units from the app's settings, the time format left alone.
    setSystemPerferences: async () => {
      calls.push("units");
      // Changes a copy and then swaps it in, so the old record keeps its values and
      // `is12hourFormat` carries over to the new one.
      const next = clone(protocol_perferencesSchema, host.perferences);
      next.distUnit = 2;
      host.perferences = next;
    },
    setUserInfo: async () => {
      calls.push("user");
      // Copies the values at the moment of the send, so a test can tell whether the units were
      // already in place by then.
      userSends.push({
        is12hourFormat: host.perferences.is12hourFormat,
        distUnit: host.perferences.distUnit,
      });
    },
  };
  return { host, calls, userSends };
}

/**
 * `extra` is spread last and so can add the clock list or the time. The returned `host` is the
 * very object the settings hold, so assigning `t.host.screen` changes what they send next.
 */
function setUp(extra: Partial<TarvoSettingsDeps> = {}) {
  const sdk = fakeSdk();
  const h = fakeHost();
  const settings = new TarvoSettings(h.host, { ...sdk.deps, ...extra });
  return { ...sdk, ...h, settings };
}

/**
 * The app's week starts on Sunday at index 0, the watch's on Monday.
 */
const sundayOnly = [true, false, false, false, false, false, false];
const mondayOnly = [false, true, false, false, false, false, false];

/**
 * Fills the row with stored column values: the switch as 1 or 0 and the weekdays as JSON text.
 */
function alarmRow(weeks: boolean[], on = true, hour = 7, minute = 30): Alarm {
  const row = new Alarm();
  row.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
  return row;
}

describe("alarms", () => {
  // The days shift by one place between the two week orders: Sunday moves from index 0 to 6,
  // Monday from 1 to 0, and Saturday from 6 to 5.
  it.each([
    ["Sunday only goes last", sundayOnly, [false, false, false, false, false, false, true]],
    ["Monday only goes first", mondayOnly, [true, false, false, false, false, false, false]],
    ["weekdays", [false, true, true, true, true, true, false], [true, true, true, true, true, false, false]],
  ])("%s on the watch and reads back the same", async (_label, weeks, repeat) => {
    const t = setUp();
    await t.settings.setClock([alarmRow(weeks)]);
    const [[items, names]] = t.argsOf("setAlarm") as [[{ repeat: boolean[] }[], unknown[]]];
    expect(items[0]?.repeat).toEqual(repeat);
    expect(names).toEqual([]);

    // The items just sent come back as the watch's reply, so the two conversions must undo each
    // other.
    t.answers.set("getAlarm", { reply: create(protocol_alarm_inquire_replySchema, { alarmItem: items }) });
    const [read] = await t.settings.getClocks();
    expect(read?.toJson()).toEqual({ on_off: true, alarm_hour: 7, alarm_minute: 30, weeks });
  });

  it("numbers the alarms by position; a new one goes shown as get-up, the watch's keeps its own fields", async () => {
    const t = setUp();
    // These fields differ from what a new alarm gets, so any that were reset rather than kept
    // would fail the check below.
    const watchItem = create(protocol_set_alarm_itemSchema, {
      alarmId: 5,
      dispStatus: disp_status.DISP_OFF,
      type: alarm_type.GET_UP + 1,
      hour: 6,
      minute: 0,
      switchFlag: true,
      repeat: Array(7).fill(false),
      laterRemindSwitchFlag: true,
      laterRemindRepeatTimes: 3,
      laterRemindMin: 10,
      vibrateOnOff: true,
      name: utf8Bytes("Gym"),
    });
    t.answers.set("getAlarm", {
      reply: create(protocol_alarm_inquire_replySchema, { alarmItem: [watchItem] }),
    });
    const [fromWatch] = await t.settings.getClocks();
    if (fromWatch === undefined) throw new Error("no alarm read");
    // Only the hour and the switch are edited; everything else must come from the item kept with
    // the row.
    fromWatch.alarmHour = 8;
    fromWatch.onOff = false;

    // The row read from the watch now stands second, so it goes out as alarm 1 although the watch
    // had reported it as 5.
    await t.settings.setClock([alarmRow(sundayOnly), fromWatch]);
    const [[items]] = t.argsOf("setAlarm") as [[(typeof watchItem)[]]];
    expect(items.map((i) => i.alarmId)).toEqual([0, 1]);
    // This row was never read from the watch, so it has no item to keep and gets the values of a
    // new alarm.
    expect(items[0]).toMatchObject({ dispStatus: disp_status.DISP_ON, type: alarm_type.GET_UP, hour: 7 });
    expect(items[1]).toMatchObject({
      dispStatus: disp_status.DISP_OFF,
      type: alarm_type.GET_UP + 1,
      hour: 8,
      switchFlag: false,
      laterRemindSwitchFlag: true,
      laterRemindRepeatTimes: 3,
      laterRemindMin: 10,
      vibrateOnOff: true,
      name: utf8Bytes("Gym"),
    });
    // The item kept with the row is what the watch reported, not what went out.
    expect(tarvoItemOf(fromWatch)).toMatchObject({ alarmId: 5, hour: 6, switchFlag: true });
  });

  // The watch's flags count from Monday, so `[true, true]` lands on indexes 1 and 2 of the app's
  // week. With eight flags the seventh is Sunday, index 0, and the eighth has no day.
  it.each([
    ["no flags", [], [false, false, false, false, false, false, false]],
    ["Monday and Tuesday only", [true, true], [false, true, true, false, false, false, false]],
    [
      "eight flags: the eighth is ignored",
      [false, false, false, false, false, false, true, true],
      sundayOnly,
    ],
  ])("a watch item with %s reads the missing days as off", async (_label, repeat, weeks) => {
    const t = setUp();
    const item = create(protocol_set_alarm_itemSchema, { hour: 5, minute: 5, repeat });
    t.answers.set("getAlarm", { reply: create(protocol_alarm_inquire_replySchema, { alarmItem: [item] }) });
    const [read] = await t.settings.getClocks();
    expect(read?.weeks).toEqual(weeks);
  });

  it("an empty list clears the watch's alarms", async () => {
    const t = setUp();
    await t.settings.setClock([]);
    // One call did go out, with an empty item list and an empty name list; an empty input is not
    // skipped.
    expect(t.argsOf("setAlarm")).toEqual([[[], []]]);
  });
});

describeInTimeZones("world clocks", () => {
  // Two instants at noon UTC, on either side of the summer-time changes: London is at 0 minutes in
  // the first and 60 in the second.
  const winter = new Date("2026-01-15T12:00:00Z");
  const summer = new Date("2026-07-15T12:00:00Z");
  const standard = () => getDefaultWorldClocks({ isQuorvelKWA10: false });

  // Fixes the time as well as the clock list, since the offset sent is the one valid at that
  // instant. Returns name and offset pairs in the order sent.
  async function sentFor(ids: number[], now: Date, clocks: () => readonly WorldClock[] = standard) {
    const t = setUp({ worldClocks: clocks, now: () => now });
    await t.settings.setWorldClocks(ids);
    const [[items]] = t.argsOf("setWorldTime") as [[{ cityName: Uint8Array; offestMin: number }[]]];
    return items.map((i) => [utf8Text(i.cityName), i.offestMin]);
  }

  // Offsets are minutes east of UTC: -6 hours is -360, 5.5 hours is 330, and Sydney's 11 hours in
  // January is 660. The settings filter the built-in list by the wanted ids, which is why 999
  // drops out and `[9, 3]` still sends London first.
  it.each([
    ["London in winter; unknown ids ignored", [3, 999], winter, [["London", 0]]],
    ["London in summer time", [3], summer, [["London", 60]]],
    ["Mexico City, no zone: the fixed -6 h", [27], summer, [["Mexico City", -360]]],
    ["Mumbai through Asia/Kolkata", [8], winter, [["Mumbai", 330]]],
    ["Sydney in the southern summer", [9], winter, [["Sydney", 660]]],
    [
      "built-in order, not the caller's",
      [9, 3],
      winter,
      [
        ["London", 0],
        ["Sydney", 660],
      ],
    ],
  ])("%s", async (_label, ids, now, expected) => {
    expect(await sentFor(ids, now)).toEqual(expected);
  });

  // The July date is what proves the fallback: German summer time would give 120 minutes, the
  // fixed one hour gives 60.
  it("a zone the database does not know falls back to the fixed offset", async () => {
    const clocks = () => [new WorldClock(31, "Munich", 1, 0, "Germany/munich")];
    expect(await sentFor([31], summer, clocks)).toEqual([["Munich", 60]]);
  });

  it("reads the watch's city names back as ids, in the built-in order, in the current language", async () => {
    let texts: S = S.current;
    // The function reads `texts` anew at each call, so reassigning the variable below acts like a
    // change of language on the same settings object.
    const t = setUp({ worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: false }, texts) });
    // Tokyo stands before London here, yet the ids come back as 3 and 6. Atlantis is in no list,
    // and Londres matches only once the language has changed.
    const names = ["Tokyo", "London", "Atlantis", "Londres"];
    t.answers.set("getWorldTime", {
      reply: create(protocol_world_time_inquire_replySchema, {
        worldTimeItem: names.map((n) => create(protocol_world_time_itemSchema, { cityName: utf8Bytes(n) })),
      }),
    });
    expect(await t.settings.getWorldClocks()).toEqual([3, 6]);
    // The new object inherits the other texts and replaces two. London is now found through
    // "Londres", while "Tokyo" no longer equals "Tōkyō", so id 6 disappears.
    texts = Object.create(S.current, { text_london: { value: "Londres" }, text_tokyo: { value: "Tōkyō" } });
    expect(await t.settings.getWorldClocks()).toEqual([3]);
  });
});

describe("reminders", () => {
  const at = (hour: number, minute: number) => ({ hour, minute });

  // All day overrides the stored 22:00-07:00 period and turns the item on although the period
  // itself is off. A night period goes out with its end before its start, unchanged. When off, the
  // hours are still sent but no weekday is set.
  it.each([
    [
      "all day, period off: 00:00-23:59 on",
      new NotDisturb(at(22, 0), at(7, 0), false, true),
      {
        startHour: 0,
        startMinute: 0,
        endHour: 23,
        endMinute: 59,
        switchFlag: true,
        repeat: Array(7).fill(true),
      },
    ],
    [
      "a night period",
      new NotDisturb(at(22, 30), at(7, 15), true, false),
      {
        startHour: 22,
        startMinute: 30,
        endHour: 7,
        endMinute: 15,
        switchFlag: true,
        repeat: Array(7).fill(true),
      },
    ],
    [
      "off",
      new NotDisturb(at(22, 0), at(7, 0), false, false),
      { startHour: 22, endHour: 7, switchFlag: false, repeat: Array(7).fill(false) },
    ],
  ])("do-not-disturb %s", async (_label, setting, item) => {
    const t = setUp();
    await t.settings.setDisturbSetting(setting);
    const [[operate]] = t.argsOf("setDisturb") as [
      [{ num: number; disturbOnOff: boolean; disturbItem: unknown[] }],
    ];
    // The outer switch stays true even for the "off" case; on or off is carried by the item's
    // `switchFlag`.
    expect(operate).toMatchObject({ num: 1, disturbOnOff: true });
    expect(operate.disturbItem).toEqual([expect.objectContaining({ disturbId: 1, ...item })]);
  });

  // Only 00:00-23:59 with the switch on reads as all day, and then the period flag is true as
  // well. An all-day setting sent with its period off therefore does not read back identically:
  // its hours become 00:00-23:59 and its period flag true.
  it.each([
    ["00:00-23:59 on is all day", [0, 0, 23, 59, true], new NotDisturb(at(0, 0), at(23, 59), true, true)],
    ["22:00-07:00 on is a period", [22, 0, 7, 0, true], new NotDisturb(at(22, 0), at(7, 0), true, false)],
    [
      "00:00-23:59 off is not all day",
      [0, 0, 23, 59, false],
      new NotDisturb(at(0, 0), at(23, 59), false, false),
    ],
  ] as const)("a disturb reply: %s", async (_label, [sh, sm, eh, em, on], expected) => {
    const t = setUp();
    const item = create(protocol_set_disturb_itemSchema, {
      startHour: sh,
      startMinute: sm,
      endHour: eh,
      endMinute: em,
      switchFlag: on,
    });
    t.answers.set("getDisturb", {
      reply: create(protocol_disturb_inquire_replySchema, { disturbItem: [item] }),
    });
    expect(await t.settings.getDisturbSetting()).toEqual(expected);
  });

  it("sends the long-sit period without its interval and always reads the interval back as 1", async () => {
    const t = setUp();
    await t.settings.setLongSit(new LongSit(true, at(9, 0), at(18, 30), 45));
    const [[remind]] = t.argsOf("setStanding") as [[Record<string, unknown>]];
    expect(remind).toMatchObject({ switchFlag: true, startHour: 9, endHour: 18, endMinute: 30 });
    // 45 occurs in no other value of this setting, so searching all values is enough to show that
    // the interval is absent.
    expect(Object.values(remind)).not.toContain(45);
    t.answers.set("getStanding", { reply: { standingRemind: remind } });
    expect((await t.settings.getLongSit()).interval).toBe(1);
  });

  it("sends and reads the drink reminder with its interval", async () => {
    const t = setUp();
    await t.settings.setDrinkWater(new DrinkWater(true, at(8, 0), at(20, 0), 90));
    const [[operate]] = t.argsOf("setWater") as [[Record<string, unknown>]];
    // The operate and the reply share these field names, so one object serves as the expected send
    // and as the watch's answer.
    const fields = {
      switchFlag: true,
      startHour: 8,
      startMinute: 0,
      endHour: 20,
      endMinute: 0,
      interval: 90,
    };
    expect(operate).toMatchObject(fields);
    t.answers.set("getWater", { reply: create(protocol_drink_water_inquire_replySchema, fields) });
    expect(await t.settings.getDrinkWater()).toEqual(new DrinkWater(true, at(8, 0), at(20, 0), 90));
  });

  // The first two fail through the SDK callback. The third is a successful answer that fails
  // later, while hour 24 is being converted; the same catch has to cover both stages.
  it.each([
    ["a silent or disconnected watch", { fail: "time out" }],
    ["an error reply", { fail: "code3" }],
    ["a reply out of range", { reply: create(protocol_drink_water_inquire_replySchema, { startHour: 24 }) }],
  ])("getDrinkWater never fails: %s reads as off, 00:00-00:00, interval 0", async (_label, answer) => {
    const t = setUp();
    t.answers.set("getWater", answer);
    expect(await t.settings.getDrinkWater()).toEqual(new DrinkWater(false, at(0, 0), at(0, 0), 0));
  });

  // `getDrinkWater` turns the same "time out" into a default; here the caller has to handle the
  // rejection.
  it("other reads fail with the SDK text", async () => {
    const t = setUp();
    t.answers.set("getDisturb", { fail: "time out" });
    await expect(t.settings.getDisturbSetting()).rejects.toEqual(new TarvoSdkFailure("time out"));
  });

  it("asks for heart-rate monitoring", async () => {
    const t = setUp();
    await t.settings.getHealthMonitor();
    expect(t.argsOf("getMonitor")).toEqual([[health_type.HEART_RATE]]);
  });
});

describe("screen", () => {
  const night = create(protocol_screen_night_auto_adjustSchema, {
    switchFlag: true,
    startHour: 22,
    nightLevel: 2,
  });

  it("a read replaces the record whole, and each send carries every field of it", async () => {
    const t = setUp();
    // Kept to compare identity: a read must put a new object on the host, not change the old one
    // in place.
    const before = t.host.screen;
    t.answers.set("getScreen", {
      reply: create(protocol_screen_brightness_inquire_replySchema, {
        level: 40,
        showInterval: 15,
        nightAutoAdjust: night,
        aodSwitchFlag: true,
        showIntervalOptions: [5, 15],
      }),
    });
    await t.settings.getScreenBrightness();
    expect(t.host.screen).not.toBe(before);

    // The page writes the level, then sends.
    const s = t.host.screen;
    // The page replaces the record too. Only the level goes from 40 to 60; the fifth argument,
    // raise-to-wake, is off so that the second send can turn it on.
    t.host.screen = new TarvoScreen(
      60,
      s.showInterval,
      s.nightAutoAdjust,
      s.aodSwitchFlag,
      false,
      s.aodTimeSetting,
    );
    await t.settings.setScreenBrightness();
    // The screen was read on this link, so no second read happens. A new read would bring back
    // level 40, and the 60 expected in both sends would be lost.
    await t.settings.setUpHandler(true);
    const sends = t.argsOf("setScreen").map(([operate]) => operate);
    expect(sends).toEqual([
      expect.objectContaining({
        level: 60,
        showInterval: 15,
        aodSwitchFlag: true,
        raiseWristSwitchFlag: false,
        levelFlag: true,
      }),
      expect.objectContaining({
        level: 60,
        showInterval: 15,
        aodSwitchFlag: true,
        raiseWristSwitchFlag: true,
        levelFlag: true,
      }),
    ]);
    for (const operate of sends)
      expect(operate).toMatchObject({ nightAutoAdjust: { switchFlag: true, nightLevel: 2 } });
  });

  it("raise-to-wake completes at once and a failed send does not reach the caller", async () => {
    const t = setUp();
    t.answers.set("getScreen", {
      reply: create(protocol_screen_brightness_inquire_replySchema, { level: 30 }),
    });
    t.answers.set("setScreen", { fail: "time out" });
    // Resolves although the send is going to fail, because the change runs on without being
    // awaited.
    await expect(t.settings.setUpHandler(true)).resolves.toBeUndefined();
    // No screen has been read yet, so a read goes first in the background and the send has to be
    // waited for.
    await vi.waitFor(() => expect(t.argsOf("setScreen")).toHaveLength(1));
    // The edited record is put on the host before it is sent, so it stays there even when the send
    // fails.
    expect(t.host.screen).toMatchObject({ level: 30, raiseWristSwitchFlag: true });
    await expect(t.settings.setScreenBrightness()).rejects.toEqual(new TarvoSdkFailure("time out"));
  });

  const watchScreen = () =>
    create(protocol_screen_brightness_inquire_replySchema, {
      level: 70,
      showInterval: 25,
      nightAutoAdjust: night,
    });
  // Builds an edit for `changeScreen` that sets the level and copies the rest, so the other values
  // in a send show which record it started from.
  const toLevel = (level: number) => (s: TarvoScreen) =>
    new TarvoScreen(
      level,
      s.showInterval,
      s.nightAutoAdjust,
      s.aodSwitchFlag,
      s.raiseWristSwitchFlag,
      s.aodTimeSetting,
    );

  it("a change before any read reads the watch's screen first and sends it with the change", async () => {
    const t = setUp();
    t.answers.set("getScreen", { reply: watchScreen() });
    await t.settings.changeScreen(toLevel(40));
    expect(t.sent.map((c) => c.op)).toEqual(["getScreen", "setScreen"]);
    // The interval of 25 can only come from the watch's reply; the host started with an empty
    // record.
    expect(t.argsOf("setScreen")).toEqual([
      [expect.objectContaining({ level: 40, showInterval: 25, nightAutoAdjust: night })],
    ]);
  });

  it("a change whose read fails sends nothing and fails", async () => {
    const t = setUp();
    t.answers.set("getScreen", { fail: "time out" });
    await expect(t.settings.changeScreen(toLevel(40))).rejects.toEqual(new TarvoSdkFailure("time out"));
    // The read is awaited before the edit, so its failure ends the change before the empty record
    // could overwrite the watch's settings.
    expect(t.argsOf("setScreen")).toEqual([]);
  });

  it.each([
    ["on the same link it is not read again", 0, ["getScreen", "setScreen"]],
    ["after the link dropped it is read again", 1, ["getScreen", "getScreen", "setScreen"]],
  ])("a read screen: %s", async (_label, drops, ops) => {
    const t = setUp();
    // The settings note this count at the read and later compare it for equality: 3 against 3
    // sends directly, 3 against 4 reads again.
    t.host.linkDrops = 3;
    t.answers.set("getScreen", { reply: watchScreen() });
    await t.settings.getScreenBrightness();
    t.host.linkDrops = 3 + drops;
    await t.settings.changeScreen(toLevel(50));
    expect(t.sent.map((c) => c.op)).toEqual(ops);
  });
});

describe("goals, units and time format", () => {
  // The last column is the code sent: 2 for the 12-hour clock, 1 for the 24-hour one.
  it.each([
    ["12-hour", true, 2],
    ["24-hour", false, 1],
  ])("the %s clock goes in is12hourFormat with the units, in one user send", async (_label, twelve, code) => {
    const t = setUp();
    // Starts from the opposite format, so the expected code can only come from the call.
    t.host.perferences = create(protocol_perferencesSchema, { distUnit: 1, is12hourFormat: twelve ? 1 : 2 });
    await t.settings.setTimeFormat(twelve);
    expect(t.calls).toEqual(["units", "user"]);
    // The distance unit started as 1, so a 2 in the snapshot shows the units were copied before
    // the user information went out.
    expect(t.userSends).toEqual([{ is12hourFormat: code, distUnit: 2 }]);
  });

  it.each([
    ["setGoalsData", (s: TarvoSettings) => s.setGoalsData(new System()), ["goals", "user"]],
    ["setUnit", (s: TarvoSettings) => s.setUnit(new System()), ["units", "user"]],
  ])("%s copies the app's settings before the user send", async (_label, run, calls) => {
    const t = setUp();
    await run(t.settings);
    expect(t.calls).toEqual(calls);
    // Neither method touches the time format; it goes out with the value the host already had.
    expect(t.userSends[0]?.is12hourFormat).toBe(1);
  });
});

/**
 * Accepts null so that rows with a missing name or number can be built.
 */
function contact(name: string | null, phone: string | null) {
  const row = new LocalContact();
  row.setData({ name, phone_number: phone });
  return row;
}

describe("contacts", () => {
  it.each([
    ["sendContacts", "setContacts"],
    ["sendSos", "setContactsSOS"],
  ] as const)("%s sends every contact whole and in order", async (method, op) => {
    const t = setUp();
    // Twelve entries show that the settings cut nothing off, and the "ë" checks that names survive
    // the trip through UTF-8 bytes.
    const many = Array.from({ length: 12 }, (_, i) => contact(`Zoë ${i}`, `+49 555 01${i}`));
    await t.settings[method](many);
    const [[items]] = t.argsOf(op) as [[{ contactName: Uint8Array; phoneNumber: Uint8Array }[]]];
    expect(items.map((i) => [utf8Text(i.contactName), utf8Text(i.phoneNumber)])).toEqual(
      many.map((_, i) => [`Zoë ${i}`, `+49 555 01${i}`]),
    );
  });

  // Null and the empty string both count as missing. The good contact placed first shows that the
  // list is checked as a whole: Bo is not sent either.
  it.each([
    ["no name", contact(null, "555")],
    ["no number", contact("Ana", "")],
  ])("a contact with %s fails the list before anything is sent", async (_label, bad) => {
    const t = setUp();
    await expect(t.settings.sendContacts([contact("Bo", "1"), bad])).rejects.toThrow(TypeError);
    await expect(t.settings.sendSos([bad])).rejects.toThrow(TypeError);
    expect(t.sent).toEqual([]);
  });
});

describe("music", () => {
  // Takes the position before the duration, while the `Music` constructor wants the duration
  // first. The 7 is the current volume, expected again in the message.
  const music = (playing: boolean, position: number, duration: number) =>
    new Music("Nina", "Señorita", "", "", playing, duration, position, "", 7, 15);

  // The position is sent as a share of 100, rounded down: 30 of 240 is 12.5 and goes as 12, 239 of
  // 240 is about 99.6 and goes as 99.
  it.each([
    ["30 of 240, playing", music(true, 30, 240), music_status.PLAY, 12],
    ["239 of 240, paused, fraction cut", music(false, 239, 240), music_status.PAUSE, 99],
    ["at the start", music(true, 0, 240), music_status.PLAY, 0],
  ])("%s", async (_label, state, status, curTime) => {
    const t = setUp();
    await t.settings.sendMusic(state);
    const [[operate]] = t.argsOf("setMusic") as [[Record<string, unknown>]];
    expect(operate).toMatchObject({ switchFlag: true, status, curTime, totalTime: 100, volume: 7 });
    expect(utf8Text(operate.musicName as Uint8Array)).toBe("Señorita");
    expect(utf8Text(operate.singerName as Uint8Array)).toBe("Nina");
  });

  // A share of a zero duration cannot be computed, so the method refuses before it builds a
  // message.
  it("a player without a duration sends nothing", async () => {
    const t = setUp();
    await expect(t.settings.sendMusic(music(true, 30, 0))).rejects.toThrow(RangeError);
    expect(t.sent).toEqual([]);
  });
});

describe("notices and calls", () => {
  // The app key picks the message type, and the type picks the call: the dialer's key goes through
  // the command set, the others through the facade. A key the table lacks still goes out, under
  // the catch-all type.
  it.each([
    ["the dialer's key", "com.number", "setCallReminder", undefined],
    ["the SMS key", "com.sms", "setMessageApp", message_remind_type.SMS],
    ["an e-mail app", "com.google.android.gm", "setMessageApp", message_remind_type.Email],
    ["a listed app", "com.whatsapp", "setMessageApp", message_remind_type.Whatsapp],
    ["an app the table lacks", "org.example.unknown", "setMessageApp", message_remind_type.OHTER],
  ])("%s (%s) goes by %s", async (_label, key, op, remindType) => {
    const t = setUp();
    await t.settings.sendMsg(key, "Ana", "On my way");
    expect(t.sent.map((s) => s.op)).toEqual([op]);
    const [[message]] = t.argsOf(op) as [[Record<string, unknown>]];
    // For a call reminder the title travels as the contact's name and the text as the phone
    // number; for a message they are the contact and the content.
    if (op === "setCallReminder") {
      expect(utf8Text(message.contactName as Uint8Array)).toBe("Ana");
      expect(utf8Text(message.phoneNumber as Uint8Array)).toBe("On my way");
    } else {
      expect(message).toMatchObject({ remindType });
      expect(utf8Text(message.contactText as Uint8Array)).toBe("Ana");
      // Both texts go as bytes, so they are decoded before comparing.
      expect(utf8Text(message.msgContent as Uint8Array)).toBe("On my way");
    }
  });

  // The last column holds the inputs without the callbacks. For `findDevice` only the first flag
  // follows the argument; the second stays true even when the ring is stopped.
  it.each([
    [
      "setCallSwitch turns call alerts on without delay",
      (s: TarvoSettings) => s.setCallSwitch(),
      "setCall",
      [0, true],
    ],
    ["endCall takes no input", (s: TarvoSettings) => s.endCall(), "setCallState", []],
    [
      "findDevice rings the watch",
      (s: TarvoSettings) => s.findDevice(true),
      "setFindPhoneWatch",
      [true, true],
    ],
    [
      "findDevice stops the ring",
      (s: TarvoSettings) => s.findDevice(false),
      "setFindPhoneWatch",
      [false, true],
    ],
  ])("%s", async (_label, run, op, args) => {
    const t = setUp();
    await run(t.settings);
    // Compares the full list of calls, so an extra read or a second send would fail as well.
    expect(t.sent).toEqual([{ op, args }]);
  });

  it("a failed send fails with the SDK text", async () => {
    const t = setUp();
    t.answers.set("setFindPhoneWatch", { fail: "code2" });
    // Unlike raise-to-wake, this send is awaited, so the failure reaches the caller.
    await expect(t.settings.findDevice(true)).rejects.toEqual(new TarvoSdkFailure("code2"));
  });
});
