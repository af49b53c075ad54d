/*
 * Drives a TobHost the way the phone app does, with method calls going in over one channel and
 * events coming back over another, all on a fake clock set to 09:30 on 10 March 2026. `start`
 * wires up a fresh registry, host and event listener before each test, and the tests read results
 * from the shared `events` array. A call usually resolves with null once the watch has taken it,
 * and its answer follows as a separate message, so most tests call, advance the clock, then look
 * at the messages. The groups cover seeded history, argument checks, link states, answers and
 * injected faults.
 */
import {
  ChannelRegistry,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HealthDay } from "../tarvo_watch/health_calendar.ts";
import { TobFaceCatalogue } from "./tob_faces.ts";
import type { TobFault } from "./tob_faults.ts";
import { TobHistory, tobHistoryTypes } from "./tob_history.ts";
import { TobHost } from "./tob_host.ts";
import { SimulatedTobWatch, tobSeed } from "./tob_watch.ts";

type Msg = { event: string; name?: string; json?: string };

const mac = "C0:11:22:33:44:03";
const today: HealthDay = { year: 2026, month: 3, day: 10 };
/**
 * The plugin takes a short year, so 2026 is sent as 2026 % 1000 = 26. The day is not validated
 * here, which lets a test send an impossible date on purpose.
 */
const dayArgs = (type: number, d: HealthDay) => ({ type, year: d.year % 1000, month: d.month, day: d.day });

let registry: ChannelRegistry;
let host: TobHost;
let events: Msg[];
let methods: MethodChannel;
let disposeAll: () => void;

/**
 * The listener looks up the `events` variable at each event, so it fills whichever array is
 * current. A test that needs its own host must call `disposeAll` first, because `start` overwrites
 * that function and the earlier installation could then no longer be released.
 */
function start(make: () => TobHost = () => new TobHost()) {
  registry = new ChannelRegistry();
  host = make();
  const installed = host.install(registry);
  events = [];
  const sub = new EventChannel("tob_plugin_stream", registry).listen((e) => events.push(e as Msg));
  methods = new MethodChannel("tob_plugin", registry);
  // The subscription goes first, so nothing the host emits while being uninstalled lands in
  // `events`.
  disposeAll = () => {
    sub.dispose();
    installed.dispose();
  };
}

const call = (method: string, args?: Record<string, unknown>) => methods.invokeMethod(method, args);
const messages = () => events.filter((e) => e.event === "ble_tob_msg");
/**
 * Insists on exactly one message of that name since `events` was last cleared; none or two fails
 * with the name in the report. A message with an empty body cannot be read this way, because
 * JSON.parse throws on an empty string.
 */
const body = (name: string) => {
  const found = messages().filter((m) => m.name === name);
  expect(found, name).toHaveLength(1);
  return JSON.parse(found[0]?.json ?? "") as Record<string, unknown>;
};

/** Connects to the watch and lets its first reports pass. */
async function connected() {
  // Two seconds cover discovery (within 20 ms) and the watch's unprompted battery and screen
  // reports (within a further 1600 ms). Emptying `events` afterwards lets tests count only their
  // own messages. The clock then stands at 09:30:02, which the expected SetTime answer relies on.
  await call("connect", { mac });
  await vi.advanceTimersByTimeAsync(2000);
  events.length = 0;
}

// The fake clock must be in place before the host is built, so that its timers and its idea of now
// come from it. Months count from 0 in Date, so 2 is March and the date agrees with `today`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
  start();
});

afterEach(() => {
  disposeAll();
  vi.useRealTimers();
});

describe("TobHost history", () => {
  it("derives a day from the seed and the date only: other days, order and hosts change nothing", () => {
    const seed = tobSeed(mac);
    const a = new TobHistory(seed);
    const b = new TobHistory(seed);
    const march9 = { year: 2026, month: 3, day: 9 };
    // `b` is asked for another day before `today`, while `a` is not. Equal results show that no
    // random state carries over between calls: `list` creates a new generator each time from the
    // seed and dayNumber * 16 + type. Types stay below 16, so two types or days never share a
    // number.
    for (const type of Object.keys(tobHistoryTypes).map(Number)) {
      const first = a.list(type, today);
      b.list(type, march9);
      expect(b.list(type, today)).toEqual(first);
    }
    expect(a.list(1, march9)).not.toEqual(a.list(1, today));
    expect(new TobHistory(tobSeed("C0:11:22:33:44:09")).list(2, today)).not.toEqual(a.list(2, today));
  });

  it("holds 96 slots a day, sleep from the evening before with an odd type, workouts with and without distance", () => {
    const history = new TobHistory(tobSeed(mac));
    // Two weeks are pooled because one day may lack the rarer cases: a day has 0 to 3 workouts,
    // and only sport types 24 and 25 lie above 23. The seed is fixed, so the outcome is the same
    // on each run.
    const days = Array.from({ length: 14 }, (_, i) => ({ year: 2026, month: 3, day: i + 1 }));
    for (const type of [1, 2, 3, 7, 8, 10]) expect(history.list(type, today)).toHaveLength(96);
    const temps = history.list(8, today) as number[];
    expect(temps.some((t) => !Number.isInteger(t) && t > 35)).toBe(true);
    const sleep = days.flatMap((d) => history.list(5, d) as Record<string, number>[]);
    // The night of 1 March starts 20 to 110 minutes before midnight. At -20 minutes the day offset
    // is floor(-20 / 1440) = -1, which gives 28 February, and the minute within that day is 1420,
    // or 23:40. Years are stored less 2000, hence 26.
    expect(sleep[0]).toMatchObject({ startYear: 26, startMonth: 2, startDay: 28 });
    expect(sleep.some((s) => (s.startHour as number) >= 20)).toBe(true);
    expect(new Set(sleep.map((s) => s.type))).toEqual(new Set([1, 2, 3, 4, 6]));
    const sport = days.flatMap((d) => history.list(11, d) as Record<string, number>[]);
    expect(sport.some((w) => w.mileage === 0)).toBe(true);
    expect(sport.some((w) => (w.mileage as number) > 0)).toBe(true);
    expect(sport.some((w) => (w.sportType as number) > 23)).toBe(true);
  });

  it("records nothing past its now: today's quarter hours and hours gone by, sleep and workouts ended", () => {
    const watch = new SimulatedTobWatch({ address: mac, name: "KWA1-4403" });
    const yesterday = { year: 2026, month: 3, day: 9 };
    const ms = (hour: number, minute: number) => new Date(2026, 2, 10, hour, minute).getTime();
    // The moments cover an empty day, the night's end and the morning, midday, and the last
    // minute, when one quarter hour is still running.
    for (const [hour, minute] of [
      [0, 0],
      [6, 40],
      [11, 30],
      [23, 59],
    ] as const) {
      const now = ms(hour, minute);
      // Only finished quarter hours count. At 06:40 that is floor(400 / 15) = 26 slots, at 00:00
      // none, and at 23:59 floor(1439 / 15) = 95, so the slot that began at 23:45 is still left
      // out.
      const gone = Math.floor((hour * 60 + minute) / 15);
      for (const type of [1, 2, 3, 7, 8, 10]) {
        expect(watch.historyList(type, today, today, now)).toEqual(
          watch.history.list(type, today).slice(0, gone),
        );
        expect(watch.historyList(type, yesterday, today, now)).toEqual(watch.history.list(type, yesterday));
      }
      // Type 9 holds one value per hour instead of per quarter hour, so its length equals the
      // number of full hours gone by: 6 at 06:40.
      expect(watch.historyList(9, today, today, now)).toHaveLength(hour);
      const sleepEnds = (watch.historyList(5, today, today, now) as Record<string, number>[]).map((s) =>
        new Date(2000 + (s.endYear ?? 0), (s.endMonth ?? 1) - 1, s.endDay, s.endHour, s.endMinute).getTime(),
      );
      // `every` also passes on an empty list, so this check and the workout one below only prove
      // that nothing comes too early. That nothing is held back for good is shown by the full
      // comparison at 23:59 after the loop.
      expect(sleepEnds.every((end) => end <= now)).toBe(true);
      const workouts = watch.historyList(11, today, today, now) as Record<string, number>[];
      expect(workouts.every((w) => (w.sportDate ?? 0) + (w.duration ?? 0) * 60_000 <= now)).toBe(true);
    }
    // Late in the day the whole night and every workout of the day are there.
    expect(watch.historyList(5, today, today, ms(23, 59))).toEqual(watch.history.list(5, today));
    // The latest possible workout starts at 19:59 (6 + 2 * 5 + 3 hours, 59 minutes) and lasts 90
    // minutes, ending at 21:29. At 23:59 it is therefore complete for any seed; a wider range in
    // `workouts` could break this.
    expect(watch.historyList(11, today, today, ms(23, 59))).toEqual(watch.history.list(11, today));
  });

  it("answers each type with its message; days before the first day or in the future are empty", async () => {
    const watch = new SimulatedTobWatch({
      address: mac,
      name: "KWA1-4403",
      firstDay: { year: 2026, month: 3, day: 4 },
    });
    // The host from `beforeEach` is released before another takes its place with a watch whose
    // history begins on 4 March.
    disposeAll();
    start(() => new TobHost({ watches: [watch] }));
    await connected();
    // The order of types here fixes the order of the names expected below and the indexes into
    // `bodies`. The two extra calls land at 9 and 10: 3 March lies before the first day and 11
    // March in the future, and both are still answered, with an empty list.
    for (const type of [5, 1, 2, 3, 7, 8, 9, 11, 10]) await call("getHistoryData", dayArgs(type, today));
    await call("getHistoryData", dayArgs(1, { year: 2026, month: 3, day: 3 }));
    await call("getHistoryData", dayArgs(2, { year: 2026, month: 3, day: 11 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(messages().map((m) => m.name)).toEqual([
      "Sleep_History_Data",
      "Step_History_Data",
      "Hr_History_Data",
      "Bp_History_Data",
      "Bo_History_Data",
      "Temp_History_Data",
      "Mett_History_Data",
      "Sport_History_Data",
      "Pressure_History_Data",
      "Step_History_Data",
      "Hr_History_Data",
    ]);
    const bodies = messages().map((m) => JSON.parse(m.json ?? "") as Record<string, unknown[]>);
    // At 09:30 the watch has recorded today's first 38 quarter hours.
    expect(bodies[1]?.stepList).toEqual(watch.history.list(1, today).slice(0, 38));
    expect(bodies[9]).toEqual({ stepList: [] });
    expect(bodies[10]).toEqual({ hrList: [] });
    // Type 4 is not a key of `tobHistoryTypes`, and 30 February is no calendar day. Both are
    // refused at the call, unlike a real day without data, which gets an empty list.
    await expect(call("getHistoryData", dayArgs(4, today))).rejects.toMatchObject({ code: "bad_args" });
    await expect(call("getHistoryData", dayArgs(1, { year: 2026, month: 2, day: 30 }))).rejects.toMatchObject(
      {
        code: "bad_args",
      },
    );
  });
});

describe("TobHost arguments", () => {
  it.each<[string, unknown, string]>([
    ["connect", {}, 'connect: missing "mac"'],
    ["connect", { mac: 3 }, 'connect: "mac" is not text'],
    ["getHistoryData", { type: 1, year: 26, month: 3 }, 'getHistoryData: missing "day"'],
    ["getHistoryData", { type: 1.5, year: 26, month: 3, day: 1 }, '"type" is not integer'],
    ["setSportTarget", { targetStep: "1", targetMileage: 5, targetCalorie: 1 }, '"targetStep" is not number'],
    ["setDoNotDisturbCmd", { OnOff: 1, startTime: "22:00", endTime: "07:00" }, '"OnOff" is not boolean'],
    ["getDialFromNet", { firmwareType: "72", lib: 1.5, page: 1, limit: 12 }, '"firmwareType" is not integer'],
    ["setWeather", { tempUnit: 0, currentTemp: 1, currentIcon: 1, weathers: {} }, '"weathers" is not a list'],
    [
      "setWeather",
      { tempUnit: 0, currentTemp: 1, currentIcon: 1, weathers: [{ tempMax: 3, tempMin: 1 }] },
      'setWeather weathers: missing "icon"',
    ],
    [
      "setClocks",
      { alarms: [{ on_off: true, alarm_hour: 7, alarm_minute: 0, weeks: [true] }] },
      '"weeks" needs seven days',
    ],
    ["sendNotify", { type: "SMS", msgText: "hi" }, 'sendNotify: missing "title"'],
    ["startOTA", null, "startOTA: expected an argument map"],
  ])("%s %j is refused naming the key", async (method, args, message) => {
    // No watch is connected here, so the argument check must come before the link check; otherwise
    // the watch calls in the table would fail with not_connected. The promise is kept in a
    // variable so both expectations examine the same refusal.
    const refused = call(method, args as Record<string, unknown>);
    await expect(refused).rejects.toBeInstanceOf(PlatformException);
    // A text given to `toThrow` needs only to be contained in the message, which is why some rows
    // leave out the method prefix.
    await expect(refused).rejects.toThrow(message);
  });

  it("knows nothing of a method outside its vocabulary and refuses watch calls without a link", async () => {
    await expect(call("startScan")).rejects.toBeInstanceOf(MissingPluginException);
    await expect(call("getHrData")).rejects.toMatchObject({ code: "not_connected" });
    // Face pages come from the server, not the watch, so this call succeeds without a link.
    expect(await call("getDialFromNet", { firmwareType: 72, lib: 1.5, page: 1, limit: 12 })).toMatchObject({
      dials: expect.any(Array),
    });
  });
});

describe("TobHost link", () => {
  it("connect reports connecting and discovered; the watch then reports battery and screen by itself, leaving the ready state to the hub", async () => {
    expect(await call("getStatus")).toBe("ble_state_disconnected");
    await call("init");
    await call("connect", { mac });
    expect(events).toEqual([{ event: "ble_state_connecting" }]);
    await vi.advanceTimersByTimeAsync(20);
    expect(events.at(-1)).toEqual({ event: "ble_state_discovered" });
    expect(await call("getStatus")).toBe("ble_state_discovered");
    await vi.advanceTimersByTimeAsync(1600);
    expect(events.map((e) => e.name ?? e.event)).toEqual([
      "ble_state_connecting",
      "ble_state_discovered",
      "battery",
      "WatchScreenInfo",
    ]);
    expect(body("WatchScreenInfo")).toEqual({ width: 240, height: 280, platform: 1, shape: 0, lib: 1.5 });
    // The status has moved on to ready although no such event was sent: the list above holds only
    // the two link states and the two reports. Only `pair` makes the host announce readiness.
    expect(await call("getStatus")).toBe("ble_state_notify_success");
    await call("disconnect");
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toEqual({ event: "ble_state_disconnected" });
    expect(host.connected).toBeUndefined();
  });

  it("pair makes a discovered watch ready at once, and it reports only once per link", async () => {
    await call("connect", { mac });
    await vi.advanceTimersByTimeAsync(20);
    await call("pair");
    await vi.advanceTimersByTimeAsync(0);
    // The first two events are connecting and discovered. The clock is advanced by 0 ms, so the
    // reports follow `pair` at once and do not wait for their usual time.
    expect(events.map((e) => e.name ?? e.event).slice(2)).toEqual([
      "ble_state_notify_success",
      "battery",
      "WatchScreenInfo",
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    // Five events are the two link states plus the three above. Two more seconds go past the
    // moment when the watch would have reported unprompted, so a second round would show up here.
    expect(events).toHaveLength(5);
  });

  it("pair asked while the link is still coming up makes the watch ready once it is", async () => {
    await call("connect", { mac });
    await call("pair");
    await vi.advanceTimersByTimeAsync(2000);
    const names = events.map((e) => e.name ?? e.event);
    // Third from the end means that exactly two events follow the ready state. The checks below
    // add that it came after discovery and only once, although `pair` was asked before the link
    // was up.
    expect(names.at(-3)).toBe("ble_state_notify_success");
    expect(names.indexOf("ble_state_notify_success")).toBeGreaterThan(names.indexOf("ble_state_discovered"));
    expect(names.filter((n) => n === "ble_state_notify_success")).toHaveLength(1);
  });

  it("a watch out of range leaves the link down after the SDK gives up", async () => {
    await call("connect", { mac: "C0:11:22:33:44:99" });
    // The host gives up after exactly 10 seconds: at 9999 ms only connecting has been reported,
    // and one millisecond later the link is down.
    await vi.advanceTimersByTimeAsync(9999);
    expect(events).toEqual([{ event: "ble_state_connecting" }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.at(-1)).toEqual({ event: "ble_state_disconnected" });
  });

  it("a drop fails the pending calls with a platform error and loses the answers in flight", async () => {
    disposeAll();
    start(() => new TobHost({ ackDelayMs: 50, answerDelayMs: 80 }));
    await connected();
    // The handler is attached at once, so a rejection during the clock advance counts as handled.
    // At 50 ms the first two calls are acknowledged but their answers are still due. `late` starts
    // then and is itself unacknowledged when the link drops, so it alone rejects; the other two
    // lose only their answers.
    const taken = call("getHrData").catch((e: unknown) => e);
    const alsoTaken = call("getStep");
    await vi.advanceTimersByTimeAsync(50);
    await expect(alsoTaken).resolves.toBeNull();
    const late = call("getBpData").catch((e: unknown) => e);
    host.drop();
    expect(await late).toBeInstanceOf(PlatformException);
    expect(await late).toMatchObject({ code: "disconnected" });
    expect(await taken).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual([{ event: "ble_state_disconnected" }]);
  });
});

describe("TobHost answers", () => {
  // Each row gives the method, its arguments, the name of the answering message and a check of its
  // body. An installedDialIndex of 11 is a bit mask, binary 1011, for positions 0, 1 and 3.
  it.each<[string, Record<string, unknown> | undefined, string, (b: Record<string, unknown>) => void]>([
    ["setTime", undefined, "SetTime", (b) => expect(b).toEqual({ time: "2026-03-10 09:30:02" })],
    ["setLanguage", { language: 9 }, "language", (b) => expect(b).toEqual({ language: 9 })],
    [
      "setSportTarget",
      { targetStep: 8000, targetMileage: 5.5, targetCalorie: 300 },
      "SportTarget",
      (b) => expect(b.targetMileage).toBe(5.5),
    ],
    ["setUnit", { unit: 0, unitTemp: 0 }, "SettingUnit", (b) => expect(b).toEqual({ unit: 0, unitTemp: 0 })],
    [
      "setUserInfo",
      { weight: 70, age: 30, height: 175, stride: 72 },
      "UserInfo",
      (b) => expect(b.stride).toBe(72),
    ],
    ["getHrData", undefined, "HrLast", (b) => expect(b.heartRate).toEqual(expect.any(Number))],
    [
      "getStep",
      undefined,
      "Step_realTime",
      (b) => expect(Object.keys(b)).toEqual(["stepNum", "stepCalorie", "stepMileage"]),
    ],
    [
      "getSleep",
      undefined,
      "SleepDay",
      (b) => {
        // A night in `TobHistory` begins between 22:10 and 23:40 on the evening before and ends
        // between 05:30 and 07:30, which is why the hours match 2 and 0 followed by a digit.
        expect(b.sleepStartTime).toMatch(/^2026-03-09 2\d:\d\d:00$/);
        expect(b.sleepEndTime).toMatch(/^2026-03-10 0\d:\d\d:00$/);
      },
    ],
    ["getBpData", undefined, "BpLast", (b) => expect(b.bpHp).toBeGreaterThan(b.bpLp as number)],
    ["getBoData", undefined, "BoLast", (b) => expect(b.boRate).toMatch(/^9\d$/)],
    ["getTempData", undefined, "TempTest", (b) => expect(Number.isInteger(b.userTemp)).toBe(true)],
    ["clearData", undefined, "clearData", (b) => expect(b).toEqual({ clear: true })],
    [
      "getVersion",
      undefined,
      "version",
      (b) => expect(b).toEqual({ firmwareVersion: "1.0.9", firmwareType: "72" }),
    ],
    ["getUiVersion", undefined, "UI_VERSION", (b) => expect(b).toEqual({ isUp: false, uiVersion: "3" })],
    [
      "getInstalledDialIndex",
      undefined,
      "Dial_Index",
      (b) => expect(b).toEqual({ currentDialIndex: 0, hasEnableInstalledDial: true, installedDialIndex: 11 }),
    ],
    [
      "chanceLocalDial",
      { position: 3 },
      "Chance_Dial_Index",
      (b) => expect(b).toEqual({ currentDialIndex: 3 }),
    ],
  ])("%s %j is answered by %s", async (method, args, name, check) => {
    await connected();
    expect(await call(method, args)).toBeNull();
    // The call has resolved but its answer must not be out yet; it arrives with the clock advance
    // that follows.
    expect(messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5);
    check(body(name));
  });

  it("keeps what the set methods sent and reads it back under the watch's own names", async () => {
    await connected();
    await call("setDoNotDisturbCmd", { OnOff: true, startTime: "00:00", endTime: "23:59" });
    await call("setSedentaryInfo", {
      on_off: false,
      start_hour: 8,
      start_minute: 30,
      end_hour: 17,
      end_minute: 0,
      interval: 45,
    });
    await call("setDrinkReminderInfo", {
      isBootDrink: true,
      startDrinkTime: "08:00",
      endDrinkTime: "20:00",
      interval: 60,
    });
    await call("setTimingHrTest", { heartOpen: false });
    await call("setHourSelect", { type: 0 });
    await call("setWristOnOff", { onOff: false });
    const alarm = {
      on_off: true,
      alarm_hour: 7,
      alarm_minute: 15,
      weeks: [true, true, true, true, true, false, false],
    };
    await call("cleanClock");
    await call("setClocks", { alarms: [alarm] });
    // `events` is not cleared between the set and the get calls. Since `body` accepts only one
    // message per name, the checks below also prove that the set calls sent none under these
    // names.
    for (const get of [
      "getDoNotDisturbCmd",
      "getSedentaryInfo",
      "getDrinkReminderInfo",
      "getTimingHrTest",
      "getHourSelect",
      "loadWristStatus",
    ]) {
      await call(get);
    }
    await vi.advanceTimersByTimeAsync(5);
    expect(body("DoNotDisturbCmd")).toEqual({ OnOff: true, startTime: "00:00", endTime: "23:59" });
    // The keys change on the way back: on_off returns as `turn` and start_hour as `startHour`.
    expect(body("SettingSedentaryInfo")).toEqual({
      turn: false,
      startHour: 8,
      startMinute: 30,
      endHour: 17,
      endMinute: 0,
      interval: 45,
    });
    expect(body("Drink_Reminder_Info")).toMatchObject({
      isBootDrink: true,
      startDrinkTime: "08:00",
      interval: 60,
    });
    expect(body("TimingHrTest")).toEqual({ OnOff: false });
    expect(body("HourSelect")).toEqual({ HourSelect: 0 });
    expect(body("Wrist")).toEqual({ wrist: false });
    const watch = host.connected as SimulatedTobWatch;
    // Alarms are read from the watch object itself, and `received` keeps the arguments under the
    // method's name just as they were sent.
    expect(watch.alarms).toEqual([alarm]);
    expect(watch.received.get("setHourSelect")).toEqual({ type: 0 });
  });

  it("names an installed face by its position: what it reports current is a listed face's custom_id", async () => {
    await connected();
    const catalogue = host.faces.faces(72, 1.5);
    expect(catalogue.map((face) => face.custom_id)).toEqual(catalogue.map((_, i) => i));
    // Clears `events` on each use, because `body` would fail on the second Dial_Index message. The
    // faces themselves come back as the result of getDialLocal, not as a message.
    const installedIds = async () => {
      events.length = 0;
      await call("getInstalledDialIndex");
      await vi.advanceTimersByTimeAsync(5);
      const index = body("Dial_Index");
      const local = (await call("getDialLocal", {
        firmwareType: 72,
        installedDialIndex: index.installedDialIndex,
      })) as { dials: Record<string, unknown>[] };
      return { current: index.currentDialIndex, ids: local.dials.map((d) => d.custom_id) };
    };
    expect(await installedIds()).toEqual({ current: 0, ids: [0, 1, 3] });

    const face = catalogue[6];
    await call("sendDial", { id: face?.custom_id, filePath: "/faces/6.bin" });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(events.map((e) => e.event).at(-1)).toBe("ble_msg_install_success");
    // Installing face 6 adds its position and makes it current. Bits 0, 1, 3 and 6 together make
    // 11 + 64 = 75. Choosing position 3 afterwards moves only the current face and leaves the
    // installed ones as they are.
    expect(await installedIds()).toEqual({ current: 6, ids: [0, 1, 3, 6] });

    await call("chanceLocalDial", { position: 3 });
    expect(await installedIds()).toEqual({ current: 3, ids: [0, 1, 3, 6] });
  });

  it("passes the phone's services and transfers on, and the server answers offers and face pages", async () => {
    await connected();
    await call("sendNotify", { type: "SMS", msgText: "text", title: "title" });
    await call("setCameraViewOnOff", { onOff: 1 });
    await call("sendDial", { id: 104, filePath: "/faces/104.bin" });
    await call("startOTA", { filePath: "/fw.bin", crcCode: "5A1C" });
    expect(host.phoneServices.map((c) => c.method)).toEqual(["sendNotify", "setCameraViewOnOff"]);
    expect(host.transfers).toEqual([
      { method: "sendDial", args: { id: 104, filePath: "/faces/104.bin" } },
      { method: "startOTA", args: { filePath: "/fw.bin", crcCode: "5A1C" } },
    ]);
    const pages: unknown[][] = [];
    for (let page = 1; page <= 4; page++) {
      const result = (await call("getDialFromNet", { firmwareType: 72, lib: 1.5, page, limit: 12 })) as {
        dials: Record<string, unknown>[];
      };
      pages.push(result.dials);
    }
    // The 25 faces fill two pages of 12 and leave one for the third. A page past the end is empty
    // and not an error.
    expect(pages.map((p) => p.length)).toEqual([12, 12, 1, 0]);
    const ids = pages.flat().map((d) => (d as Record<string, unknown>).dial_id);
    expect(new Set(ids).size).toBe(25);
    expect(ids.every(Number.isInteger)).toBe(true);
    expect(await call("getDialFromNet", { firmwareType: 73, lib: 1.5, page: 1, limit: 12 })).toEqual({
      dials: [],
    });
    // Binary 101 has bits 0 and 2 set, so the faces at those positions are returned.
    const local = (await call("getDialLocal", { firmwareType: 72, installedDialIndex: 0b101 })) as {
      dials: Record<string, unknown>[];
    };
    expect(local.dials.map((d) => d.my_order)).toEqual([0, 2]);
    expect(await call("getNetFirmwareInfo", { firmwareType: "72", firmwareVersion: "1.0.9" })).toMatchObject({
      newVersion: "1.0.10",
      crcCode: expect.any(String),
      binUrl: expect.any(String),
    });
    host.uiOffer = () => null;
    expect(
      await call("getNetUIVersion", { firmwareType: "72", firmwareVersion: "1.0.9", uiVersion: "3" }),
    ).toBeNull();
  });

  it("sends the watch's own messages on request", async () => {
    await connected();
    host.findPhone();
    host.camera(3);
    host.musicKey("Volume_Increase");
    host.hangUp();
    host.batteryReport(1, 1);
    host.stepReport();
    await vi.advanceTimersByTimeAsync(0);
    // Bodies are compared as text, so the order of keys counts too. The music key and hang-up
    // messages carry an empty text instead of JSON.
    expect(messages().map((m) => [m.name, m.json])).toEqual([
      ["FindLostDevice", '{"isFindApp":true}'],
      ["CameraView", '{"viewOnOff":3,"isDevice":true}'],
      ["Volume_Increase", ""],
      ["HangUpPhone", ""],
      ["battery", '{"battery":1,"batteryState":1}'],
      ["Step_realTime", expect.stringContaining('"stepNum"')],
    ]);
    await call("getSystem");
    await vi.advanceTimersByTimeAsync(5);
    expect(
      messages()
        .slice(-2)
        .map((m) => m.name),
    ).toEqual(["battery", "WatchScreenInfo"]);
  });
});

describe("TobHost faults", () => {
  const march9 = { year: 2026, month: 3, day: 9 };

  it.each<[string, TobFault, (json: string | undefined) => void]>([
    ["no answer", { kind: "noAnswer" }, (json) => expect(json).toBeUndefined()],
    ["empty body", { kind: "emptyBody" }, (json) => expect(json).toBe("")],
    [
      "a list as a text",
      { kind: "wrongType", key: "stepList" },
      (json) => expect(typeof JSON.parse(json ?? "").stepList).toBe("string"),
    ],
    [
      "a slot field as a text",
      { kind: "wrongType", key: "stepList", entry: 5, field: "stepCount" },
      (json) => {
        const list = JSON.parse(json ?? "").stepList as Record<string, unknown>[];
        expect(typeof list[5]?.stepCount).toBe("string");
        expect(typeof list[4]?.stepCount).toBe("number");
      },
    ],
    [
      "another body",
      { kind: "body", body: { stepList: Array.from({ length: 97 }, () => ({})) } },
      (json) => expect(JSON.parse(json ?? "").stepList).toHaveLength(97),
    ],
  ])("%s spoils only the targeted day and type", async (_label, fault, check) => {
    await connected();
    host.faults.set("getHistoryData", fault, { type: 1, day: march9 });
    await call("getHistoryData", dayArgs(1, today));
    await call("getHistoryData", dayArgs(2, march9));
    // The targeted call goes last, so its message can only be the third. When the fault suppresses
    // the answer, that place is undefined, which the first row expects.
    await call("getHistoryData", dayArgs(1, march9));
    await vi.advanceTimersByTimeAsync(5);
    const names = messages().map((m) => m.name);
    expect(names.slice(0, 2)).toEqual(["Step_History_Data", "Hr_History_Data"]);
    check(messages()[2]?.json);
    expect(JSON.parse(messages()[0]?.json ?? "").stepList).toHaveLength(38);
  });

  it("spoils the n-th call only, and every call until cleared without a count", async () => {
    await connected();
    // Only the second of three calls is hit, which leaves two messages. The getBoData fault has no
    // count, so it spoils both calls made before `clear`, and the third gets its body back.
    host.faults.set("getHrData", { kind: "noAnswer" }, { nth: 2 });
    for (let i = 0; i < 3; i++) await call("getHrData");
    await vi.advanceTimersByTimeAsync(5);
    expect(messages()).toHaveLength(2);
    host.faults.set("getBoData", { kind: "emptyBody" });
    await call("getBoData");
    await call("getBoData");
    host.faults.clear();
    await call("getBoData");
    await vi.advanceTimersByTimeAsync(5);
    expect(
      messages()
        .slice(2)
        .map((m) => m.json === ""),
    ).toEqual([true, true, false]);
  });

  it("a platform error refuses the call and the watch keeps what it had", async () => {
    await connected();
    host.faults.set("setHourSelect", { kind: "platformError", code: "busy" });
    await expect(call("setHourSelect", { type: 0 })).rejects.toMatchObject({ code: "busy" });
    // The refused call asked for 0, so a value still at 1 shows that the refusal came before the
    // watch stored anything.
    expect(host.connected?.hourSelect).toBe(1);
    host.faults.set("connect", { kind: "platformError" }, { nth: 1 });
    // A platform error set without a code is reported as tob_error.
    await expect(call("connect", { mac })).rejects.toMatchObject({ code: "tob_error" });
    host.faults.set("getNetFirmwareInfo", { kind: "platformError" });
    await expect(
      call("getNetFirmwareInfo", { firmwareType: "72", firmwareVersion: "1" }),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  it("a link drop fails the call itself and the answer never comes", async () => {
    await connected();
    host.faults.set("getHistoryData", { kind: "drop" }, { type: 2 });
    const dropped = call("getHistoryData", dayArgs(2, today)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    expect(await dropped).toMatchObject({ code: "disconnected" });
    expect(events).toEqual([{ event: "ble_state_disconnected" }]);
    // The codes differ on purpose: a call caught by the drop fails with disconnected, and one made
    // afterwards with not_connected.
    await expect(call("getHistoryData", dayArgs(2, today))).rejects.toMatchObject({ code: "not_connected" });
  });

  it("a drop after the answer lets the answer out first, then the link goes", async () => {
    await connected();
    host.faults.set("getHistoryData", { kind: "dropAfterAnswer" }, { type: 2 });
    await call("getHistoryData", dayArgs(2, today));
    await vi.advanceTimersByTimeAsync(10);
    expect(events.map((e) => e.name ?? e.event)).toEqual(["Hr_History_Data", "ble_state_disconnected"]);
    expect(body("Hr_History_Data").hrList).toHaveLength(38);
    // A call with no answer of its own: the link goes once the watch took it.
    await connected();
    host.faults.set("setWeather", { kind: "dropAfterAnswer" });
    await expect(
      call("setWeather", { tempUnit: 1, currentTemp: 20, currentIcon: 1, weathers: [] }),
    ).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual([{ event: "ble_state_disconnected" }]);
  });

  it("drops the link at the n-th call that goes to the watch; server calls do not count", async () => {
    await connected();
    // getHrData counts as 1, the face page is skipped, getStep is 2 and getSleep is 3. The clock
    // stands still until then, so the answers to the first two are still in flight and are lost
    // with the link.
    host.faults.dropAtCall(3);
    await call("getHrData");
    await call("getDialFromNet", { firmwareType: 72, lib: 1.5, page: 1, limit: 12 });
    await call("getStep");
    const third = call("getSleep").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    expect(await third).toMatchObject({ code: "disconnected" });
    expect(events.map((e) => e.name ?? e.event)).toEqual(["ble_state_disconnected"]);
  });

  it("a delay moves the answer; the host's delay is settable", async () => {
    await connected();
    host.faults.set("getHrData", { kind: "delay", ms: 3000 }, { nth: 1 });
    await call("getHrData");
    // Changed after getHrData was sent, so it affects only the blood pressure call. That answer
    // comes at 40 ms, and the heart rate at 40 + 2960 = 3000 ms, so a later call can be answered
    // first.
    host.answerDelayMs = 40;
    await call("getBpData");
    await vi.advanceTimersByTimeAsync(39);
    expect(messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages().map((m) => m.name)).toEqual(["BpLast"]);
    await vi.advanceTimersByTimeAsync(2960);
    expect(messages().map((m) => m.name)).toEqual(["BpLast", "HrLast"]);
  });

  it("spoils a result: wrong-typed faces, an empty result", async () => {
    host.faces = TobFaceCatalogue.canned(72, 1.5, 3);
    host.faults.set(
      "getDialFromNet",
      { kind: "wrongType", key: "dials", entry: 0, field: "dial_id" },
      { nth: 1 },
    );
    // For a call that returns its result directly, an empty body shows up as a null result and not
    // as a message with an empty text.
    host.faults.set("getNetUIVersion", { kind: "emptyBody" });
    const page = (await call("getDialFromNet", { firmwareType: 72, lib: 1.5, page: 1, limit: 12 })) as {
      dials: Record<string, unknown>[];
    };
    expect(page.dials.map((d) => typeof d.dial_id)).toEqual(["string", "number", "number"]);
    expect(
      await call("getNetUIVersion", { firmwareType: "72", firmwareVersion: "1", uiVersion: "3" }),
    ).toBeNull();
  });
});
