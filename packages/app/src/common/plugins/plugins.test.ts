/*
 * Drives the three native bridges against a simulated host and checks both directions: the
 * argument maps that reach the host, and the answers and stream events that come back. Before each
 * test a new registry gets a host installed, and the plugins are built on that registry, so calls
 * recorded by one test don't show up in the next. The clock, preferences and error store are
 * handed to the system plugin as functions, which lets a test swap them midway. Stream events
 * arrive later than the call that causes them, so tests flush before reading them.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import {
  assertNoLeakedDisposables,
  ChannelRegistry,
  captureLogs,
  type Disposable,
  MemoryPreferences,
  PlatformException,
  trackDisposables,
} from "@palvinor/platform";
import { SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TimeUnit } from "../data/time_unit.ts";
import { FitnessPlugin } from "./fitness_plugin.ts";
import { DownloadTaskStatus, NetPlugin } from "./net_plugin.ts";
import { type AppErrorRow, AppErrorStore, SystemPlugin } from "./system_plugin.ts";

/**
 * Waits one timer turn, so that promise callbacks already queued have run before a test looks at
 * what the stream delivered.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * An error store in memory. The map is keyed by row id, so inserting the same id again replaces
 * the row but keeps its place in the key order. With `fail` set the insert rejects while the store
 * still counts as open.
 */
class RowStore extends AppErrorStore {
  readonly rows = new Map<string, AppErrorRow>();
  constructor(
    public open = true,
    private readonly fail = false,
  ) {
    super();
  }
  get isOpen() {
    return this.open;
  }
  async insertAppError(row: AppErrorRow) {
    if (this.fail) throw new Error("disk full");
    this.rows.set(row.id, row);
  }
}

let registry: ChannelRegistry;
let host: SystemHost;
let installed: Disposable;
let now: Date;
let prefs: MemoryPreferences;
/**
 * Undefined plays the case where no database is registered; a test assigns a store when it needs
 * one.
 */
let store: RowStore | undefined;
let system: SystemPlugin;

// Tracking starts before the host is installed, so the installation itself falls under the leak
// check that ends the test.
beforeEach(() => {
  trackDisposables();
  registry = new ChannelRegistry();
  host = new SystemHost();
  installed = host.install(registry);
  // Months count from 0, so this is 3 May 2026, 09:00 local time, which the alarm tests expect to
  // see stored as "2026-05-03".
  now = new Date(2026, 4, 3, 9, 0);
  prefs = new MemoryPreferences();
  store = undefined;
  // The functions read the variables at call time, so assigning `now` or `store` later in a test
  // takes effect without building the plugin again.
  system = new SystemPlugin({ registry, prefs: () => prefs, appErrorStore: () => store, now: () => now });
});

// The host has to go first: its handlers would otherwise still be held when the leak check runs.
afterEach(() => {
  installed.dispose();
  assertNoLeakedDisposables();
});

describe("SystemPlugin", () => {
  // Each row holds a label, the call, the host's method name and the expected arguments. A method
  // without arguments is recorded with null, not with an empty map.
  it.each<[string, (p: SystemPlugin) => Promise<unknown>, string, unknown]>([
    ["init", (p) => p.init(true), "init", { first_request: true }],
    ["setUserId", (p) => p.setUserId("17000000001234"), "setUserId", { value: "17000000001234" }],
    [
      "putUserData",
      (p) => p.putUserData("device_name", "W1"),
      "putUserData",
      { key: "device_name", value: "W1" },
    ],
    [
      "ensureCollectorRunning",
      (p) => p.ensureCollectorRunning(false),
      "ensureCollectorRunning",
      { first_request: false },
    ],
    ["setVol", (p) => p.setVol(0.35), "setVol", { scale: 0.35 }],
    ["rejectCall", (p) => p.rejectCall(), "rejectCall", null],
    ["onForground", (p) => p.onForground(), "onForground", null],
  ])("%s sends its argument map", async (_label, call, method, args) => {
    await call(system);
    // Comparing the whole list also proves that the method was invoked exactly once.
    expect(host.callsOf(method, "system_plugin")).toEqual([{ channel: "system_plugin", method, args }]);
  });

  it("reads the host's answers", async () => {
    host.flavor = "beta";
    host.notificationAccess = false;
    expect(await system.getFlavor()).toBe("beta");
    expect(await system.notificationIsOpen()).toBe(false);
    expect(await system.getPhonePackage()).toBe(host.phonePackage);
    expect(await system.getUploadDate()).toBe(host.uploadDate);
    host.flavor = null;
    expect(await system.getFlavor()).toBeNull();
  });

  it("refuses an answer of the wrong type", async () => {
    // This handler answers 42 to whatever is asked on the channel, so a method that expects a text
    // gets a number. It is disposed inside the test because the leak check follows.
    const odd = registry.setMethodCallHandler("system_plugin", () => 42);
    await expect(system.getFlavor()).rejects.toBeInstanceOf(PlatformException);
    odd.dispose();
  });

  it("lets a host error reach the caller", async () => {
    // The volume 0.35 goes through in the table above, while 1.5 is turned down by the host; its
    // error code must arrive unchanged.
    await expect(system.setVol(1.5)).rejects.toMatchObject({ code: "bad_args" });
  });

  // The app's text keys differ from the host's: `text_ai_3day_exit` becomes the title and
  // `tips_ai_3day_exit` the content of the three-day alarm.
  it("sends the five alarm texts under the host's keys", async () => {
    await system.setAlarmMessage({
      text_msg_alarm_exit: "keep running",
      text_msg_alarm_long_time_exit: "seven days",
      text_msg_alarm_seven_day_report: "weekly report",
      text_ai_3day_exit: "Sleep",
      tips_ai_3day_exit: "three days",
    });
    expect(host.alarmMessages).toEqual({
      msg_alarm_exit: "keep running",
      msg_alarm_long_time_exit: "seven days",
      msg_alarm_seven_day_report: "weekly report",
      title_alarm_three_day_exit: "Sleep",
      content_alarm_three_day_exit: "three days",
    });
  });

  it("takes the alarm texts from the current locale by default", async () => {
    await system.setAlarmMessage();
    expect(host.alarmMessages).toMatchObject({
      title_alarm_three_day_exit: "Palvinor Sleep",
      msg_alarm_long_time_exit:
        "The watch can only save data for the last 7 days, please connect to the app in time for background data synchronization.",
    });
  });

  describe("setNormalNotificationAlarm", () => {
    // Leaving out `alarmOnce` passes empty options, so those calls exercise the plugin's default,
    // the once-a-day guard.
    const schedule = (workId: string, alarmOnce?: boolean) =>
      system.setNormalNotificationAlarm(
        "RECEIVE_INTENT_DEVICE",
        "Battery low",
        0,
        TimeUnit.MINUTES,
        "Watch",
        workId,
        alarmOnce === undefined ? {} : { alarmOnce },
      );

    // The guard is kept per work id: the second low-power call is dropped, yet the full-power one
    // still goes out on the same day. The day sent is remembered in the preferences under "alarm_"
    // plus the work id.
    it("sends the alarm map once a day per work id", async () => {
      await schedule("device_low_power");
      await schedule("device_low_power");
      await schedule("device_full_power");
      expect(host.alarms.map((a) => a.workId)).toEqual(["device_low_power", "device_full_power"]);
      expect(host.callsOf("setNormalNotificationAlarm")[0]?.args).toEqual({
        work_id: "device_low_power",
        title: "Watch",
        content: "Battery low",
        action: "RECEIVE_INTENT_DEVICE",
        delay_minutes: 0,
        unit_type: "MINUTES",
      });
      expect(prefs.getString("alarm_device_low_power")).toBe("2026-05-03");
    });

    // From 09:00 to 00:01 is about 15 hours, so the guard has to compare calendar dates; waiting
    // for 24 hours to pass would block the second alarm.
    it("goes out again on the next local day", async () => {
      await schedule("device_low_power");
      now = new Date(2026, 4, 4, 0, 1);
      await schedule("device_low_power");
      expect(host.alarms).toHaveLength(2);
      expect(system.getAlarmHistoryFromLocal("device_low_power")).toBe("2026-05-04");
    });

    it("skips the guard and stores nothing when not once", async () => {
      await schedule("sample", false);
      await schedule("sample", false);
      expect(host.alarms).toHaveLength(2);
      expect(prefs.containsKey("alarm_sample")).toBe(false);
    });
  });

  describe("sendError", () => {
    // The error's text is the row id, so the second "Error: first" replaces the first one with its
    // newer stack and time. The timestamp is in microseconds, hence milliseconds times 1000.
    // Without a stack argument the detail must still contain the error's text.
    it("stores one row per error text, the latest report winning", async () => {
      store = new RowStore();
      await system.sendError(new Error("first"), "stack 1");
      now = new Date(2026, 4, 3, 9, 5);
      await system.sendError(new Error("first"), "stack 2");
      await system.sendError(new TypeError("second"));
      expect([...store.rows.keys()]).toEqual(["Error: first", "TypeError: second"]);
      expect(store.rows.get("Error: first")).toEqual({
        id: "Error: first",
        crash_message: "Error: first",
        crash_detail: "stack 2",
        timestamp: now.getTime() * 1000,
      });
      expect(store.rows.get("TypeError: second")?.crash_detail).toContain("TypeError: second");
    });

    // Covers two states: no store at all, then a store that exists but reports itself closed. Both
    // must resolve quietly, since an error can be reported before the database is up.
    it("drops the error while the database is not registered or not open", async () => {
      await expect(system.sendError(new Error("early"))).resolves.toBeUndefined();
      store = new RowStore(false);
      await system.sendError(new Error("early"));
      expect(store.rows.size).toBe(0);
    });

    // The store is open but its insert rejects. The failure must end as a single log line, because
    // an error reporter that throws would raise a new error while handling the old one.
    it("never throws when storing fails", async () => {
      const logs = captureLogs();
      store = new RowStore(true, true);
      await expect(system.sendError(new Error("x"))).resolves.toBeUndefined();
      logs.dispose();
      expect(logs.lines()).toEqual(["[system_plugin] storing the error failed | Error: disk full"]);
    });

    it("invokes no channel method", async () => {
      store = new RowStore();
      await system.sendError("plain");
      expect(host.calls).toEqual([]);
    });
  });

  // The expected list follows the order of the host calls, so a reordered or lost event fails the
  // comparison. Once the subscription is disposed, `notify` answers false.
  it("receives the host's stream events in order", async () => {
    const events: unknown[] = [];
    const sub = system.listen((e) => events.push(e));
    host.notify("com.example.chat", "Ann", "hello");
    host.incomingCall("+100200");
    host.musicChanged({ music_title: "Song", music_playing: true });
    host.stopFind();
    host.endCall();
    host.caughtError({ message: "native" });
    await flush();
    expect(events).toEqual([
      { event: "event_msg_notify", packageName: "com.example.chat", title: "Ann", message: "hello" },
      { event: "event_msg_call", extraIncomingNumber: "+100200" },
      { event: "event_msg_music", music_title: "Song", music_playing: true },
      { event: "event_msg_stop_find" },
      { event: "event_msg_end_call" },
      { event: "event_msg_catch_error", message: "native" },
    ]);
    sub.dispose();
    expect(host.notify("a", "b", "c")).toBe(false);
  });
});

// Times enter in microseconds and must reach the health store in milliseconds.
describe("FitnessPlugin", () => {
  // The negative rows tell rounding down from truncation: -1,500 / 1000 is -1.5, which floors to
  // -2 but would truncate to -1.
  it.each([
    ["0 µs", 0, 0],
    ["1,999 µs", 1999, 1],
    ["-1,500 µs", -1500, -2],
    ["-1,000 µs", -1000, -1],
  ])("converts %s to milliseconds rounding down", async (_label, micros, millis) => {
    const fitness = new FitnessPlugin(registry);
    await fitness.writeSleepData(2, micros, micros);
    expect(host.healthStore.at(-1)?.values).toMatchObject({ startTime: millis, endTime: millis });
  });

  it("writes the three readings with their maps and answers whether they were written", async () => {
    const fitness = new FitnessPlugin(registry);
    // The trailing 456 µs are dropped, giving 1_700_000_000_123 ms; the end lies 60,000 ms later.
    // Oxygen 97.6 is cut to 97, whereas the pressure 79.5 keeps its fraction.
    const start = 1_700_000_000_123_456;
    const end = start + 60_000_000;
    expect(await fitness.writeBoData(start, end, 97.6)).toBe(true);
    expect(await fitness.writeBpData(start, end, 79.5, 121)).toBe(true);
    expect(await fitness.writeSleepData(3, start, end)).toBe(true);
    expect(host.healthStore).toEqual([
      {
        method: "writeBoData",
        values: {
          value: 97,
          dataUnitKey: "MILLIMETER_OF_MERCURY",
          startTime: 1_700_000_000_123,
          endTime: 1_700_000_060_123,
        },
      },
      {
        method: "writeBpData",
        values: {
          lowValue: 79.5,
          highValue: 121,
          dataUnitKey: "MILLIMETER_OF_MERCURY",
          startTime: 1_700_000_000_123,
          endTime: 1_700_000_060_123,
        },
      },
      {
        method: "writeSleepData",
        values: { value: 3, startTime: 1_700_000_000_123, endTime: 1_700_000_060_123 },
      },
    ]);
    // A store that refuses the write answers false; the caller gets no exception.
    host.healthStoreWritable = false;
    expect(await fitness.writeBoData(start, end, 98)).toBe(false);
  });

  it("counts no answer as not written, and closes the sharing", async () => {
    const silent = registry.setMethodCallHandler("fitness_plugin", () => null);
    const fitness = new FitnessPlugin(registry);
    expect(await fitness.writeSleepData(1, 0, 0)).toBe(false);
    silent.dispose();
    // The host is installed afresh after the silent handler is gone, so that `closeShare` reaches
    // it. Assigning the result to `installed` lets the common teardown dispose the new
    // installation.
    installed.dispose();
    installed = host.install(registry);
    await fitness.closeShare();
    expect(host.sharingOpen).toBe(false);
  });
});

describe("NetPlugin", () => {
  it("DownloadTaskStatus compares and prints by code", () => {
    // `toBe` compares identity: `from` hands out the cached instance for a known code, so statuses
    // can be compared with `===`.
    expect(DownloadTaskStatus.from(3)).toBe(DownloadTaskStatus.complete);
    expect(DownloadTaskStatus.from(4).equals(DownloadTaskStatus.failed)).toBe(true);
    expect(DownloadTaskStatus.running.equals(DownloadTaskStatus.complete)).toBe(false);
    expect(String(DownloadTaskStatus.started)).toBe("DownloadTaskStatus(0)");
  });

  it("a download fetches for real, reports progress then success under the answered id", async () => {
    // The pattern repeats every 251 bytes, which does not divide the 40,000-byte first part, so
    // misplaced parts would show in the final comparison.
    const body = new Uint8Array(100_000).map((_, i) => i % 251);
    const seenHeaders: string[] = [];
    // The body goes out in two parts, 40,000 bytes and then 60,000 about 20 ms later, so that
    // progress can be reported before the end.
    const server = createServer((req, res) => {
      seenHeaders.push(String(req.headers["x-token"]));
      res.writeHead(200, { "content-length": String(body.length) });
      res.write(body.subarray(0, 40_000));
      setTimeout(() => res.end(body.subarray(40_000)), 20);
    });
    // Port 0 lets the system pick a free port, which is read back from the server afterwards.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const net = new NetPlugin(registry);
      const events: { event: string; id: unknown; progress?: number }[] = [];
      // Listening starts before the download, so its first events are not missed.
      const sub = net.listen((e) => events.push(e as (typeof events)[number]));
      const url = `http://127.0.0.1:${port}/face.bin`;
      const id = await net.downloadFile(url, "/save/face.bin", { headers: { "x-token": "t1" } });
      // The call may answer before the transfer ends. Wait for the host to finish, then for the
      // stream to deliver, and dispose the listener after that.
      await host.downloadsSettled();
      await flush();
      sub.dispose();
      expect(events.every((e) => e.id === id)).toBe(true);
      const progress = events.filter((e) => e.event === "net_msg_download_progress").map((e) => e.progress);
      expect(progress.length).toBeGreaterThanOrEqual(2);
      // The copy is sorted because `sort` works in place; sorting `progress` itself would make the
      // comparison always pass.
      expect(progress).toEqual([...progress].sort((a = 0, b = 0) => a - b));
      expect(progress.at(-1)).toBe(100);
      expect(events.at(-1)).toEqual({ event: "net_msg_download_success", id });
      expect(host.downloadedFile("/save/face.bin")).toEqual(body);
      expect(seenHeaders).toEqual(["t1"]);
      expect(host.callsOf("downloadFile")[0]?.args).toEqual({
        fileUrl: url,
        saveFile: "/save/face.bin",
        headers: { "x-token": "t1" },
      });
    } finally {
      // Runs even when an expectation fails, so the server does not stay open.
      server.close();
    }
  });

  // The call still answers an id, and the failure event carries that same id, so a caller has to
  // listen to the stream to learn the outcome. With no options given, the host receives an empty
  // header map.
  it("an unreachable address reports failure on the stream, not as an error of the call", async () => {
    const net = new NetPlugin(registry);
    const events: unknown[] = [];
    const sub = net.listen((e) => events.push(e));
    const id = await net.downloadFile("http://127.0.0.1:1/nothing", "/save/x.bin");
    expect(id).toMatch(/\S/);
    await host.downloadsSettled();
    await flush();
    expect(events).toEqual([{ event: "net_msg_download_failure", id }]);
    expect(host.callsOf("downloadFile")[0]?.args).toMatchObject({ headers: {} });
    sub.dispose();
  });
});
