/*
 * Drives a simulated watch host by method name and argument map, and checks three outputs: the
 * value a call returns, the reply messages, and the link events. The sdk() helper builds the host
 * for one test; call gives the direct return value, while ask gives the reply message with its
 * name and body. Reading links() or messages() also empties them, so an assertion sees just what
 * arrived since the last read and the order of reads matters. The argument fixtures at the top are
 * shared: the same objects serve as valid calls, as the base of broken ones and as expected
 * replies. Tests about time install a fake clock before they build the host and then step to the
 * millisecond before and at a deadline.
 */
import { decode } from "@msgpack/msgpack";
import { PlatformException } from "@palvinor/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { quorvelMethods } from "./quorvel_args.ts";
import { type QuorvelHost, WATCH_RESTART_MS } from "./quorvel_host.ts";
import { SimulatedQuorvelWatch, ZERO_UUID } from "./quorvel_watch.ts";
import {
  disposeSdks,
  expectChannelError,
  KWA7,
  KWE3,
  realTimeOff,
  sdk,
  weatherDay,
} from "./testing/quorvel_sdk_harness.ts";

// Hosts are disposed while a test's fake clock is still in place, so a timer cleared during
// disposal is cleared on the clock that made it. Restoring the real clock afterwards also keeps a
// fake one from leaking into the next test; on a test that never faked it, the call changes
// nothing.
afterEach(() => {
  disposeSdks();
  vi.useRealTimers();
});

/**
 * Kept in lower case on purpose for the hand-over tests: one of them starts a watch bound to this
 * value in capitals, sends this spelling and expects the two to count as the same binding.
 */
const UUID = "5f0c8a2e-1b7d-4c3e-9a61-2f4b8d0e7c15";

/**
 * Serves both as the setState argument and as the expected GetState body, so the two directions
 * must share key names. The values also have to differ from the seeded state of the KWE3 watch,
 * because the settings test demands that the setter changes something.
 */
const stateArgs = {
  time_format: 1,
  unit_format: 1,
  temp_format: 0,
  language: 2,
  backlighting: 10,
  screen: 60,
  wrist_up: true,
};
/**
 * The four numbers are all different, so a swapped hour and minute, or a swapped start and end,
 * shows up when the setting is read back. Do-not-disturb cannot reuse this object: its setter
 * wants startHour and startMin instead.
 */
const span = { start_hour: 8, start_minute: 30, end_hour: 20, end_minute: 15 };
/**
 * The reply does not mirror this object exactly. has_respiration_rate must be sent, as a call
 * without it is refused, but it does not come back in GetHealthOpen, which carries a data_length
 * instead.
 */
const health = {
  heart_rate: false,
  blood_pressure: true,
  blood_oxygen: false,
  pressure: true,
  temp: true,
  blood_sugar: false,
  respiration_rate: true,
  has_respiration_rate: true,
};
/**
 * The uneven weekday pattern is not the same read backwards, so a reversed or shifted list would
 * fail. Weekdays go in as booleans and come back as numbers: true, false, true becomes 1, 0, 1.
 */
const sleep = {
  fall_asleep_hour: 22,
  fall_asleep_minute: 45,
  fall_asleep_on_off: true,
  get_up_hour: 6,
  get_up_minute: 30,
  get_up_on_off: false,
  on_off: true,
  repeats: [true, false, true, false, true, false, false],
  reminder_before_fall_asleep: 20,
};
/**
 * Base for both update queries. Tests spread it and override single keys: the model and version to
 * ask on behalf of a given watch, or headers set to undefined to provoke a refusal.
 */
const query = { model: "X03M93T117", version: "1.0.0", force: false, headers: { "app-version": "1.0.0" } };
/**
 * Weekday lists must hold exactly seven booleans. The refusal table uses week.slice(1) to get six
 * entries from this list and expects the "seven days" error.
 */
const week = [true, true, true, true, true, false, false];
const music = {
  artist: "A",
  title: "T",
  subtitle: "",
  lyric: "",
  playing: true,
  duration: 180,
  position: 12,
  player: "player",
  current_vol: 5,
  max_vol: 15,
};
/**
 * Its weeks field reuses the same seven-entry list as the alarms, so a change to that list changes
 * this call as well.
 */
const reminder = {
  remind_type: 4,
  repeat_type: 1,
  weeks: week,
  year: 2024,
  month: 3,
  day: 9,
  hour: 8,
  minute: 0,
  content: "",
};

/** A well-formed call of every method the SDK offers. */
const validCalls: Readonly<Record<string, Record<string, unknown> | undefined>> = {
  init: undefined,
  connect: { mac: KWA7, needRefreshCache: true },
  disconnect: undefined,
  unpairByBle: { unpair_type: 0 },
  reset: undefined,
  getStatus: undefined,
  getDeviceType: undefined,
  power: undefined,
  unpairAck: undefined,
  getBindStatus: { name: "KWA7-4401" },
  bindDevice: undefined,
  unbindDevice: undefined,
  removeBindDevice: { name: KWA7 },
  checkCannotPair: { name: "KWA7-4401" },
  pair: undefined,
  pairHaveNode: { node: 1 },
  pairMutualAuth: undefined,
  pairMutualAuthReply: { is_success: true },
  mutualAuthGetUUID: undefined,
  mutualAuthSendUUID: { uuid: UUID },
  mutualAuthUnpair: { need_restore: true },
  getVersion: undefined,
  getServer: undefined,
  setServer: { server: "https://updates.palvinor.example" },
  getNetFirmware: query,
  getNetUi: query,
  updateFirmware: { otaFilePath: "/tmp/a.ota" },
  updateFirmwareDiff: { otaFilePath: "/tmp/a.ota" },
  updateFirmwareCustom: { otaFilePath: "/tmp/a.ota" },
  startSifliDfu: { otaFilePath: "/tmp/a.ota", mac: KWA7 },
  startSifliDfuNand: { otaFilePath: "/tmp/a.ota", mac: KWA7 },
  updateUi: { uiPath: "/tmp/ui.bin", version: "1.2.0", offset: 4096 },
  sendFileV2Local: { filePath: "/tmp/res.bin" },
  sportSyncToDevice: {
    sport_type: 1,
    sport_status: 2,
    sport_distance: 1200,
    locations: [{ longitude: 8.5, latitude: 47.3, timestamp: 1_700_000_000_000, accuracy: 5 }],
    goal_distance: 5000,
    goal_heat: 500000,
    goal_minute: 30,
  },
  getState: undefined,
  setState: stateArgs,
  getDateFormat: undefined,
  setDateFormat: { date_format: 1 },
  getGoals: undefined,
  setGoals: { steps: 8000, distance: 6, heat: 400 },
  getClock: undefined,
  setClock: { alarms: [{ on_off: true, alarm_hour: 7, alarm_minute: 5, weeks: week }] },
  getSleepClock: undefined,
  setSleepClock: sleep,
  getWorldClocks: undefined,
  setWorldClocks: { citys: [3, 17] },
  setSummerWorldClocks: {
    clocks: [{ city_id: 3, start_month: 3, start_week: 5, end_month: 10, end_week: 5, time_offset: 60 }],
  },
  getNotDisturb: undefined,
  setNotDisturb: { startHour: 23, startMin: 0, endHour: 6, endMin: 30, isSwitch: true, allDayOnOff: false },
  getLongSit: undefined,
  setLongSit: { on_off: true, ...span, interval: 45 },
  getDrinkWater: undefined,
  setDrinkWater: { on_off: true, ...span, interval: 90 },
  setPassword: { is_open: true, password: "48213" },
  setFemaleHealth: {
    numbers_of_days: 5,
    cycle_days: 28,
    year: 2024,
    month: 3,
    day: 9,
    reminder_on_off: true,
  },
  getHealthOpen: undefined,
  setHealthOpen: health,
  setRealTimeOpen: realTimeOff,
  getHeartRateControl: undefined,
  setHeartRateControl: { alarm_threshold: 120, ...span, period: 10 },
  healthMeasure: { historyType: "Pressure", isOpen: false },
  setTime: undefined,
  setTimeOffset: undefined,
  setUserInfo: { sex: 0, age: 34, height: 172, weight: 655 },
  getHealthDetail: undefined,
  getAppBluetoothVersion: undefined,
  gpsSendPglRequestAck: undefined,
  sendPgl: { filePath: "/tmp/a.pgl" },
  onForground: { title: "1200steps", msg: "80kcal" },
  getValidHistoryDates: { historyType: "Step" },
  ...Object.fromEntries(
    [
      "getStepHistory",
      "getSleepHistory",
      "getHeartRateHistory",
      "getBloodPressureHistory",
      "getBloodOxygenHistory",
      "getPressureHistory",
      "getMetHistory",
      "getViqHistory",
      "getTempHistory",
      "getBloodSugarHistory",
      "getExerciseHistory",
      "getRespirationRateHistory",
    ].map((method) => [method, { year: 2024, month: 3, day: 9 }]),
  ),
  getSportHistory: undefined,
  gpsSyncTimes: undefined,
  gpsSyncOneHistory: { start_time: 763_000_000 },
  setWeather: { weathers: [1, 2, 3, 4].map(weatherDay) },
  setWeatherSeven: { weathers: [weatherDay(-3)], city_name: "Zurich" },
  getDialFromDevice: undefined,
  switchDial: { id: 2 },
  sendDial: { id: 201, filePath: "/tmp/201.bin" },
  sendDialV2: { id: 202, filePath: "/tmp/202.bin" },
  sendCustomDial: { id: 7, imgPath: "/tmp/bg.png", binPath: "/tmp/7.bin", width: 466, height: 466 },
  sendCustomDialV2Local: {
    id: 7,
    imgPath: "/tmp/bg.png",
    binPath: "/tmp/7.bin",
    width: 466,
    height: 466,
    red: 61,
    green: 195,
    blue: 201,
    align: 0,
  },
  startActionWatchface: { id: 9, filePath: "/tmp/9.bin", mac: KWE3 },
  getDialCenterByLabel: { model: "X03M72T208", lang: "en", headers: { "app-version": null } },
  getApps: undefined,
  setApps: { apps: [1, 5] },
  sendMessage: { messageType: "Discord", msgText: "hi", title: "Ann" },
  callControl: { callControlType: "Incoming", number: "+41 44 000 00 00", isNumber: true },
  sendMusic: music,
  cameraControl: { cameraControlType: "CameraIn" },
  findDevice: { is_find: true },
  setContacts: { contacts: [{ id: "Ann+41", name: "Ann", phone_number: "+41" }] },
  setSos: { contacts: [] },
  setEventReminder: { reminders: [reminder] },
  getSportMode: undefined,
  setSportMode: { sport_modes: [3, 1, 2] },
  getSupportLanguages: undefined,
};

describe("QuorvelHost arguments", () => {
  it("takes a well-formed call of every method it offers", async () => {
    // Comparing the two key lists ties the examples to the method table: a method added without an
    // example fails here, and so does an example whose method was removed. Sorting makes the order
    // of declaration irrelevant.
    expect(Object.keys(validCalls).sort()).toEqual(Object.keys(quorvelMethods).sort());
    const { host, call, connect } = sdk();
    await connect(KWE3);
    const refused: string[] = [];
    for (const [method, args] of Object.entries(validCalls)) {
      // These three change the link itself. The remaining calls are meant to run against the one
      // watch connected above, so a disconnect or reset in the middle would leave the later
      // methods without it.
      if (method === "connect" || method === "disconnect" || method === "reset") continue;
      // One update transfer at a time: the one before is cut short, not waited for.
      if (host.updates.busy) host.updates.abort();
      // A rejection is collected instead of thrown, so one run lists every refused method rather
      // than stopping at the first. Any resolved value counts as accepted, null and false
      // included; this test is about argument checking, not about answers.
      await call(method, args).catch(() => refused.push(method));
    }
    // Comparing with an empty list, rather than checking a count, puts the names of the refused
    // methods into the failure output.
    expect(refused).toEqual([]);
  });

  // Columns are the method, a label for the test title, the arguments and a pattern the error text
  // must match. The pattern usually names the offending key, which proves that the call failed for
  // the intended reason and not for some other flaw in the row. Spreading a valid fixture and
  // breaking one key keeps that reason unique. Setting a key to undefined has to be treated like
  // leaving it out.
  it.each<[string, string, Record<string, unknown> | undefined, RegExp]>([
    ["connect", "without arguments", undefined, /argument map/],
    ["connect", "without the cache flag", { mac: KWA7 }, /"needRefreshCache"/],
    ["connect", "with the MAC address as a number", { mac: 1, needRefreshCache: false }, /"mac" is not text/],
    ["unpairByBle", "with an unpair type the SDK lacks", { unpair_type: 3 }, /"unpair_type"/],
    ["pairHaveNode", "with node 2", { node: 2 }, /"node"/],
    ["pairMutualAuthReply", "with the decision as text", { is_success: "yes" }, /"is_success"/],
    ["mutualAuthUnpair", "without need_restore", {}, /"need_restore"/],
    ["getNetUi", "without headers", { ...query, headers: undefined }, /"headers"/],
    ["updateUi", "with a fractional offset", { uiPath: "/a", version: "1", offset: 1.5 }, /"offset"/],
    ["startSifliDfuNand", "without the MAC address", { otaFilePath: "/a" }, /"mac"/],
    [
      "sportSyncToDevice",
      "with a position lacking its time",
      { ...validCalls.sportSyncToDevice, locations: [{ longitude: 1, latitude: 2 }] },
      /"timestamp"/,
    ],
    ["setState", "with the screen as text", { ...stateArgs, screen: "60" }, /"screen"/],
    ["setGoals", "without heat", { steps: 1, distance: 1 }, /"heat"/],
    [
      "setClock",
      "with six weekdays",
      { alarms: [{ on_off: true, alarm_hour: 7, alarm_minute: 0, weeks: week.slice(1) }] },
      /seven days/,
    ],
    [
      "setClock",
      "with the watch's own key names",
      { alarms: [{ onOff: true, hour: 7, minute: 0, repeats: week }] },
      /"on_off"/,
    ],
    [
      "setSleepClock",
      "with weekdays as 0 and 1",
      { ...sleep, repeats: [1, 0, 1, 0, 1, 0, 0] },
      /non-boolean/,
    ],
    ["setWorldClocks", "with a city as text", { citys: ["3"] }, /non-integer/],
    [
      "setSummerWorldClocks",
      "with a rule lacking its offset",
      { clocks: [{ city_id: 3, start_month: 3, start_week: 5, end_month: 10, end_week: 5 }] },
      /"time_offset"/,
    ],
    [
      "setNotDisturb",
      "with the reply's key names",
      { start_hour: 23, start_minute: 0, end_hour: 6, end_minute: 0, on_off: true, all_day_on_off: false },
      /"startHour"/,
    ],
    ["setDrinkWater", "without an interval", { on_off: true, ...span }, /"interval"/],
    [
      "setHealthOpen",
      "without the respiration flag",
      { ...health, has_respiration_rate: undefined },
      /"has_respiration_rate"/,
    ],
    [
      "setHeartRateControl",
      "with the threshold as text",
      { alarm_threshold: "120", ...span, period: 10 },
      /"alarm_threshold"/,
    ],
    ["healthMeasure", "without isOpen", { historyType: "Pressure" }, /"isOpen"/],
    ["setSos", "with a number that is not text", { contacts: [{ phone_number: 112 }] }, /"phone_number"/],
    ["setSos", "with a field no contact has", { contacts: [{ email: "a@b" }] }, /"email"/],
  ])("%s %s is a channel error", (method, _name, args, reason) => expectChannelError(method, args, reason));

  it("names the key of a refused PIN, never the PIN", async () => {
    const { call, connect } = sdk();
    await connect(KWA7);
    // The catch turns the rejection into a plain value to inspect. Had the call succeeded, its
    // return value would land here instead and fail the instance check below. The faulty key is
    // is_open, so the PIN beside it is an innocent bystander that must stay out of the text.
    const error = await call("setPassword", { is_open: "on", password: "4821" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(String(error)).toContain('"is_open"');
    // The whole error is converted to text, because that is the form that ends up in logs.
    expect(String(error)).not.toContain("4821");
  });
});

describe("QuorvelHost link", () => {
  it("reports connected and discovered after connect, and the link down after disconnect", async () => {
    const { call, links } = sdk();
    expect(await call("getStatus")).toBe("ble_state_disconnected");
    await call("connect", { mac: KWA7, needRefreshCache: false });
    // This read also empties the list, which is why the check after disconnect sees a single event
    // and not four.
    expect(links()).toEqual(["ble_state_connecting", "ble_state_connected", "ble_state_discovered"]);
    expect(await call("getStatus")).toBe("ble_state_discovered");
    expect(await call("getDeviceType")).toBe(3);
    await call("disconnect");
    expect(links()).toEqual(["ble_state_disconnected"]);
    expect(await call("getStatus")).toBe("ble_state_disconnected");
  });

  it("gives up on a watch out of range after the connect time-out", async () => {
    // The fake clock goes in before the host is built and connects, so the time-out is scheduled
    // on the clock that the test advances.
    vi.useFakeTimers();
    const { call, links } = sdk({ connectTimeoutMs: 10_000 });
    // The call resolves although no watch has this address. Failure is not an exception here; it
    // arrives later as a link event.
    await call("connect", { mac: "C0:00:00:00:00:99", needRefreshCache: false });
    expect(links()).toEqual(["ble_state_connecting"]);
    // Steps to 9,999 ms and then by 1 ms, which pins the time-out to exactly 10,000 ms. A limit
    // that was one millisecond early would already show in the empty list between the two steps.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(links()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(links()).toEqual(["ble_state_disconnected"]);
  });

  it("answers nothing while no watch is connected", async () => {
    const { call, messages } = sdk();
    // A request without a watch is not an error: it resolves to null and queues no message. A
    // caller that waits for a reply message therefore needs its own time-out.
    for (const method of ["power", "getVersion", "getState", "pair"]) expect(await call(method)).toBeNull();
    expect(messages()).toEqual([]);
  });

  it("binds, reports and unbinds a two-connection watch", async () => {
    const { call, connect } = sdk();
    // Without a connection bindDevice returns false instead of throwing, and after connecting the
    // same call returns true. Connecting alone does not bind, as the status check in between
    // shows.
    expect(await call("bindDevice")).toBe(false);
    await connect(KWA7);
    expect(await call("getBindStatus", { name: "KWA7-4401" })).toBe(false);
    expect(await call("bindDevice")).toBe(true);
    expect(await call("getBindStatus", { name: "KWA7-4401" })).toBe(true);
    // The name key carries the watch's address here, while getBindStatus is asked with the device
    // name. Both must reach the same binding, or the final check would still read true.
    await call("removeBindDevice", { name: KWA7 });
    expect(await call("getBindStatus", { name: "KWA7-4401" })).toBe(false);
  });

  it("records transfers and mirrored workouts as they were handed over", async () => {
    const { host, call } = sdk();
    // No watch is connected in this test, so recording a transfer does not depend on a link.
    await call("updateUi", validCalls.updateUi);
    await call("startSifliDfuNand", validCalls.startSifliDfuNand);
    await call("sportSyncToDevice", validCalls.sportSyncToDevice);
    expect(host.transfers).toEqual([
      { method: "updateUi", args: validCalls.updateUi },
      { method: "startSifliDfuNand", args: validCalls.startSifliDfuNand },
    ]);
    // Mirrored workouts go to a list of their own and are stored as the bare argument map, without
    // the method name that the transfer records carry.
    expect(host.sportSyncs).toEqual([validCalls.sportSyncToDevice]);
  });
});

describe("QuorvelHost watches", () => {
  it("derives the version record and settings from the seed", () => {
    // Class and address stay fixed and the seed alone varies, so a difference between two watches
    // can come from nothing else.
    const make = (seed: number) => new SimulatedQuorvelWatch({ seed, watchClass: "KWE3", address: KWE3 });
    const [a, b, c] = [make(7), make(7), make(8)];
    expect(b.version).toEqual(a.version);
    expect(b.snapshot()).toEqual(a.snapshot());
    // The two parts are compared as one pair, so it is enough that either the version record or
    // the settings differ. Requiring both to differ would fail if two seeds happened to agree in
    // one of them.
    expect([c.version, c.snapshot()]).not.toEqual([a.version, a.snapshot()]);
    expect(a.modelCode).toMatch(/^X03M72T[0-9]{3}$/);
  });

  it.each([
    [
      "KWA7",
      KWA7,
      {
        model: "X03M93T117",
        lcd_width: 240,
        lcd_height: 280,
        support_mutual_auth: false,
        disconnect_need_unpair: false,
      },
    ],
    [
      "KWE3",
      KWE3,
      {
        lcd_width: 466,
        lcd_height: 466,
        support_mutual_auth: true,
        disconnect_need_unpair: true,
        support_sync_sport: true,
      },
    ],
  ])("a %s-class watch answers Version and Power", async (_class, mac, expected) => {
    // The expected objects in the table are partial: status and the listed keys must match, and
    // further keys in the reply are allowed. The version number comes from the seed, so just its
    // three-number shape is checked.
    const { host, ask, connect } = sdk();
    await connect(mac);
    const version = await ask("getVersion");
    expect(version.name).toBe("Version");
    expect(version.body).toMatchObject({ status: 0, ...expected });
    expect(version.body.version).toMatch(/^[0-9]+\.[0-9]+\.[0-9]+$/);
    // Compared with the watch's own current value rather than a literal, since the level depends
    // on the seed. This reply is matched in full, so an extra key would fail it.
    expect(await ask("power")).toEqual({ name: "Power", body: { status: 0, power: host.watch(mac)?.power } });
  });

  it("resets to the seeded settings and drops the link on reset", async () => {
    const { host, ask, call, connect, links } = sdk();
    await connect(KWA7);
    // The seeded goals are read before they are changed, so the test needs no literal values and
    // survives a change of seed.
    const seeded = (await ask("getGoals")).body;
    await ask("setGoals", { steps: 1234, distance: 1, heat: 10 });
    await call("reset");
    expect(links()).toEqual(["ble_state_disconnected"]);
    // The reset dropped the link, and without a new connection the read below would get no reply.
    // Equal goals then show that the write of 1234 steps did not survive.
    await connect(KWA7);
    expect((await ask("getGoals")).body).toEqual(seeded);
    expect(host.connected?.name).toBe("KWA7-4401");
  });
});

describe("QuorvelHost settings", () => {
  // Columns are the label, the setter and its arguments, the getter, the getter's reply name and
  // the expected body. Arguments and expected body are listed separately because key names and
  // value types can differ by direction: an alarm goes in as on_off, alarm_hour 7, alarm_minute 5
  // and weeks, and comes back as onOff, hour 7, minute 5 and repeats 1, 1, 1, 1, 1, 0, 0.
  it.each<[string, string, Record<string, unknown>, string, string, Record<string, unknown>]>([
    ["state", "setState", stateArgs, "getState", "GetState", stateArgs],
    [
      "goals",
      "setGoals",
      validCalls.setGoals ?? {},
      "getGoals",
      "GetGoals",
      { steps: 8000, distance: 6, heat: 400 },
    ],
    [
      "date format",
      "setDateFormat",
      { date_format: 1 },
      "getDateFormat",
      "GetDateFormat",
      { date_format: 1 },
    ],
    [
      "alarms, in the watch's key names",
      "setClock",
      validCalls.setClock ?? {},
      "getClock",
      "GetClock",
      { clock_list: [{ onOff: true, hour: 7, minute: 5, repeats: [1, 1, 1, 1, 1, 0, 0] }] },
    ],
    [
      "sleep plan, weekdays as 0 and 1",
      "setSleepClock",
      sleep,
      "getSleepClock",
      "GetSleepClock",
      { ...sleep, repeats: [1, 0, 1, 0, 1, 0, 0] },
    ],
    [
      "world clocks",
      "setWorldClocks",
      { citys: [3, 17] },
      "getWorldClocks",
      "GetWorldClocks",
      { citys: [3, 17] },
    ],
    [
      "do-not-disturb, in the reply's key names",
      "setNotDisturb",
      validCalls.setNotDisturb ?? {},
      "getNotDisturb",
      "GetNotDisturb",
      { start_hour: 23, start_minute: 0, end_hour: 6, end_minute: 30, on_off: true, all_day_on_off: false },
    ],
    [
      "sedentary reminder",
      "setLongSit",
      { on_off: true, ...span, interval: 45 },
      "getLongSit",
      "GetLongSit",
      { on_off: true, ...span, interval: 45 },
    ],
    [
      "drink reminder",
      "setDrinkWater",
      { on_off: false, ...span, interval: 90 },
      "getDrinkWater",
      "GetDrinkWater",
      { on_off: false, ...span, interval: 90 },
    ],
    [
      "health switches",
      "setHealthOpen",
      health,
      "getHealthOpen",
      "GetHealthOpen",
      { ...health, has_respiration_rate: undefined, data_length: 8 },
    ],
    [
      "heart-rate alarm, under its own reply name",
      "setHeartRateControl",
      validCalls.setHeartRateControl ?? {},
      "getHeartRateControl",
      "GetHeartRate",
      { alarm_threshold: 120, ...span, period: 10 },
    ],
  ])(
    "%s: the getter returns what the setter stored",
    async (_name, setter, args, getter, replyName, expected) => {
      const { ask, connect } = sdk();
      await connect(KWE3);
      // Read before the write so that the last check can prove a change. Without it, a setter that
      // stored nothing could pass when the seeded value happened to equal the expected one. A new
      // row must pick values that differ from the seeded ones.
      const before = (await ask(getter)).body;
      const set = await ask(setter, args);
      // The setter's reply name is derived from the getter's by swapping the leading Get, so
      // GetLongSit gives SetLongSit. It cannot be built from the method name: getHeartRateControl
      // answers as GetHeartRate, and its setter as SetHeartRate.
      expect(set).toEqual({ name: replyName.replace(/^Get/, "Set"), body: { status: 0 } });
      const after = await ask(getter);
      expect(after.name).toBe(replyName);
      // Adds the status that the replies carry and drops keys set to undefined. The health row
      // relies on this: it spreads the full argument object and then blanks has_respiration_rate,
      // which the reply does not contain.
      const wanted = Object.fromEntries(
        Object.entries({ status: 0, ...expected }).filter(([, v]) => v !== undefined),
      );
      expect(after.body).toEqual(wanted);
      expect(after.body).not.toEqual(before);
    },
  );

  it("refuses what a KWA7-class watch lacks: the date format and the respiration switch", async () => {
    const { ask, connect } = sdk();
    await connect(KWA7);
    // An unsupported setting is still answered, under its usual reply name but with status 1 and
    // no value. The app gets a definite refusal instead of silence.
    expect(await ask("getDateFormat")).toEqual({ name: "GetDateFormat", body: { status: 1 } });
    expect(await ask("setDateFormat", { date_format: 1 })).toEqual({
      name: "SetDateFormat",
      body: { status: 1 },
    });
    // The full argument map is sent, respiration flag included. The read that follows leaves that
    // flag out and reports a data_length of 7, against 8 on the KWE3 watch.
    await ask("setHealthOpen", health);
    const open = (await ask("getHealthOpen")).body;
    expect(open.data_length).toBe(7);
    expect(open).not.toHaveProperty("respiration_rate");
  });

  it("stores the PIN it can take and refuses one of the wrong shape", async () => {
    const { host, ask, connect } = sdk();
    await connect(KWA7);
    // One entry contains a letter, one has four digits and one has six; the accepted PIN further
    // down has five digits. These are refusals by the watch with status 1, not channel errors,
    // because the argument types are correct.
    for (const password of ["482a1", "4821", "482135"]) {
      expect((await ask("setPassword", { is_open: true, password })).body).toEqual({ status: 1 });
    }
    // Three refused attempts asked for is_open true, and the record still says false: a refused
    // PIN changes neither field.
    expect(host.connected?.password).toEqual({ is_open: false, password: "" });
    expect((await ask("setPassword", { is_open: true, password: "48213" })).body).toEqual({ status: 0 });
    expect(host.connected?.password).toEqual({ is_open: true, password: "48213" });
  });

  it("keeps the daylight-saving rules of a direct call and answers it at once", async () => {
    const { host, call, connect, messages } = sdk();
    await connect(KWE3);
    // The result comes back as the return value of the call itself, and the empty message list
    // confirms that no reply message follows. Waiting for one would hang.
    expect(await call("setSummerWorldClocks", validCalls.setSummerWorldClocks)).toBe(true);
    expect(messages()).toEqual([]);
    expect(host.connected?.summerWorldClocks).toEqual(validCalls.setSummerWorldClocks?.clocks);
  });
});

describe("QuorvelHost pairing", () => {
  it.each([
    ["plain pairing accepted", true, "pair", undefined, 1, "ble_state_notify_success"],
    ["plain pairing declined on the watch", false, "pair", undefined, 0, "ble_state_discovered"],
    ["a known KWA10-class watch by node", true, "pairHaveNode", { node: 1 }, 1, "ble_state_notify_success"],
  ])("%s", async (_name, accepts, method, args, pairStatus, status) => {
    const { host, ask, call, connect } = sdk();
    // The wearer's choice is set in advance, because the reply to the pairing request already
    // carries it.
    host.pairing.wearerAccepts = accepts;
    await connect(KWA7);
    // The two fields mean different things: status stays 0 even when the wearer declines, and
    // pair_status carries the decision. After a refusal the link is not dropped but remains at
    // discovered.
    expect(await ask(method, args)).toEqual({ name: "Pair", body: { status: 0, pair_status: pairStatus } });
    expect(await call("getStatus")).toBe(status);
  });

  it("runs a first mutual authentication: request, decision, UUID read and write", async () => {
    const { host, ask, call, connect } = sdk();
    await connect(KWE3);
    // Reading is possible before any pairing, and an unbound watch answers with the zero UUID
    // rather than an error. The whole sequence shares one reply name, Kwa10MutualAuth, so the type
    // field tells the steps apart: 4 for this read, 0 for the request and 1 for the decision.
    expect((await ask("mutualAuthGetUUID")).body).toEqual({ status: 0, type: 4, uuid: ZERO_UUID });
    expect(await ask("pairMutualAuth")).toEqual({
      name: "Kwa10MutualAuth",
      body: { status: 0, type: 0, pair_status: 1 },
    });
    expect((await ask("pairMutualAuthReply", { is_success: true })).body).toEqual({
      status: 0,
      type: 1,
      pair_status: 1,
    });
    // Both sides have agreed by now, yet the link has not moved on. It reaches
    // ble_state_notify_success after the UUID has been written, so that write is what completes
    // the pairing.
    expect(await call("getStatus")).toBe("ble_state_discovered");
    expect((await ask("mutualAuthSendUUID", { uuid: UUID })).body).toMatchObject({
      status: 0,
      pair_status: 2,
    });
    expect(await call("getStatus")).toBe("ble_state_notify_success");
    // Reads the UUID back over the channel and then checks the watch object directly, so a reply
    // that merely echoed the value without storing it would fail.
    expect((await ask("mutualAuthGetUUID")).body).toEqual({ status: 0, type: 4, uuid: UUID });
    expect(host.connected?.boundUuid).toBe(UUID);
  });

  it.each([
    ["the wearer declines on the watch", false, true, 0],
    ["the phone user declines", true, false, 1],
  ])("writes no UUID when %s", async (_name, wearer, user, declinedAt) => {
    // The wearer's answer appears in the reply to the request and the phone user's answer in the
    // reply to the decision. The last table column is the index of the one that must be 0.
    const { host, ask, connect } = sdk();
    host.pairing.wearerAccepts = wearer;
    await connect(KWE3);
    const request = (await ask("pairMutualAuth")).body;
    const decision = (await ask("pairMutualAuthReply", { is_success: user })).body;
    // With the wearer declining, index 0 picks the pair_status of the request; with the phone user
    // declining, index 1 picks that of the decision.
    expect([request.pair_status, decision.pair_status][declinedAt]).toBe(0);
    // Whichever side said no, the write is answered with pair_status 3, where a stored UUID gives
    // 2. Sending the UUID anyway must not get round the refusal.
    expect((await ask("mutualAuthSendUUID", { uuid: UUID })).body.pair_status).toBe(3);
    expect(host.connected?.boundUuid).toBe(ZERO_UUID);
  });

  it("lets a bound watch reconnect by node and take the account's UUID, also one bound elsewhere", async () => {
    const other = "0f1e2d3c-4b5a-4697-8877-665544332211";
    // Passing a watch list to sdk lets the test start from a binding that already exists and keep
    // a direct handle on the watch.
    const watch = new SimulatedQuorvelWatch({ seed: 9, watchClass: "KWE3", address: KWE3, boundUuid: other });
    const { ask, connect } = sdk({ watches: [watch] });
    await connect(KWE3);
    expect((await ask("mutualAuthGetUUID")).body.uuid).toBe(other);
    // Pairing by node takes the place of the request and decision steps. After it the watch
    // accepts a UUID that replaces the other account's.
    expect((await ask("pairHaveNode", { node: 1 })).body).toEqual({ status: 0, pair_status: 1 });
    expect((await ask("mutualAuthSendUUID", { uuid: UUID })).body.pair_status).toBe(2);
    expect(watch.boundUuid).toBe(UUID);
  });

  it.each([
    ["a watch that does not verify it", true, UUID],
    ["the zero UUID", false, ZERO_UUID],
    ["a text that is no UUID", false, "not-a-uuid"],
  ])("does not verify %s", async (_name, refuses, uuid) => {
    const { host, ask, connect } = sdk();
    // The first row sends a well-formed UUID to a watch told not to verify. In the other two the
    // watch is willing and the value itself has to be turned down.
    host.pairing.verifiesUuid = !refuses;
    await connect(KWE3);
    // Pairing comes first so that the 3 below can be blamed on verification. An unpaired watch
    // would leave that open.
    await ask("pair");
    expect((await ask("mutualAuthSendUUID", { uuid })).body.pair_status).toBe(3);
  });

  describe("a watch that changes hands", () => {
    const other = "0f1e2d3c-4b5a-4697-8877-665544332211";

    // Shared start of the hand-over tests: connects a watch with the given binding, pairs it by
    // node and writes UUID. The fake clock is installed before the watch and host exist, so no
    // time passes between the write and the caller's first step unless the test advances it.
    async function handOver(boundUuid: string, spoil?: (host: QuorvelHost) => void) {
      vi.useFakeTimers();
      const watch = new SimulatedQuorvelWatch({ seed: 9, watchClass: "KWE3", address: KWE3, boundUuid });
      const harness = sdk({ watches: [watch] });
      await harness.connect(KWE3);
      await harness.ask("pairHaveNode", { node: 1 });
      // Runs after pairing and before the write, so whatever it sets up can affect the write
      // alone.
      spoil?.(harness.host);
      const written = (await harness.ask("mutualAuthSendUUID", { uuid: UUID })).body;
      return { ...harness, watch, written };
    }

    it("restarts after taking a new binding: the link drops and the watch is heard again 2 s later", async () => {
      const { call, links, watch, written } = await handOver(other);
      // Checked first because the restart below is expected only after a write that succeeded and
      // replaced a different binding.
      expect([written.pair_status, watch.boundUuid]).toEqual([2, UUID]);
      expect(await call("getStatus")).toBe("ble_state_disconnected");
      // The connect is issued while the watch is still restarting. The attempt stays pending and
      // completes once the watch is heard again, so the app need not time its retry.
      await call("connect", { mac: KWE3, needRefreshCache: false });
      await vi.advanceTimersByTimeAsync(WATCH_RESTART_MS - 1);
      expect(links()).toEqual(["ble_state_connecting"]);
      // A pending attempt does not alter the reported status: the event list says connecting while
      // getStatus still says disconnected.
      expect(await call("getStatus")).toBe("ble_state_disconnected");
      await vi.advanceTimersByTimeAsync(1);
      expect(links()).toEqual(["ble_state_connected", "ble_state_discovered"]);
      // Back with the new binding, which it keeps across a reconnect.
      expect(watch.boundUuid).toBe(UUID);
    });

    // A restart needs a successful write over a different, non-zero binding, and each row breaks
    // one part of that. The capitals row shows that UUIDs are compared without regard to case. The
    // fault in the last row is filed under the reply name Kwa10MutualAuth, so the earlier pairing
    // by node, which answers as Pair, is not hit.
    it.each([
      ["the binding it already carries", UUID, undefined],
      ["the same binding in capitals", UUID.toUpperCase(), undefined],
      ["its first binding", ZERO_UUID, undefined],
      [
        "a write it fails",
        other,
        (h: QuorvelHost) => h.faults.set("Kwa10MutualAuth", { kind: "status", status: 1 }),
      ],
    ])("stays up after %s", async (_label, boundUuid, spoil) => {
      const { call, links } = await handOver(boundUuid, spoil);
      // Waits out the full restart time, so a restart that was merely delayed would be caught too.
      await vi.advanceTimersByTimeAsync(WATCH_RESTART_MS);
      expect(links()).toEqual([]);
      // Rules out a dropped link without naming the state, since the rows include a write that
      // fails as well as writes that succeed.
      expect(await call("getStatus")).not.toBe("ble_state_disconnected");
    });

    it("can start bound to another account, the same one for the same seed", () => {
      const make = (seed: number) =>
        new SimulatedQuorvelWatch({ seed, watchClass: "KWE3", address: KWE3, boundElsewhere: true });
      const [a, b, c] = [make(4406), make(4406), make(4407)];
      // The pattern asks for a version 4 UUID: a 4 at the start of the third group and 8, 9, a or
      // b at the start of the fourth.
      expect(a.boundUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect([a.boundUuid, a.otherAccountUuid]).toEqual([b.boundUuid, b.otherAccountUuid]);
      expect(c.boundUuid).not.toBe(a.boundUuid);
      // Being bound elsewhere has to be asked for. A watch built without that option or an
      // explicit UUID starts at the zero UUID.
      expect(new SimulatedQuorvelWatch({ seed: 1, watchClass: "KWE3", address: KWE3 }).boundUuid).toBe(
        ZERO_UUID,
      );
    });
  });

  it.each([
    ["a two-connection watch reports its call link", KWA7, true, ["ble_state_binded", "ble_state_unbinded"]],
    ["a watch without a call link refuses", KWE3, false, []],
  ])("bindDevice: %s", async (_label, mac, result, reports) => {
    const { call, connect, events } = sdk();
    await connect(mac);
    expect(await call("bindDevice")).toBe(result);
    expect(await call("unbindDevice")).toBe(result);
    const name = mac === KWA7 ? "KWA7-4401" : "KWE3-4406";
    // Uses the raw event list, because these reports carry a device name that a list of states
    // would lose. In the refusing row the expected list is empty, so a refusal must not emit a
    // report either.
    expect(events).toEqual(reports.map((event) => ({ event, device_name: name })));
  });

  it("unpairs: the binding goes and the next read gives the zero UUID", async () => {
    const watch = new SimulatedQuorvelWatch({ seed: 9, watchClass: "KWE3", address: KWE3, boundUuid: UUID });
    const { ask, connect } = sdk({ watches: [watch] });
    await connect(KWE3);
    // Here pair_status 0 comes with status 0: the request succeeded and the watch is no longer
    // paired. It is not a refusal.
    expect((await ask("mutualAuthUnpair", { need_restore: true })).body).toMatchObject({
      status: 0,
      pair_status: 0,
    });
    expect((await ask("mutualAuthGetUUID")).body.uuid).toBe(ZERO_UUID);
  });

  it("refuses every mutual-authentication step on a watch without it", async () => {
    const { ask, connect } = sdk();
    await connect(KWA7);
    // The const assertion keeps each entry a fixed pair of method and arguments, so destructuring
    // gives them separate types.
    for (const [method, args] of [
      ["pairMutualAuth", undefined],
      ["mutualAuthGetUUID", undefined],
      ["mutualAuthSendUUID", { uuid: UUID }],
      ["mutualAuthUnpair", { need_restore: true }],
    ] as const) {
      const answer = await ask(method, args);
      // The four steps share one reply name, so the method is passed as the assertion label;
      // otherwise a failure would not tell which step broke.
      expect([answer.name, answer.body.status], method).toEqual(["Kwa10MutualAuth", 1]);
    }
  });
});

describe("QuorvelHost pushes", () => {
  it.each<[string, (host: QuorvelHost) => boolean, string, Record<string, unknown>]>([
    ["find phone", (h) => h.findPhone(true), "FindPhone", { status: 0, is_find: true }],
    ["camera", (h) => h.cameraControl("TakePhoto"), "CameraControl", { status: 0, type: "TakePhoto" }],
    ["music, refused", (h) => h.musicControl("Next", 1), "MusicControl", { status: 1, type: "Next" }],
    ["call", (h) => h.phoneControl("HangUp"), "PhoneControl", { status: 0, type: "HangUp" }],
    ["stress result", (h) => h.healthMeasure([42]), "HealthMeasure", { status: 0, data: [42] }],
    ["unpaired on the watch", (h) => h.unpairNotify(), "UnpairNotify", { status: 0 }],
  ])("%s", async (_name, push, name, body) => {
    const { host, messages, settle } = sdk();
    // Nothing is connected in this test, and the push is still accepted and delivered. The second
    // argument of musicControl, 1 in its row, comes out as the status of the message.
    expect(push(host)).toBe(true);
    await settle();
    expect(messages()).toEqual([{ name, body }]);
  });

  it("streams seeded live values, with a group left out on request", async () => {
    const { host, messages, settle, connect } = sdk();
    await connect(KWA7);
    // The argument overrides single values of the push. A null stays in the body as null rather
    // than removing the key, and temp is passed through as given.
    host.realTimeData({ heart_rate: null, temp: 365 });
    await settle();
    const [live] = messages();
    expect(live?.name).toBe("RealTimeData");
    expect(live?.body).toMatchObject({ status: 0, heart_rate: null, temp: 365 });
    for (const key of [
      "steps",
      "calore",
      "distance",
      "blood_pressure_ss",
      "blood_pressure_fz",
      "blood_oxygen",
    ]) {
      // The remaining values come from the seed, so they are checked for being whole numbers and
      // not for their size. The key is the label that identifies a failing one.
      expect(Number.isInteger(live?.body[key]), key).toBe(true);
    }
  });

  it("measures stress after healthMeasure starts, and not once it stopped", async () => {
    vi.useFakeTimers();
    const { ask, call, connect, messages } = sdk({ measureMs: 5_000 });
    await connect(KWE3);
    // The call itself brings no result; the measurement arrives as a HealthMeasure message once
    // measureMs has passed.
    await call("healthMeasure", { historyType: "Pressure", isOpen: true });
    await vi.advanceTimersByTimeAsync(5_000);
    const [result] = messages();
    expect(result?.name).toBe("HealthMeasure");
    expect(result?.body.data).toEqual([expect.any(Number)]);
    // Starts a second measurement and stops it before the clock moves. The test then waits 10,000
    // ms, twice the measuring time, so a result that was still pending would have shown up.
    await call("healthMeasure", { historyType: "Pressure", isOpen: true });
    await call("healthMeasure", { historyType: "Pressure", isOpen: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages()).toEqual([]);
    // Confirms that the watch still answers, so the empty list above means a cancelled measurement
    // and not a dead link.
    expect((await ask("power")).name).toBe("Power");
  });

  it.each([
    ["a failed measurement", { status: 1, data: [42] }, [{ status: 1, data: [42] }]],
    ["no value", { status: 0, data: [0] }, [{ status: 0, data: [0] }]],
    ["an empty list", { status: 0, data: [] }, [{ status: 0, data: [] }]],
    ["a status of another type", { status: "0", data: [42] }, [{ status: "0", data: [42] }]],
    ["silence", "silent", []],
  ] as const)("ends a measurement with %s when told to", async (_, measurement, bodies) => {
    vi.useFakeTimers();
    const { host, call, connect, messages } = sdk({ measureMs: 61_000 });
    await connect(KWE3);
    // Set before the measurement starts. The given object becomes the message body unchanged, even
    // with a status of the wrong type, while "silent" produces no message at all.
    host.measurement = measurement;
    await call("healthMeasure", { historyType: "Pressure", isOpen: true });
    // Advances 60,999 ms and then 1 ms, so the outcome must come exactly at the configured 61,000
    // ms. The silent row expects an empty list both times.
    await vi.advanceTimersByTimeAsync(60_999);
    expect(messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages().map((m) => m.body)).toEqual(bodies);
  });

  it("clears the binding when the wearer unpairs on the watch", async () => {
    const watch = new SimulatedQuorvelWatch({ seed: 9, watchClass: "KWE3", address: KWE3, boundUuid: UUID });
    const { host, connect } = sdk({ watches: [watch] });
    await connect(KWE3);
    // The binding is checked without waiting first, so it has to be cleared within this call and
    // not when the message is delivered.
    host.unpairNotify();
    expect(watch.boundUuid).toBe(ZERO_UUID);
  });
});

describe("QuorvelHost faults", () => {
  it("leaves a reply out, once or until cleared", async () => {
    const { host, call, ask, connect, messages } = sdk();
    await connect(KWA7);
    // The last argument limits the fault to one reply, so the next power request is answered
    // again. Without it, as further down, the fault holds until clear() is called.
    host.faults.set("Power", { kind: "noReply" }, 1);
    await call("power");
    expect(messages()).toEqual([]);
    expect((await ask("power")).name).toBe("Power");
    host.faults.set("Power", { kind: "noReply" });
    await call("power");
    await call("power");
    expect(messages()).toEqual([]);
    host.faults.clear();
    expect((await ask("power")).name).toBe("Power");
  });

  it("answers status 1 and keeps the setting it refused", async () => {
    const { host, ask, connect } = sdk();
    await connect(KWA7);
    const goals = (await ask("getGoals")).body;
    // Faults are filed under the reply name, SetGoals, not the method name setGoals. The status
    // fault must also prevent the write: a watch that stored the goals and then reported failure
    // would break the comparison below.
    host.faults.set("SetGoals", { kind: "status", status: 1 }, 1);
    expect((await ask("setGoals", { steps: 1, distance: 1, heat: 1 })).body.status).toBe(1);
    expect((await ask("getGoals")).body).toEqual(goals);
  });

  it("answers late", async () => {
    vi.useFakeTimers();
    const { host, call, connect, messages } = sdk();
    await connect(KWA7);
    // The delay postpones the reply without losing it: nothing after 5,999 ms, and the message at
    // 6,000 ms.
    host.faults.set("Version", { kind: "late", delayMs: 6_000 });
    await call("getVersion");
    await vi.advanceTimersByTimeAsync(5_999);
    expect(messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages().map((m) => m.name)).toEqual(["Version"]);
  });

  // Each row pairs a kind of damage with the check that proves it. The first three must make the
  // decoder throw, and trailing bytes count because decode expects a single complete value. The
  // last two decode without error but give the wrong thing: an array in place of a map, and a
  // status that is the text "0".
  it.each([
    ["truncated", (json: Uint8Array) => expect(() => decode(json)).toThrow()],
    ["trailing", (json: Uint8Array) => expect(() => decode(json)).toThrow()],
    ["garbage", (json: Uint8Array) => expect(() => decode(json)).toThrow()],
    ["notMap", (json: Uint8Array) => expect(Array.isArray(decode(json))).toBe(true)],
    ["wrongType", (json: Uint8Array) => expect((decode(json) as Record<string, unknown>).status).toBe("0")],
  ] as const)("sends a %s body", async (malformation, check) => {
    const { host, call, connect, events } = sdk();
    await connect(KWA7);
    host.faults.set("GetState", { kind: "malformed", malformation });
    await call("getState");
    // Takes the raw event instead of a decoded message, since several of these bodies cannot be
    // decoded. The event envelope itself stays intact; the damage is confined to the bytes in
    // json.
    const [message] = events.splice(0);
    expect(message).toMatchObject({ event: "ble_quorvel_msg", name: "GetState" });
    check(message?.json as Uint8Array);
  });

  it("drops the link at the n-th request, and no reply of the old link comes later", async () => {
    vi.useFakeTimers();
    const { host, call, connect, events } = sdk();
    await connect(KWA7);
    host.faults.set("Power", { kind: "late", delayMs: 1_000 });
    // Requests are counted from here: power is 1, getVersion is 2 and getState is 3, which drops
    // the link. The later getGoals finds no connection.
    host.faults.dropAtRequest(3);
    await call("power");
    await call("getVersion");
    await call("getState");
    await call("getGoals");
    // The late Power reply was due after 1,000 ms, so 2,000 ms is enough for it to appear if the
    // drop had not discarded it.
    await vi.advanceTimersByTimeAsync(2_000);
    // Replies are listed by message name and link changes, which have none, by event, giving one
    // list that shows their order.
    expect(events.map((e) => e.name ?? e.event)).toEqual(["Version", "ble_state_disconnected"]);
    expect(await call("getStatus")).toBe("ble_state_disconnected");
  });

  it("counts only requests that await a reply", async () => {
    const { host, call, connect, events } = sdk();
    await connect(KWA7);
    host.faults.dropAtRequest(1);
    // Neither this call nor the next awaits a reply message: getStatus returns its value directly,
    // and setSummerWorldClocks is answered at once with true. The power request is the one that
    // meets the drop.
    await call("getStatus");
    await call("setSummerWorldClocks", validCalls.setSummerWorldClocks);
    await call("power");
    expect(events.map((e) => e.name ?? e.event)).toEqual(["ble_state_disconnected"]);
  });
});

describe("QuorvelHost update server", () => {
  it.each(["getNetFirmware", "getNetUi"])(
    "%s offers a package newer than each seeded watch runs",
    async (method) => {
      const { host, call } = sdk();
      // Runs through the host's own watches without connecting to them; the query's model and
      // version are all the update server needs.
      for (const watch of host.watches) {
        const kind = method === "getNetUi" ? "ui" : "firmware";
        const running = (kind === "ui" ? watch.version.ui_version : watch.version.version) as string;
        // Sends the version the watch runs now, so the offer is compared with that watch rather
        // than with the fixed number in the fixture.
        const answer = (await call(method, { ...query, model: watch.modelCode, version: running })) as Record<
          string,
          unknown
        >;
        expect(answer).toMatchObject({ type: kind, bin_url: expect.stringContaining(watch.modelCode) });
        // The parts are turned into numbers, because as text "10" would sort before "9".
        const [a, b] = [answer.version as string, running].map((v) => v.split(".").map(Number));
        // The first two numbers must agree and the third must be higher: for a watch on 1.4.2,
        // 1.4.3 would pass and 1.5.0 would not.
        expect(a?.slice(0, 2)).toEqual(b?.slice(0, 2));
        expect(a?.[2]).toBeGreaterThan(b?.[2] ?? 0);
        if (kind === "ui") expect(answer.offset).toBe(4096);
      }
      // An unknown model gives null rather than an error, so a caller has to check for it before
      // reading the version.
      expect(await call(method, { ...query, model: "X09M99T999" })).toBeNull();
    },
  );
});
