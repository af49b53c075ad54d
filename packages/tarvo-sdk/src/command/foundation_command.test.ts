/*
 * Checks what the commands of `FoundationCommand` put on a fake link and how replies, time-outs
 * and a missing link reach the callers' callbacks. A table covers the requests that share the
 * retrying send, and separate tests take those that fill in defaults, count items or convert the
 * time. Each test makes its own world with fresh `success` and `failure` spies, runs a command,
 * and then reads the sent frame or feeds a reply. The log capture is shared by the whole file but
 * renewed around each test.
 */
import type { DescMessage } from "@bufbuild/protobuf";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  operate_type,
  protocol_alarm_inquire_replySchema,
  protocol_alarm_operateSchema,
  protocol_set_alarm_itemSchema,
} from "../generated/alarm_pb.ts";
import { tran_direction_type } from "../generated/alexa_pb.ts";
import {
  call_status,
  protocol_call_remind_statusSchema,
  protocol_call_switchSchema,
} from "../generated/call_pb.ts";
import {
  protocol_frequent_contacts_itemSchema,
  protocol_frequent_contacts_operateSchema,
} from "../generated/contacts_pb.ts";
import { protocol_device_infoSchema } from "../generated/deviceinfo_pb.ts";
import { protocol_disturb_operateSchema } from "../generated/disturb_pb.ts";
import { protocol_find_phone_watch_operateSchema } from "../generated/findphone_pb.ts";
import { language, protocol_language_operateSchema } from "../generated/language_pb.ts";
import { protocol_message_notify_dataSchema } from "../generated/message_pb.ts";
import {
  health_monitor_mode,
  health_type,
  protocol_health_monitor_operateSchema,
} from "../generated/monitor_pb.ts";
import {
  protocol_connect_status_inquire_replySchema,
  protocol_connect_status_operateSchema,
} from "../generated/mtu_pb.ts";
import { protocol_music_control_operateSchema } from "../generated/music_pb.ts";
import { protocol_screen_brightness_operateSchema } from "../generated/screen_pb.ts";
import { protocol_exercise_vo2max_infoSchema } from "../generated/sport_pb.ts";
import {
  protocol_standing_remind_operateSchema,
  protocol_standing_remind_setSchema,
} from "../generated/standing_pb.ts";
import { protocol_system_operateSchema } from "../generated/system_pb.ts";
import { protocol_device_time_operateSchema } from "../generated/time_pb.ts";
import {
  protocol_user_info_inquire_replySchema,
  protocol_user_info_operateSchema,
} from "../generated/userinfo_pb.ts";
import {
  dial_operate_type,
  protocol_watch_dial_plate_inquire_replySchema,
  protocol_watch_dial_plate_operateSchema,
} from "../generated/watchdial_pb.ts";
import { protocol_drink_water_operateSchema } from "../generated/waterMonitor_pb.ts";
import { protocol_weather_operateSchema } from "../generated/weather_pb.ts";
import {
  protocol_world_time_itemSchema,
  protocol_world_time_operateSchema,
} from "../generated/wordtime_pb.ts";
import type { CmdId } from "../link/cmd_id.ts";
import { payloadOf } from "../link/testing/watch_frames.ts";
import { DeviceModel } from "../model/device_model.ts";
import { hexBytes, wireHex } from "../proto/wire_hex.ts";
import { FoundationCommand } from "./foundation_command.ts";
import { commandWorld, disposeCommandWorlds } from "./testing/fake_link.ts";
import { captureTarvoLog, type TarvoLogCapture } from "./testing/tarvo_log_capture.ts";

/**
 * Adds the command and two spies to the fake world. Tests compare `mock.calls` as a whole, which
 * fixes both the number of calls and their arguments.
 */
function setUp() {
  const world = commandWorld();
  return { ...world, command: new FoundationCommand(world.deps), success: vi.fn(), failure: vi.fn() };
}

/**
 * Derived from `setUp`, so the functions in the tables see exactly what a test gets.
 */
type World = ReturnType<typeof setUp>;

let log: TarvoLogCapture;
beforeEach(() => {
  // Starts before the test body, so `log.lines[0]` is the first line written by that test.
  log = captureTarvoLog();
});
afterEach(() => {
  log.dispose();
  disposeCommandWorlds();
});

describe("the catalogue's requests", () => {
  // Names and phone numbers travel as bytes in these messages, so both the input and the expected
  // fields are encoded.
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // A row holds the test's name, the call, the command id it must go out under, the schema to
  // decode it with, and some of the fields expected. Inquiries carry `operate: 1` and most
  // settings `operate: 2`, while the dial commands use their own enum. Rows with 0 or false pin
  // the decoded value of that field. The `setNewDisturb` row passes `num: 9` with two periods and
  // expects 2, so the count comes from the list and not from the caller.
  const table: [string, (t: World) => Promise<void>, CmdId, DescMessage, Record<string, unknown>][] = [
    [
      "getNewUserInfo",
      (t) => t.command.getNewUserInfo(t.success, t.failure),
      "user",
      protocol_user_info_operateSchema,
      { operate: 1 },
    ],
    [
      "getNewScreen",
      (t) => t.command.getNewScreen(t.success, t.failure),
      "screen",
      protocol_screen_brightness_operateSchema,
      { operate: 1, nightAutoAdjust: { switchFlag: false } },
    ],
    [
      "setNewScreen",
      (t) =>
        t.command.setNewScreen(
          create(protocol_screen_brightness_operateSchema, { level: 40 }),
          t.success,
          t.failure,
        ),
      "screen",
      protocol_screen_brightness_operateSchema,
      { operate: 2, level: 40 },
    ],
    [
      "getNewDisturb",
      (t) => t.command.getNewDisturb(t.success, t.failure),
      "disturb",
      protocol_disturb_operateSchema,
      { operate: 1, num: 0, disturbOnOff: false },
    ],
    [
      "setNewDisturb counts its periods",
      (t) =>
        t.command.setNewDisturb(
          create(protocol_disturb_operateSchema, {
            num: 9,
            disturbItem: [{ disturbId: 1 }, { disturbId: 2 }],
          }),
          t.success,
          t.failure,
        ),
      "disturb",
      protocol_disturb_operateSchema,
      { operate: 2, num: 2 },
    ],
    [
      "getNewLanguage",
      (t) => t.command.getNewLanguage(t.success, t.failure),
      "language",
      protocol_language_operateSchema,
      { operate: 1, curLanguage: language.ENGLISH },
    ],
    [
      "setNewLanguage",
      (t) =>
        t.command.setNewLanguage(
          create(protocol_language_operateSchema, { curLanguage: language.GERMAN }),
          t.success,
          t.failure,
        ),
      "language",
      protocol_language_operateSchema,
      { operate: 2, curLanguage: language.GERMAN },
    ],
    [
      "getStanding",
      (t) => t.command.getStanding(t.success, t.failure),
      "standing",
      protocol_standing_remind_operateSchema,
      { operate: 1 },
    ],
    [
      "setStanding",
      (t) =>
        t.command.setStanding(
          create(protocol_standing_remind_setSchema, { startHour: 8 }),
          t.success,
          t.failure,
        ),
      "standing",
      protocol_standing_remind_operateSchema,
      { operate: 2, standingRemind: { startHour: 8 } },
    ],
    [
      "getWater",
      (t) => t.command.getWater(t.success, t.failure),
      "waterMonitor",
      protocol_drink_water_operateSchema,
      { operate: 1 },
    ],
    [
      "setWater",
      (t) =>
        t.command.setWater(
          {
            switchFlag: true,
            notifyFlag: 1,
            startHour: 8,
            startMinute: 30,
            endHour: 20,
            endMinute: 0,
            repeat: [true],
            interval: 45,
          },
          t.success,
          t.failure,
        ),
      "waterMonitor",
      protocol_drink_water_operateSchema,
      {
        operate: 2,
        switchFlag: true,
        notifyFlag: 1,
        startMinute: 30,
        endHour: 20,
        repeat: [true],
        interval: 45,
      },
    ],
    [
      "getMonitor for STRESS",
      (t) => t.command.getMonitor(health_type.STRESS, t.success, t.failure),
      "monitor",
      protocol_health_monitor_operateSchema,
      { operate: 1, healthType: health_type.STRESS, defaultMode: health_monitor_mode.AUTO },
    ],
    [
      "setMonitor",
      (t) =>
        t.command.setMonitor(
          {
            healthType: health_type.SPO2,
            defaultMode: health_monitor_mode.CONTINUOUS,
            measurementInterval: 600,
            modeAutoAdjust: undefined,
            notifySetting: undefined,
          },
          t.success,
          t.failure,
        ),
      "monitor",
      protocol_health_monitor_operateSchema,
      {
        operate: 2,
        healthType: health_type.SPO2,
        defaultMode: health_monitor_mode.CONTINUOUS,
        measurementInterval: 600,
      },
    ],
    [
      "getWorldTime",
      (t) => t.command.getWorldTime(t.success, t.failure),
      "worldTime",
      protocol_world_time_operateSchema,
      { operate: 1 },
    ],
    [
      "setWorldTime",
      (t) =>
        t.command.setWorldTime(
          [create(protocol_world_time_itemSchema, { offestMin: -300, cityName: utf8("NY") })],
          t.success,
          t.failure,
        ),
      "worldTime",
      protocol_world_time_operateSchema,
      { operate: 2, worldTimeItem: [{ offestMin: -300, cityName: utf8("NY") }] },
    ],
    [
      "setCall",
      (t) => t.command.setCall(3, true, t.success, t.failure),
      "call",
      protocol_call_switchSchema,
      { operate: 2, callSwitch: true, callDelay: 3 },
    ],
    [
      "setCallState",
      (t) => t.command.setCallState(t.success, t.failure),
      "callState",
      protocol_call_remind_statusSchema,
      { tranType: tran_direction_type.APP_TRAN, status: call_status.REJECT_CALL },
    ],
    [
      "setContacts",
      (t) =>
        t.command.setContacts([
          create(protocol_frequent_contacts_itemSchema, { phoneNumber: utf8("110"), contactName: utf8("A") }),
        ]),
      "contacts",
      protocol_frequent_contacts_operateSchema,
      { operate: 2, contactsItem: [{ phoneNumber: utf8("110") }] },
    ],
    [
      "getWatchDial",
      (t) => t.command.getWatchDial(t.success),
      "watchDial",
      protocol_watch_dial_plate_operateSchema,
      { operate: dial_operate_type.INQUIRE },
    ],
    [
      "setWatchDial keeps the names' order",
      (t) => t.command.setWatchDial(["表盘", "b"], t.success, t.failure),
      "watchDial",
      protocol_watch_dial_plate_operateSchema,
      { operate: dial_operate_type.SET, dialName: [utf8("表盘"), utf8("b")] },
    ],
    [
      "delWatchDial",
      (t) => t.command.delWatchDial(["a"], t.success, t.failure),
      "watchDial",
      protocol_watch_dial_plate_operateSchema,
      { operate: dial_operate_type.DELETE, dialName: [utf8("a")] },
    ],
    [
      "setMessageApp",
      (t) =>
        t.command.setMessageApp(
          create(protocol_message_notify_dataSchema, { msgId: 4 }),
          t.success,
          t.failure,
        ),
      "messageApp",
      protocol_message_notify_dataSchema,
      { operate: 2, msgId: 4 },
    ],
    [
      "setFindPhoneWatch",
      (t) => t.command.setFindPhoneWatch(true, false, t.success, t.failure),
      "findPhone",
      protocol_find_phone_watch_operateSchema,
      { operate: 2, findWatchFlag: true, findWatchSwitch: false },
    ],
    [
      "setWeather",
      (t) => t.command.setWeather([], false, t.success, t.failure),
      "weather",
      protocol_weather_operateSchema,
      { operate: 2, switchFlag: false, detailDataItem: [] },
    ],
    [
      "setSportVo2max",
      (t) =>
        t.command.setSportVo2max(
          create(protocol_exercise_vo2max_infoSchema, { vo2maxHistory: [{ vo2max: 40 }] }),
        ),
      "sportVo2",
      protocol_exercise_vo2max_infoSchema,
      { operate: 2, vo2maxHistory: [{ vo2max: 40 }] },
    ],
    ["setSystem", (t) => t.command.setSystem(0), "system", protocol_system_operateSchema, { restart: true }],
    [
      "getMtuSize",
      (t) => t.command.getMtuSize(t.success),
      "mtu",
      protocol_connect_status_operateSchema,
      { operate: 1 },
    ],
  ];

  // Commands that use the plain send, such as `setTime`, cannot be rows here, because the route is
  // part of the check.
  it.each(table)("%s goes out with the retrying send", async (_, invoke, cmdId, schema, fields) => {
    const t = setUp();
    // Resolves once the packets are handed over; no reply is needed to inspect the request.
    await invoke(t);
    // The whole list is compared, so a command that sent a second frame, or used another id or
    // route, would fail.
    expect(t.link.sent.map((s) => [s.header.cmdId, s.via])).toEqual([[cmdId, "retry"]]);
    // The match is partial: fields a row does not name are not checked, but a list it names must
    // have the same length.
    expect(t.link.request(cmdId, schema)).toMatchObject(fields);
  });

  it("setNewUserInfo replaces zero body values by their defaults and keeps the others", async () => {
    const t = setUp();
    // Zero is taken as "not given" for these five values, so none of them can be sent to the watch
    // as 0.
    await t.command.setNewUserInfo(
      create(protocol_user_info_operateSchema, {
        personalInfo: { height: 0, weight: 0, year: 0, month: 0, day: 0 },
      }),
      t.success,
      t.failure,
    );
    expect(t.link.request("user", protocol_user_info_operateSchema)).toMatchObject({
      operate: 2,
      personalInfo: { height: 175, weight: 7500, year: 2000, month: 1, day: 1 },
    });
    // The same world is used again, so the next check relies on `request` giving the newest frame
    // sent under "user".
    await t.command.setNewUserInfo(
      create(protocol_user_info_operateSchema, { personalInfo: { height: 168, weight: 6000, gender: 1 } }),
      t.success,
      t.failure,
    );
    // Values other than zero pass through, as does `gender`, which has no default in this test.
    expect(t.link.request("user", protocol_user_info_operateSchema).personalInfo).toMatchObject({
      height: 168,
      weight: 6000,
      gender: 1,
    });
  });

  it("setNewAlarm without items sends SET and an explicit num 0 only", async () => {
    const t = setUp();
    await t.command.setNewAlarm([], [], t.success, t.failure);
    // Compared as wire bytes because a decoded 0 would not show whether the field was sent. 08 02
    // is field 1 with the value 2, and 10 00 is field 2 with an explicit 0. An ordinary proto3
    // number would be left out when it is 0.
    expect(wireHex(protocol_alarm_operateSchema, t.link.request("alarm", protocol_alarm_operateSchema))).toBe(
      "08021000",
    );
  });

  it("setNewAlarm counts its items whatever num they came with", async () => {
    const t = setUp();
    // Two items go with a single custom name, so an expected `num` of 2 can only come from the
    // items and not from the names.
    await t.command.setNewAlarm(
      [
        create(protocol_set_alarm_itemSchema, { alarmId: 0 }),
        create(protocol_set_alarm_itemSchema, { alarmId: 1 }),
      ],
      [utf8("x")],
      t.success,
      t.failure,
    );
    expect(t.link.request("alarm", protocol_alarm_operateSchema)).toMatchObject({
      num: 2,
      customNameList: [utf8("x")],
    });
  });
});

describe("setTime", () => {
  // Read while the tests are being collected, before any of them changes the variable.
  const zone = process.env.TZ;
  afterEach(() => {
    // The zone and the clock are global to the process, so both are put back after each test.
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  // The three moments fix the conversions. Weekdays count from Monday as 0, so a Sunday is 6.
  // Zones east of UTC go out as minutes, 8 × 60 = 480; for UTC-05:00 the value is 1020, which is
  // 720 + 300 and not 1440 - 300. In the second row 16:30 UTC is already 00:30 on the 8th in local
  // time, so the day and the weekday must come from the local date too.
  it.each([
    [
      "a Sunday at UTC-05:00",
      "America/New_York",
      "2024-01-07T15:04:05Z",
      { day: 7, hour: 10, week: 6, timeZone: 1020 },
    ],
    [
      "a Monday at UTC+08:00",
      "Asia/Shanghai",
      "2024-01-07T16:30:00Z",
      { day: 8, hour: 0, week: 0, timeZone: 480 },
    ],
    ["UTC", "UTC", "2024-01-07T15:04:05Z", { day: 7, hour: 15, week: 6, timeZone: 0 }],
  ])("on %s sends the local time", async (_, tz, at, fields) => {
    // Node takes up a changed `TZ` at run time, so it is set before the command reads any local
    // time.
    process.env.TZ = tz;
    // Only `Date` is faked; timers and promises go on as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(at));
    const t = setUp();
    await t.command.setTime(t.success, t.failure);
    const time = t.link.request("time", protocol_device_time_operateSchema);
    expect(time.operate).toBe(operate_type.SET);
    // `utcTime` is in whole seconds since 1970 and does not depend on the zone, unlike the other
    // fields.
    expect(time.time).toMatchObject({ year: 2024, month: 1, ...fields, utcTime: Date.parse(at) / 1000 });
    expect(t.link.sentUnder("time")?.via).toBe("plain");
    // The first line names the command and the second lists the values sent, so the order of the
    // two matters here.
    expect(log.lines[0]).toBe("set time");
    // The pattern is anchored at both ends but skips the part between hour and week, so minutes
    // and seconds are not checked in the log.
    expect(log.lines[1]).toMatch(
      new RegExp(
        `^year:2024,month:1,day:${fields.day},hour:${fields.hour},.*,week:${fields.week},utcTime:\\d+,timeZone:${fields.timeZone}$`,
      ),
    );
  });

  it("fails with time out after 20 s without a reply, sent even with the link down", async () => {
    // Must come before the send, or the 20 s time-out would run on the real clock.
    vi.useFakeTimers();
    const t = setUp();
    t.device.isLinkConnected = false;
    await t.command.setTime(t.success, t.failure);
    // The plain send does not look at the link state, so the frame goes out and the failure comes
    // only with the time-out.
    expect(t.link.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    // One call with one argument: the time-out reports exactly once.
    expect(t.failure.mock.calls).toEqual([["time out"]]);
    expect(t.success).not.toHaveBeenCalled();
  });
});

describe("the catalogue's replies", () => {
  // The last two columns are whole call lists: [[]] means one call without arguments and [] means
  // no call. Code 0 is the only success; any other code fails with the text belonging to it.
  it.each([
    ["code0 succeeds with nothing", 0, [[]], []],
    ["code4 fails with its text", 4, [], [["内存不足"]]],
    ["code1 fails with its text", 1, [], [["命令ID不支持"]]],
  ])("a setting's reply: %s", async (_, code, successCalls, failureCalls) => {
    const t = setUp();
    // One setting stands for the others here; its reply has no payload, so only the result code
    // decides.
    await t.command.setWeather([], true, t.success, t.failure);
    await t.link.reply("weather", new Uint8Array(), code);
    expect(t.success.mock.calls).toEqual(successCalls);
    expect(t.failure.mock.calls).toEqual(failureCalls);
  });

  it("getNewAlarm gives an empty reply message for an empty payload", async () => {
    const t = setUp();
    await t.command.getNewAlarm(t.success, t.failure);
    // Replies with neither a payload nor a code given.
    await t.link.reply("alarm");
    // The callback gets the empty message of the reply's type, not undefined, so a caller can read
    // its fields without a check.
    expect(t.success).toHaveBeenCalledWith(create(protocol_alarm_inquire_replySchema));
    expect(t.failure).not.toHaveBeenCalled();
  });

  it("an inquiry decoded by the operation gets the reply message, not the model", async () => {
    const t = setUp();
    await t.command.getNewUserInfo(t.success, t.failure);
    await t.link.reply(
      "user",
      payloadOf(protocol_user_info_inquire_replySchema, { funcTable: 3, personalInfo: { height: 180 } }),
    );
    // `$typeName` tells the protobuf message apart from a model class that might hold the same
    // values.
    expect(t.success.mock.calls[0]?.[0]).toMatchObject({
      $typeName: "tarvo.userinfo.protocol_user_info_inquire_reply",
      funcTable: 3,
      personalInfo: { height: 180 },
    });
  });

  it("an inquiry decoded by the frame reader gets its reply message", async () => {
    const t = setUp();
    // The failure callback is optional here and travels in an options object, unlike the commands
    // that take it as the last parameter.
    await t.command.getMtuSize(t.success, { errCallBack: t.failure });
    await t.link.reply(
      "mtu",
      payloadOf(protocol_connect_status_inquire_replySchema, { getTranMtuSize: 244, btConnectStatus: true }),
    );
    expect(t.success.mock.calls[0]?.[0]).toMatchObject({ getTranMtuSize: 244, btConnectStatus: true });
  });

  // Replies are read in two ways, by the shared frame reader or by the command with its own
  // schema. Both catch the decoding error and give undefined, which `failureTextOf` turns into the
  // same text.
  it.each([
    [
      "the frame reader",
      (t: World) => t.command.getWatchDial(t.success, { errCallBack: t.failure }),
      "watchDial" as const,
    ],
    ["the operation", (t: World) => t.command.getNewScreen(t.success, t.failure), "screen" as const],
  ])("an unreadable reply read by %s fails with 解码错误", async (_, invoke, cmdId) => {
    const t = setUp();
    await invoke(t);
    // The bytes open a field said to be nine bytes long, but only one follows, so protobuf
    // decoding fails.
    await t.link.reply(cmdId, hexBytes("0a 09 01"));
    expect(t.failure.mock.calls).toEqual([["解码错误"]]);
    expect(t.success).not.toHaveBeenCalled();
  });

  it("a frame too short for a header fails the operation's own read with 解码错误", async () => {
    const t = setUp();
    await t.command.getNewLanguage(t.success, t.failure);
    // Hands over a raw frame instead of building one around a payload. Three bytes are fewer than
    // the 13 needed for the header and the two closing bytes, so it is refused before any header
    // is read.
    await t.link.replyFrame("language", hexBytes("c1 01 01"));
    expect(t.failure.mock.calls).toEqual([["解码错误"]]);
  });

  it("reports once when the watch answers twice", async () => {
    const t = setUp();
    await t.command.getWatchDial(t.success, { errCallBack: t.failure });
    const reply = payloadOf(protocol_watch_dial_plate_inquire_replySchema, { allPlateSupportMax: 8 });
    await t.link.reply("watchDial", reply, 0, true);
    // On its own a reply with code 3 would be a failure. The command has already settled with the
    // first one, so neither callback runs again.
    await t.link.reply("watchDial", reply, 3);
    expect(t.success).toHaveBeenCalledTimes(1);
    expect(t.failure).not.toHaveBeenCalled();
  });

  it("fails with time out when the resends run out", async () => {
    const t = setUp();
    await t.command.getStanding(t.success, t.failure);
    // The retry reports its failure without a text, so "time out" has to be supplied on the
    // command's side.
    t.link.giveUp("standing");
    expect(t.failure.mock.calls).toEqual([["time out"]]);
  });

  // `getDeviceInfo` is in the list because it reads its reply into a stored record, yet it must
  // meet a missing link just as the others do.
  it.each([
    ["getWatchDial", (t: World) => t.command.getWatchDial(t.success, { errCallBack: t.failure })],
    [
      "setMusic",
      (t: World) => t.command.setMusic(create(protocol_music_control_operateSchema), t.success, t.failure),
    ],
    ["getDeviceInfo", (t: World) => t.command.getDeviceInfo(t.success, { errCallBack: t.failure })],
  ])("%s with the link down fails with time out at once and puts nothing on the link", async (_, invoke) => {
    const t = setUp();
    // Set before the call, because the retrying send looks at the link before it frames anything.
    t.device.isLinkConnected = false;
    await invoke(t);
    // The text is the same as for a real time-out, so a caller cannot tell the two apart from the
    // callback; only the log line names the cause.
    expect(t.failure.mock.calls).toEqual([["time out"]]);
    expect(t.link.sent).toEqual([]);
    expect(log.lines).toContain("Bluetooth not connected");
  });

  it("setSportVo2max and setContacts without callbacks report nothing and need none", async () => {
    const t = setUp();
    // With the link down both commands take the failure path at once, which shows that it copes
    // with callbacks that were never passed. An exception would fail the test.
    t.device.isLinkConnected = false;
    await t.command.setSportVo2max(create(protocol_exercise_vo2max_infoSchema));
    await t.command.setContacts([]);
    expect(t.link.sent).toEqual([]);
  });
});

describe("getDeviceInfo", () => {
  it("sends a frame without payload", async () => {
    const t = setUp();
    await t.command.getDeviceInfo(t.success);
    const sent = t.link.sentUnder("device");
    // The sequence differs from run to run, so it is put into the expected bytes as two hex
    // digits: 7 becomes "07". The frame is 13 bytes long, the least there can be, which proves
    // that there is no payload.
    expect(sent?.frame).toEqual(
      hexBytes(`c1 ${sent!.header.sequence.toString(16).padStart(2, "0")} 01 01 00 01 0b 00 00 00 00 00 00`),
    );
  });

  it("stores the record of a reply, then succeeds with it", async () => {
    const t = setUp();
    await t.command.getDeviceInfo(t.success, { errCallBack: t.failure });
    await t.link.reply(
      "device",
      payloadOf(protocol_device_infoSchema, { deviceId: 12, macAddr: hexBytes("11 22 33 44 55 66") }),
    );
    const model = t.success.mock.calls[0]?.[0] as DeviceModel;
    expect(model).toBeInstanceOf(DeviceModel);
    // The watch sends the address with its last byte first: 11 22 33 44 55 66 reads as
    // 66:55:44:33:22:11.
    expect(model.macAddress).toBe("66:55:44:33:22:11");
    // The database receives the same record as the callback, and exactly one.
    expect(t.procedure.deviceInfos).toEqual([model]);
  });

  it("succeeds with an empty record for a reply without payload and stores nothing", async () => {
    const t = setUp();
    await t.command.getDeviceInfo(t.success, { errCallBack: t.failure });
    await t.link.reply("device");
    const model = t.success.mock.calls[0]?.[0] as DeviceModel;
    // The caller still gets a model, though no field in it is set. Such a record is not written,
    // so it cannot replace a stored one.
    expect(Object.values(model).every((v) => v === undefined)).toBe(true);
    expect(t.procedure.deviceInfos).toEqual([]);
  });

  // The first row has a readable payload but code 2, so the result code outranks what the payload
  // says. The second has code 0, and there the failure comes from the decoding.
  it.each([
    ["a result code", payloadOf(protocol_device_infoSchema, { deviceId: 1 }), 2, "校验错误"],
    ["an unreadable payload", hexBytes("4a 05 01"), 0, "解码错误"],
  ])("fails for %s without storing", async (_, payload, code, text) => {
    const t = setUp();
    await t.command.getDeviceInfo(t.success, { errCallBack: t.failure });
    await t.link.reply("device", payload, code);
    expect(t.failure.mock.calls).toEqual([[text]]);
    // Nothing is stored on either path, so a failed inquiry leaves the record as it was.
    expect(t.procedure.deviceInfos).toEqual([]);
  });
});

describe("setSystem", () => {
  it("ignores the reply and the failure", async () => {
    const t = setUp();
    await t.command.setSystem(1);
    // `setSystem` takes no callbacks, so a refusal with code 3 has nobody to be reported to and
    // must simply pass.
    await t.link.reply("system", new Uint8Array(), 3);
    await t.command.setSystem(1);
    // The second call ends the other way, with the resends used up, and must pass just as quietly.
    t.link.giveUp("system");
    // Two calls give two lines, whether the watch refused or never answered. The filter ignores
    // anything else logged in between.
    expect(log.lines.filter((l) => l === "system:Restart")).toHaveLength(2);
  });
});
