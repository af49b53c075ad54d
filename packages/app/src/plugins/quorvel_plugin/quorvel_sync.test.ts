/*
 * Tests the sync's day window, its step list per watch, its failure handling and its start-of-sync
 * requests. `rig()` wires a QuorvelSync to a recording hub and channel, a real reply matcher and a
 * real event bus, so time-outs, dropped requests and disconnects run through the same objects the
 * sync uses. The host's callbacks, the cut link and the recording bus write to one `events` array,
 * which lets a test assert their order across sources. Tests shape a run by silencing or replacing
 * a channel reply, or by swapping a host operation, before they call `refresh()`. Today is fixed
 * at 12 June 2024 in the rig, and the expected days follow from that.
 */
import { type LogRecord, PlatformException, setLogSink } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallback } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import type { HeartRateControl } from "#common/data/heart_rate_control.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { HealthOpen, type RealTimeOpen } from "#common/data/quorvel/health_open.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { EventBus } from "#core/event_bus.ts";
import type { QuorvelRefreshStep } from "./quorvel_plugin_state.ts";
import { quorvelRequest } from "./quorvel_settings.ts";
import { QuorvelStepError } from "./quorvel_step_error.ts";
import {
  QuorvelSync,
  type QuorvelSyncDeps,
  type QuorvelSyncHost,
  type QuorvelSyncUser,
  quorvelSyncDays,
  quorvelWindowStart,
} from "./quorvel_sync.ts";
import { RecordingQuorvelChannel } from "./testing/quorvel_settings_rig.ts";

const mac = "A1:B2:C3:D4:E5:F6";

/** The other concerns' operations, faked as one matcher request each: [operation, method, reply name]. */
const fakedRequests = [
  ["getVersion", "getVersion", "GetVersion"],
  ["getState", "getState", "GetState"],
  ["writeBackState", "setState", "SetState"],
  ["getApps", "getApps", "GetApps"],
  ["getGoals", "getGoals", "GetGoals"],
  ["writeBackGoals", "setGoals", "SetGoals"],
  ["getSportHistory", "getSportHistory", "SportHistory"],
  ["getStepHistory", "getStepHistory", "StepHistory"],
  ["getSleepHistory", "getSleepHistory", "SleepHistory"],
  ["getHeartRateHistory", "getHeartRateHistory", "HeartRateHistory"],
  ["getBloodPressureHistory", "getBloodPressureHistory", "BloodPressureHistory"],
  ["getBloodOxygenHistory", "getBloodOxygenHistory", "BloodOxygenHistory"],
  ["getPressureHistory", "getPressureHistory", "PressureHistory"],
  ["getMetHistory", "getMetHistory", "MetHistory"],
  ["getViqHistory", "getViqHistory", "Viq"],
  ["getHealthOpen", "getHealthOpen", "GetHealthOpen"],
  ["getTempHistory", "getTempHistory", "TempHistory"],
  ["getBloodSugarHistory", "getBloodSugarHistory", "BloodSugarHistory"],
  ["getExerciseHistory", "getExerciseHistory", "ExerciseHistory"],
  ["getRespirationRateHistory", "getRespirationRateHistory", "RespirationRateHistory"],
  ["setWeather", "setWeather", "SetWeather"],
] as const;

/** The requests of the sync's own steps and of the switches it sends: method and reply name. */
const ownReplies = [
  ["setTime", "SetTime"],
  ["setTimeOffset", "SetTimeOffset"],
  ["unpairByBle", "Unpair"],
  ["setUserInfo", "SetUserInfo"],
  ["getHealthDetail", "HealthDetail"],
  ["setHealthOpen", "SetHealthOpen"],
  ["setHeartRateControl", "SetHeartRate"],
  ["setRealTimeOpen", "SetRealTimeOpen"],
] as const;

/**
 * The raw values are in the watch's finer units, so the tests can see the conversion: 56_789 is
 * shown as 56 kcal, 12_345 as 12.3, and 55 and 365 as "5.5" and "36.5".
 */
const healthDetail = {
  status: 0,
  total_steps: 1234,
  total_heat: 56_789,
  total_distance: 12_345,
  total_sleep: 420,
  current_heart_rate: 72,
  current_ss: 118,
  current_fz: 76,
  current_blood_oxygen: 98,
  current_blood_sugar: 55,
  current_pressure: 31,
  current_met: 3,
  current_viq: 80,
  current_temp: 365,
  respiration_rate: 16,
};

/**
 * A channel that can drop the link at its n-th call, as a watch walking away would: the hub marks the
 * link down, fires its failure event and posts the disconnect; the call gets no reply.
 */
class CuttingChannel extends RecordingQuorvelChannel {
  /**
   * Zero-based index of the call to cut. The default of -1 never equals a length, so no call is
   * cut until a test sets it.
   */
  cutAt = -1;
  onCut: () => void = () => {};
  /**
   * Replies returned straight from the call rather than through the matcher, keyed by method. An
   * Error stored here is thrown instead of returned.
   */
  directResults = new Map<string, unknown>();

  /**
   * Checks for the cut first, then lets the recorder log and answer the call, and only then
   * applies a direct result.
   */
  override async invokeMethod(method: string, args?: JsonMap): Promise<unknown> {
    // The call is not recorded yet, so the current length is its own index: with `cutAt` 0 the
    // very first call is cut.
    if (this.sent.length === this.cutAt) {
      // The parent is skipped on this path, so the call has to be recorded here; the cut tests
      // count it as the last one sent.
      this.sent.push({ method, args });
      this.onCut();
      return null;
    }
    const direct = this.directResults.get(method);
    // Runs even when a direct result is set, because it is the parent that records the call.
    const result = await super.invokeMethod(method, args);
    if (direct instanceof Error) throw direct;
    // A stored null counts as no direct result here and gives way to the recorder's own.
    return direct ?? result;
  }
}

/**
 * Left empty, the options give a KWA8 watch that has sleep records, was synced before and has not
 * asked for assisted-GPS data.
 */
interface RigOptions {
  readonly name?: string;
  readonly sleepVersion?: number;
  readonly firstConnect?: boolean;
  readonly pglRequested?: boolean;
}

/**
 * Builds one independent set of fakes per test. The returned objects are the live ones the sync
 * holds, so a test may change them after the rig is built, or even between two runs.
 */
function rig(options: RigOptions = {}) {
  const hub = new RecordingBleHub(new BleDeviceInfo(options.name ?? "KWA8-0001", mac));
  // The 30 s here is the matcher's default limit, which the history readers' time-out test relies
  // on. The state is read through a function, so a later change of `hub.bleState` is seen.
  const callback = new BleCallback(30_000, () => hub.bleState);
  const channel = new CuttingChannel(callback);
  for (const [, method, name] of fakedRequests) channel.answer(method, name, { status: 0 });
  for (const [method, name] of ownReplies) channel.answer(method, name, { status: 0 });
  // Must follow the loops: `ownReplies` has already given this method a bare status, which holds
  // no totals to parse.
  channel.answer("getHealthDetail", "HealthDetail", healthDetail);
  const bus = new EventBus();
  /** Progress events, the hub's failure and the health readings, in the order they were fired. */
  const events: string[] = [];
  const health: HealthEvent[] = [];
  // What the host was asked to switch, kept as objects, since the fake requests below send no
  // arguments to the channel.
  const sent = {
    healthOpen: [] as HealthOpen[],
    heartRate: [] as HeartRateControl[],
    realTime: [] as RealTimeOpen[],
  };
  // Each fake goes through the real matcher, so a silenced or dropped request fails as a real one
  // would, and an overlapping one is refused.
  const fakes = Object.fromEntries(
    fakedRequests.map(([operation, method, name]) => [
      operation,
      () => quorvelRequest(callback, channel, name, method),
    ]),
  ) as Record<(typeof fakedRequests)[number][0], () => Promise<unknown>>;
  // The spread comes first so that the `getVersion` below replaces the generic fake: the sync
  // needs a boolean there, and a status other than 0 must give false.
  const host: QuorvelSyncHost = {
    ...fakes,
    // The version record comes with a status-0 reply.
    getVersion: async () =>
      (await quorvelRequest(
        callback,
        channel,
        "GetVersion",
        "getVersion",
        undefined,
        (m) => m.status === 0,
      )) === true,
    days: 7,
    refreshList: [] as QuorvelRefreshStep[],
    callback,
    device: new QuorvelDevice({ sleepVersion: options.sleepVersion ?? 1, protocolVersion: "1.2.0" }),
    healthOpen: new HealthOpen({ hasRespirationRate: true }),
    pglRequested: options.pglRequested ?? false,
    isFirstConnect: async () => options.firstConnect ?? false,
    setHealthOpen: (open) => {
      sent.healthOpen.push(open);
      return quorvelRequest(callback, channel, "SetHealthOpen", "setHealthOpen");
    },
    setHeartRateControl: (control) => {
      sent.heartRate.push(control);
      return quorvelRequest(callback, channel, "SetHeartRate", "setHeartRateControl");
    },
    setRealTimeOpen: (open) => {
      sent.realTime.push(open);
      return quorvelRequest(callback, channel, "SetRealTimeOpen", "setRealTimeOpen");
    },
    onRefreshStart: (total) => events.push(`start ${total}`),
    onRefreshProgress: () => events.push("progress"),
    onRefreshSuccess: () => events.push("success"),
    // A missing day is written as "-", so "fail -" means that the run failed without knowing from
    // which day on data is unread.
    onRefreshFail: (unreadFrom) => events.push(`fail ${unreadFrom ? dayText(unreadFrom) : "-"}`),
  };
  // The fractions are deliberate input for the profile step, which sends whole numbers.
  const user: QuorvelSyncUser = { sex: 0, age: 30, height: 172.9, weight: 65.55 };
  const pgl = {
    settings: {
      chinaHost: "cn.pgl.test",
      otherHost: "intl.pgl.test",
      accountPath: "AbCdE12345/FgHiJ6789012",
    },
    cache: {
      calls: [] as string[],
      // Removal and download share one list, so a test can check that the old file goes before the
      // new one is fetched.
      async removeFile(url: string) {
        this.calls.push(`remove ${url}`);
      },
      async getSingleFile(url: string) {
        this.calls.push(`get ${url}`);
        return "/cache/pgl/latest.pgl";
      },
    },
    map: { inChina: false },
  };
  const appUpdate = { showUpdateApp: vi.fn() };
  const savePressure = vi.fn(async (_pressure: number) => {});
  const deps: QuorvelSyncDeps = {
    channel,
    hub: () => hub,
    bus: {
      // Notes the event and then passes it on to the real bus, so subscribers still receive it.
      // Only events fired through this wrapper are recorded.
      fire: (event) => {
        if (event instanceof BleEvent) events.push(event.event);
        if (event instanceof HealthEvent) health.push(event);
        bus.fire(event);
      },
      on: (type, handler) => bus.on(type, handler),
    },
    user: () => user,
    savePressure,
    texts: () => ({ text_unit_step: "steps", card_unit_calorie: "kcal" }),
    appUpdate,
    pgl,
    // Months count from 0, so this is 12 June 2024, 09:30 local time.
    now: () => new Date(2024, 5, 12, 9, 30),
  };
  // Sets the state before firing, so a handler that looks at the hub already finds the link down.
  // The disconnect goes to the inner bus directly and therefore leaves no entry in `events`; the
  // failure text is the only trace of a cut.
  const cut = () => {
    hub.bleState = BleState.disconnected;
    events.push("ble_msg_synchro_fail");
    bus.fire(new BleEvent("ble_state_disconnected", {}));
  };
  // Can only be set here, because `cut` closes over the hub, the bus and the event list.
  channel.onCut = cut;
  const sync = new QuorvelSync(host, deps);
  return {
    hub,
    callback,
    channel,
    bus,
    events,
    health,
    sent,
    host,
    user,
    pgl,
    appUpdate,
    savePressure,
    sync,
    cut,
  };
}

type Rig = ReturnType<typeof rig>;

/** A local day as "yyyy-m-d". */
function dayText(date: Date): string {
  // Built from local fields, because a UTC text could name the neighbouring day in some zones.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const progress = (n: number) => Array<string>(n).fill("progress");

// Some tests turn on fake timers in their own body, so the real ones are restored after each test
// to keep them from leaking into the next.
afterEach(() => {
  vi.useRealTimers();
});

describeInTimeZones("the day window", () => {
  type Parts = [number, number, number, number?, number?];
  // Dates are built inside each test: the zone is set only when the suite runs.
  const at = ([y, m, d, h = 0, min = 0]: Parts) => new Date(y, m - 1, d, h, min);
  // These tuples use months from 1, unlike the Date constructor; `at` subtracts the one.
  const june: Parts = [2024, 6, 12, 9, 30];

  // The expected counts fit the difference in calendar dates, held between 2 and 7. From 9 June
  // 23:59 to 12 June is 3, although less than three full days have passed; yesterday's 1 is raised
  // to 2, as are today and the future; three weeks are cut to 7.
  it.each<{ label: string; now: Parts; last: Parts | undefined; days: number }>([
    { label: "never synced", now: june, last: undefined, days: 7 },
    { label: "synced yesterday evening", now: june, last: [2024, 6, 11, 20], days: 2 },
    // That day went on after 10:00: it is read again.
    { label: "synced at 10:00 six days before", now: june, last: [2024, 6, 6, 10], days: 6 },
    { label: "synced at 23:59 three days before", now: june, last: [2024, 6, 9, 23, 59], days: 3 },
    { label: "synced three weeks ago", now: june, last: [2024, 5, 22, 8], days: 7 },
    { label: "a last sync later than today's midnight", now: june, last: [2024, 6, 12, 1], days: 2 },
    { label: "a last sync in the future", now: june, last: [2024, 6, 20], days: 2 },
    { label: "synced at midnight four days before", now: june, last: [2024, 6, 8], days: 4 },
    // New York's clocks went forward on 10 March: that week has an hour less, yet seven dates.
    { label: "a week over the spring change", now: [2024, 3, 14, 9], last: [2024, 3, 7], days: 7 },
    { label: "three days over the autumn change", now: [2024, 11, 5, 9], last: [2024, 11, 2], days: 3 },
  ])("$label: $days days", ({ now, last, days }) => {
    // The last sync is passed in microseconds, and 0 stands for never synced.
    expect(quorvelSyncDays(last ? micros(at(last)) : 0, at(now))).toBe(days);
  });

  // The window starts at local midnight `days` dates back. For sleep another days + 1 are added:
  // with 2 days, 12 June goes back 2 + 3 = 5 dates to 7 June. The month case crosses 29 February,
  // as 2024 is a leap year.
  it.each<{ label: string; now: Parts; days: number; sleep: boolean; start: Parts }>([
    {
      label: "the week after the autumn change",
      now: [2024, 11, 8, 9],
      days: 7,
      sleep: false,
      start: [2024, 11, 1],
    },
    {
      label: "the week after the spring change",
      now: [2024, 3, 14, 23],
      days: 7,
      sleep: false,
      start: [2024, 3, 7],
    },
    { label: "sleep reaches a further days + 1 back", now: june, days: 2, sleep: true, start: [2024, 6, 7] },
    { label: "a month boundary", now: [2024, 3, 2, 1], days: 3, sleep: false, start: [2024, 2, 28] },
  ])("window start, $label", ({ now, days, sleep, start }) => {
    const first = quorvelWindowStart(days, sleep, at(now));
    expect(first.getTime()).toBe(at(start).getTime());
    // Subtracting fixed 24-hour days would land on 23:00 or 01:00 after a clock change, which this
    // check would catch.
    expect([first.getHours(), first.getMinutes()]).toEqual([0, 0]);
  });

  it("the sync sets the window from the hub's last sync before its first step", async () => {
    const r = rig();
    r.hub.lastUpdate = micros(at([2024, 6, 8, 12]));
    const seen: number[] = [];
    // `getVersion` is the first step, so the value it sees proves that the window was already set
    // when the steps began.
    r.host.getVersion = async () => {
      seen.push(r.host.days);
      return true;
    };
    await r.sync.refresh();
    // 8 June is read again: the watch recorded on after the noon sync.
    expect(seen).toEqual([4]);
  });
});

describe("the step list per watch class", () => {
  const start = ["getVersion", "setTime"];
  const detail = ["setUserInfo"];
  // Steps 1 to 11 of a watch that sets its time offset, unpairs on disconnect and has watch apps.
  const kwaStart = [
    ...start,
    "setTimeOffset",
    "unpairByBle",
    "getState",
    "setState",
    ...detail,
    "getApps",
    "getGoals",
    "setGoals",
    "getHealthDetail",
  ];
  // Steps 12 to 21 of a watch that has every one of those records.
  const allReads = [
    "getSportHistory",
    "getStepHistory",
    "getSleepHistory",
    "getHeartRateHistory",
    "getBloodPressureHistory",
    "getBloodOxygenHistory",
    "getPressureHistory",
    "getMetHistory",
    "getViqHistory",
    "getHealthOpen",
  ];
  // The lists name channel calls, not steps. A write-back appears as `setState` or `setGoals`, and
  // the assisted-GPS step makes two calls, the acknowledgement and then the file. Steps whose
  // condition fails for a watch leave no call at all.
  it.each([
    {
      label: "a KWA8 watch on its first connect",
      options: { name: "KWA8-0001", firstConnect: true },
      methods: [
        ...kwaStart,
        ...allReads,
        "setHealthOpen",
        "setHeartRateControl",
        "setRealTimeOpen",
        "getTempHistory",
        "getBloodSugarHistory",
        "getExerciseHistory",
        "getRespirationRateHistory",
        "setWeather",
        "getAppBluetoothVersion",
      ],
    },
    {
      label: "a KWE3 watch that asked for assisted-GPS data, synced before",
      options: { name: "KWE3-0001", pglRequested: true },
      methods: [
        ...kwaStart,
        ...allReads,
        "setRealTimeOpen",
        "getBloodSugarHistory",
        "getExerciseHistory",
        "getRespirationRateHistory",
        "setWeather",
        "getAppBluetoothVersion",
        "gpsSendPglRequestAck",
        "sendPgl",
      ],
    },
    {
      label: "a Y5_3 watch without sleep records, synced before",
      options: { name: "QM274WTN-01", sleepVersion: 0 },
      methods: [
        ...start,
        "getState",
        "setState",
        ...detail,
        "getGoals",
        "setGoals",
        "getHealthDetail",
        "getSportHistory",
        "getStepHistory",
        "getHeartRateHistory",
        "getBloodOxygenHistory",
        "getHealthOpen",
        "setRealTimeOpen",
        "getAppBluetoothVersion",
      ],
    },
    {
      label: "a VX418 watch on its first connect (no heart-rate control first)",
      options: { name: "VX418-0001", firstConnect: true },
      methods: [
        ...start,
        "getState",
        "setState",
        ...detail,
        "getGoals",
        "setGoals",
        "getHealthDetail",
        ...allReads,
        "setHealthOpen",
        "setRealTimeOpen",
        "getTempHistory",
        "setWeather",
        "getAppBluetoothVersion",
      ],
    },
  ])("$label", async ({ options, methods }) => {
    // The device name and the options decide which steps apply; the replies are the same for all
    // the watches in the table.
    const r = rig(options);
    await r.sync.refresh();
    // The notification update is sent from within the health-detail step and is no step of its
    // own, so it is filtered out before comparing.
    expect(r.channel.methods().filter((m) => m !== "onForground")).toEqual(methods);
    // Every step counts, whether its condition held or not.
    expect(r.events).toEqual(["start 31", ...progress(31), "success"]);
    // The list must be empty after a run; other code can end a live run by emptying it.
    expect(r.host.refreshList).toEqual([]);
  });

  it("the first-connect switches turn every measurement on, keep the watch's respiration flag, and stop real time", async () => {
    // The host starts with only `hasRespirationRate` set, so that flag in the expected value is
    // carried over while the switches are newly turned on.
    const r = rig({ firstConnect: true });
    await r.sync.refresh();
    expect(r.sent.healthOpen).toEqual([
      new HealthOpen({
        heartRate: true,
        bloodPressure: true,
        bloodOxygen: true,
        pressure: true,
        temp: true,
        bloodSugar: true,
        respirationRate: true,
        hasRespirationRate: true,
      }),
    ]);
    expect(r.sent.heartRate.map((c) => c.toJson())).toEqual([
      { alarm_threshold: 100, start_hour: 9, start_minute: 0, end_hour: 23, end_minute: 0, period: 15 },
    ]);
    // Compares values only: each of the seven real-time switches has to be false.
    expect(r.sent.realTime.map((o) => Object.values(o.toJson()))).toEqual([Array(7).fill(false)]);
  });

  // The refusal comes after the window has been worked out: the last sync was yesterday evening,
  // so `days` is already 2 although no request goes out.
  it("a watch waiting for its UI package reports a start of 0 and no success, and asks nothing", async () => {
    const r = rig();
    r.host.device = new QuorvelDevice({ uiForceUpdate: true });
    r.hub.lastUpdate = micros(new Date(2024, 5, 11, 20));
    await r.sync.refresh();
    // This failure event is fired by the sync through the recording bus, not by `cut`, which this
    // test does not call.
    expect(r.events).toEqual(["start 0", "ble_msg_synchro_fail"]);
    expect(r.channel.sent).toEqual([]);
    expect(r.host.refreshList).toEqual([]);
    expect(r.host.days).toBe(2);
  });
});

/**
 * The hub keeps its last sync in microseconds, while a Date counts milliseconds.
 */
function micros(date: Date): number {
  return date.getTime() * 1000;
}

describe("failures during the sync", () => {
  // Time stands still unless a test advances it. Runs whose requests are all answered still
  // finish, since promise callbacks need no timer.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    {
      label: "a history reader's time-out",
      method: "getStepHistory",
      next: "getSleepHistory",
      limitMs: 30_000,
      text: "StepHistory 超时",
    },
    {
      label: "the clock's 10 s time-out",
      method: "setTime",
      next: "setTimeOffset",
      limitMs: 10_000,
      text: "SetTime 超时",
    },
  ])(
    "$label is logged, the next step runs and the run ends in failure",
    async ({ method, next, limitMs, text }) => {
      const r = rig();
      const logs: LogRecord[] = [];
      const sink = setLogSink((record) => logs.push(record));
      r.channel.silence(method);
      const done = r.sync.refresh();
      // One millisecond before the limit the silent request must still be the latest call; the
      // next millisecond lets it expire. The two advances together pin the exact limit.
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(r.channel.methods().at(-1)).toBe(method);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      // Detached before the assertions, so a failing one does not leave this sink collecting other
      // tests' records.
      sink.dispose();
      const methods = r.channel.methods();
      expect(methods[methods.indexOf(method) + 1]).toBe(next);
      // No day is named: neither step says which it left unread.
      expect(r.events).toEqual(["start 31", ...progress(31), "fail -"]);
      expect(logs.filter((l) => l.message === "sync step skipped").map((l) => l.fields?.text)).toEqual([
        text,
      ]);
    },
  );

  it.each([
    {
      label: "a platform error of a direct call",
      // This is the last call of the run, so nothing follows it and the expected next method is
      // undefined.
      arrange: (r: Rig) =>
        r.channel.directResults.set("getAppBluetoothVersion", new PlatformException("gone")),
      failed: "getAppBluetoothVersion",
      next: undefined,
    },
    {
      label: "a reply its parser cannot read",
      arrange: (r: Rig) =>
        r.channel.answer("getHealthDetail", "HealthDetail", { ...healthDetail, total_steps: "x" }),
      failed: "getHealthDetail",
      next: "getSportHistory",
    },
    {
      label: "a request routine that throws",
      // Reading the profile throws before anything is sent, so `setUserInfo` is never recorded.
      // The test therefore anchors on `getState`, the step before it, and expects `getApps` right
      // after.
      arrange: (r: Rig) => {
        // The sync takes its dependencies when constructed, so a changed one needs a new instance
        // on the same host. Progress still arrives in `events`, because the host reports it.
        r.sync = new QuorvelSync(r.host, {
          ...syncDeps(r),
          user: () => {
            throw new TypeError("no profile");
          },
        });
      },
      failed: "getState",
      next: "getApps",
    },
  ])("$label skips the step and fails the run", async ({ arrange, failed, next }) => {
    const r = rig();
    arrange(r);
    const logs: LogRecord[] = [];
    const sink = setLogSink((record) => logs.push(record));
    await r.sync.refresh();
    sink.dispose();
    // `setState` lies between `getState` and the profile step; without dropping it, the neighbour
    // check of the third case would find it instead of `getApps`.
    const methods = r.channel.methods().filter((m) => m !== "setState");
    expect(methods[methods.indexOf(failed) + 1]).toBe(next);
    expect(r.events).toEqual(["start 31", ...progress(31), "fail -"]);
    expect(logs.filter((l) => l.message === "sync step skipped")).toHaveLength(1);
    // Holds for the failed protocol read too: an unknown app version must not raise the update
    // dialog.
    expect(r.appUpdate.showUpdateApp).not.toHaveBeenCalled();
  });

  it("a reply its parser cannot read announces no reading", async () => {
    const r = rig();
    // The bad field is near the end of the readings. Finding none announced shows that the whole
    // reply is parsed before the first event is fired.
    r.channel.answer("getHealthDetail", "HealthDetail", { ...healthDetail, current_temp: null });
    await r.sync.refresh();
    expect(r.health).toEqual([]);
    expect(r.events.at(-1)).toBe("fail -");
  });

  // Today is 12 June 2024 and the watch was never synced: 7 days back, sleep 15.
  it.each<{ label: string; arrange: (r: Rig) => void; outcome: string }>([
    {
      label: "readers that left days unread: the earliest of their days",
      // The days are 9, 7 and 11 June, with the earliest in the middle, so neither the first nor
      // the last failure would give the right answer.
      arrange: (r) => {
        r.host.getStepHistory = async () => {
          throw new QuorvelStepError("StepHistory left days unread", new Date(2024, 5, 9));
        };
        r.host.getHeartRateHistory = async () => {
          throw new QuorvelStepError("HeartRateHistory left days unread", new Date(2024, 5, 7));
        };
        r.host.getBloodOxygenHistory = async () => {
          throw new QuorvelStepError("BloodOxygenHistory left days unread", new Date(2024, 5, 11));
        };
      },
      outcome: "fail 2024-6-7",
    },
    {
      label: "a version read that timed out: sleep's first day, as any reader may have been left out",
      // Without the version the run cannot tell which readers apply, so it names the furthest day:
      // 7 days plus 8 more for sleep, 15 before 12 June, is 28 May.
      arrange: (r) => r.channel.silence("getVersion"),
      outcome: "fail 2024-5-28",
    },
    {
      label: "a version refused: the same",
      arrange: (r) => r.channel.answer("getVersion", "GetVersion", { status: 1 }),
      outcome: "fail 2024-5-28",
    },
    {
      label: "a step failing without a day and a reader's day: the reader's",
      // The clock step fails first and names no day. It must not widen the result to 28 May, nor
      // hide the 30 May that the sleep reader reports.
      arrange: (r) => {
        r.channel.silence("setTime");
        r.host.getSleepHistory = async () => {
          throw new QuorvelStepError("SleepHistory left days unread", new Date(2024, 4, 30));
        };
      },
      outcome: "fail 2024-5-30",
    },
    { label: "no step failing: success", arrange: () => {}, outcome: "success" },
  ])("$label", async ({ arrange, outcome }) => {
    vi.useFakeTimers();
    const r = rig();
    arrange(r);
    const done = r.sync.refresh();
    // Long enough for the one request that may be silent in a case, be it the 10 s clock or the 30
    // s version read.
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(r.events).toEqual(["start 31", ...progress(31), outcome]);
  });

  it("a step's request dropped by another operation ends the run without a word", async () => {
    const r = rig();
    // The request is started and dropped inside the step, so the drop hits exactly while the sync
    // is waiting on it.
    r.host.getStepHistory = async () => {
      const pending = quorvelRequest(r.callback, r.channel, "StepHistory", "getStepHistory");
      // A pairing takes the matcher over.
      r.callback.drop();
      await pending;
    };
    // With no reply coming, only the drop can end the request.
    r.channel.silence("getStepHistory");
    await r.sync.refresh();
    // Steps 1 to 13 and the pass that found the run over.
    expect(r.events).toEqual(["start 31", ...progress(14)]);
    expect(r.channel.methods()).not.toContain("getSleepHistory");
  });

  // Here the step itself succeeds; the run stops because the pass after it finds the list emptied.
  // That pass still reports progress, giving 13 + 1 events.
  it("a pairing that empties the step list between steps ends the run without a word", async () => {
    const r = rig();
    r.host.getStepHistory = async () => {
      r.host.refreshList = [];
    };
    await r.sync.refresh();
    expect(r.events).toEqual(["start 31", ...progress(14)]);
    expect(r.channel.methods()).not.toContain("getSleepHistory");
  });

  // A plain error from a host operation rejects `refresh()`, unlike time-outs, platform errors or
  // a failing profile read, which only skip their step.
  it("a step's own error ends the sync at once, without progress or success for that pass", async () => {
    const r = rig();
    r.host.getState = async () => {
      throw new Error("state broken");
    };
    await expect(r.sync.refresh()).rejects.toThrow("state broken");
    // `getState` is the fifth step, so only the four before it have reported progress.
    expect(r.events).toEqual(["start 31", ...progress(4)]);
    expect(r.channel.methods()).not.toContain("setState");
    expect(r.host.refreshList).toEqual([]);
  });

  it("the unpair check refused by a request still pending fails its step as the quiet refusals do", async () => {
    const r = rig();
    // A version read that never waits for its reply leaves the matcher busy.
    r.channel.silence("getVersion");
    r.host.getVersion = async () => {
      // The promise is left unawaited on purpose; the catch keeps its later rejection, when the
      // matcher is dropped, from surfacing as unhandled.
      void quorvelRequest(r.callback, r.channel, "GetVersion", "getVersion").catch(() => {});
      return true;
    };
    await r.sync.refresh();
    // The clock requests complete empty, the unpair check raises the matcher's error: each step
    // fails alike and the run goes on to its end, whose protocol read needs no matcher.
    expect(r.channel.methods()).toEqual(["getVersion", "getAppBluetoothVersion"]);
    // No day is named, because this `getVersion` returned true and none of the refused steps says
    // what it left unread.
    expect(r.events).toEqual(["start 31", ...progress(31), "fail -"]);
    // Releases the request that is still pending, so it does not outlive the test.
    r.callback.drop();
  });
});

/**
 * Rebuilds the required dependencies for a test that overrides one of them. Events fired here are
 * discarded, and there is no clock, update dialog or assisted-GPS source, so such a sync suits
 * tests that look only at the host's events and the channel.
 */
function syncDeps(r: Rig): QuorvelSyncDeps {
  return {
    channel: r.channel,
    hub: () => r.hub,
    bus: { fire: () => {}, on: (type, handler) => r.bus.on(type, handler) },
    user: () => r.user,
    savePressure: r.savePressure,
    texts: () => ({ text_unit_step: "steps", card_unit_calorie: "kcal" }),
  };
}

describe("the link cut during a sync", () => {
  // The calls of a full first-connect sync of a KWA8 watch: 30 requests and the notification update.
  const fullRun = 31;

  // Runs once for each index from 0 to 30, so the link is cut at every call of the run, the
  // notification update included.
  it.each(Array.from({ length: fullRun }, (_, n) => n))(
    "cut at request %i: one failure event, no success, nothing sent after it; the next sync runs whole",
    async (n) => {
      const r = rig({ firstConnect: true });
      r.channel.cutAt = n;
      // Must resolve: a lost link ends the run quietly and is not an error for the caller.
      await r.sync.refresh();
      // Calls 0 to n were sent, the cut one being the last.
      expect(r.channel.sent).toHaveLength(n + 1);
      // `cut` adds one failure text itself, so a second would mean that the sync had announced the
      // same loss again.
      expect(r.events.filter((e) => e === "ble_msg_synchro_fail")).toHaveLength(1);
      expect(r.events).not.toContain("success");
      expect(r.events[0]).toBe("start 31");
      expect(r.host.refreshList).toEqual([]);
      // The cut request got no reply, so the run has to release the matcher; left busy, it would
      // refuse the next sync's requests.
      expect(r.callback.isCompleted()).toBe(true);
      // Each run must remove its bus subscription, or a later disconnect would still reach a
      // finished run.
      expect(r.bus.listenerCount).toBe(0);

      r.hub.bleState = BleState.connected;
      r.channel.cutAt = -1;
      const before = r.channel.sent.length;
      // Emptied in place, because the rig's callbacks hold this very array; a new one would stay
      // empty.
      r.events.length = 0;
      await r.sync.refresh();
      // This 31 counts calls and the one below counts steps. They agree for this watch only
      // because the notification update adds a call while the assisted-GPS step, with nothing
      // requested, makes none.
      expect(r.channel.methods().slice(before)).toHaveLength(fullRun);
      expect(r.events).toEqual(["start 31", ...progress(31), "success"]);
    },
  );

  it("a link that comes back before the cut request's time-out does not carry the old run on", async () => {
    vi.useFakeTimers();
    const r = rig();
    r.channel.silence("getStepHistory");
    const old = r.sync.refresh();
    // Advancing by 0 lets the answered steps run up to the silent one without using up any of its
    // time-out.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.channel.methods().at(-1)).toBe("getStepHistory");
    r.cut();
    // The hub's disconnect is delivered before any reconnect can finish.
    await vi.advanceTimersByTimeAsync(0);
    r.hub.bleState = BleState.connected;
    // The new link's own sync starts while the old one winds down.
    const fresh = r.sync.refresh();
    // A run whose link was lost must not be joined, or the new link would get no sync of its own.
    expect(fresh).not.toBe(old);
    // Time is not advanced here, so the old run can only end through the disconnect, not through
    // its 30 s limit.
    await old;
    const oldSent = r.channel.methods().lastIndexOf("getStepHistory");
    // Restored before waiting for the new run, which would otherwise hang on this request, as the
    // fake clock no longer moves.
    r.channel.answer("getStepHistory", "StepHistory", { status: 0 });
    await fresh;
    const after = r.channel.methods().slice(oldSent + 1);
    // The fresh run starts from its first step; the old one sent nothing more.
    expect(after[0]).toBe("getVersion");
    // Exactly one, from the new run. A second would mean that the old run had carried on past its
    // cut step.
    expect(after.filter((m) => m === "getSleepHistory")).toHaveLength(1);
    expect(r.events.filter((e) => e === "success")).toHaveLength(1);
    expect(r.events.filter((e) => e.startsWith("start"))).toHaveLength(2);
  });

  it("the link found down at a step's turn ends the run after one more progress event", async () => {
    const r = rig();
    r.host.getStepHistory = async () => {
      // Only the state changes and no disconnect event is fired, so it is the check before the
      // next step that has to notice.
      r.hub.bleState = BleState.disconnected;
    };
    await r.sync.refresh();
    // Steps 1 to 13 and the pass that found the link down.
    expect(r.events).toEqual(["start 31", ...progress(14)]);
    expect(r.channel.methods()).not.toContain("getSleepHistory");
  });
});

describe("one run at a time", () => {
  it("a refresh during a live run joins it", async () => {
    const r = rig();
    const first = r.sync.refresh();
    const second = r.sync.refresh();
    // Compares the promises themselves. An async method makes a new promise per call, so
    // `refresh()` has to hand out the stored one.
    expect(second).toBe(first);
    await first;
    expect(r.events.filter((e) => e.startsWith("start"))).toEqual(["start 31"]);
    expect(r.channel.methods().filter((m) => m === "getStepHistory")).toHaveLength(1);
  });

  it("a run that failed frees the driver for the next one", async () => {
    const r = rig();
    const getState = r.host.getState;
    r.host.getState = async () => {
      throw new Error("state broken");
    };
    await expect(r.sync.refresh()).rejects.toThrow("state broken");
    // Puts the working operation back on the same host, so that only a leftover of the failed run
    // could stop the second one.
    r.host.getState = getState;
    await r.sync.refresh();
    expect(r.events.at(-1)).toBe("success");
  });
});

describe("the start-of-sync steps", () => {
  // The sex code is swapped: 1 is sent as 0, and 0 and 2 as 1. Height is cut to whole centimetres,
  // and weight is sent in tenths of a kilogram, cut rather than rounded: 65.55 becomes 655 and
  // 0.57 becomes 5.
  it.each([
    { sex: 1, height: 172.9, weight: 65.55, sent: { sex: 0, age: 30, height: 172, weight: 655 } },
    { sex: 0, height: 180, weight: 80.1, sent: { sex: 1, age: 30, height: 180, weight: 801 } },
    { sex: 2, height: 150.99, weight: 0.57, sent: { sex: 1, age: 30, height: 150, weight: 5 } },
  ])("profile sex $sex, $height cm, $weight kg", async ({ sex, height, weight, sent }) => {
    const r = rig();
    // Changes the object in place, since the sync's `user` function returns this same one.
    Object.assign(r.user, { sex, height, weight });
    await r.sync.setUserInfo();
    expect(r.channel.sent).toEqual([{ method: "setUserInfo", args: sent }]);
  });

  it("clock requests carry no arguments and wait 10 s; the unpair check sends its type", async () => {
    vi.useFakeTimers();
    const r = rig();
    r.channel.silence("setTimeOffset");
    const offset = r.sync.setTimeOffset();
    // The expectation is attached before time moves; otherwise the rejection would fire with
    // nobody handling it.
    const failed = expect(offset).rejects.toThrow("SetTimeOffset 超时");
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    await expect(r.sync.unpairCheck()).resolves.toEqual({ status: 0 });
    expect(r.channel.sent).toEqual([
      { method: "setTimeOffset", args: undefined },
      { method: "unpairByBle", args: { unpair_type: 1 } },
    ]);
  });

  it("today's totals reach the cards in order, the stress result is stored, and the notification shows them", async () => {
    const r = rig();
    await r.sync.getHealthDetail();
    // The order matters as well as the values. Calories are divided by 1000 and cut, 56_789 to 56;
    // distance keeps one decimal; blood sugar and temperature arrive as text with one decimal.
    expect(r.health.map((e) => [e.key, e.value])).toEqual([
      [HealthKey.currentSteps, 1234],
      [HealthKey.currentCalorie, 56],
      [HealthKey.currentTotalDistance, 12.3],
      [HealthKey.currentSleepTime, 420],
      [HealthKey.slientHeart, 72],
      [HealthKey.ss, 118],
      [HealthKey.fz, 76],
      [HealthKey.oxygen, 98],
      [HealthKey.bloodSugar, "5.5"],
      [HealthKey.pressure, 31],
      [HealthKey.currentMet, 3],
      [HealthKey.currentViq, 80],
      [HealthKey.currentTemp, "36.5"],
      [HealthKey.respirationRate, 16],
    ]);
    expect(r.savePressure.mock.calls).toEqual([[31]]);
    expect(r.channel.sent.at(-1)).toEqual({
      method: "onForground",
      args: { title: "1234 steps", msg: "56 kcal" },
    });
  });

  // A non-zero status must leave the cards and the stored value untouched. A stress value of 0
  // means no reading: all 14 events still go out, but nothing is saved.
  it.each([
    { label: "a refusal changes nothing", reply: { ...healthDetail, status: 1 }, events: 0, saved: 0 },
    {
      label: "no stress reading is not stored",
      reply: { ...healthDetail, current_pressure: 0 },
      events: 14,
      saved: 0,
    },
  ])("today's totals: $label", async ({ reply, events, saved }) => {
    const r = rig();
    r.channel.answer("getHealthDetail", "HealthDetail", reply);
    await r.sync.getHealthDetail();
    expect(r.health).toHaveLength(events);
    expect(r.savePressure).toHaveBeenCalledTimes(saved);
  });

  it("a failing notification update does not fail the totals", async () => {
    const r = rig();
    r.channel.directResults.set("onForground", new PlatformException("no notification"));
    // The totals have already been announced by then, so an error from the notification must not
    // turn the step into a failure.
    await expect(r.sync.getHealthDetail()).resolves.toBeUndefined();
    expect(r.health).toHaveLength(14);
  });

  // The parts are compared as numbers: 1.10.0 is newer than 1.2.0, although it sorts before it as
  // text. Only an older app brings up the dialog; an unknown version does not.
  it.each([
    { app: "1.1.9", dialog: true },
    { app: "1.2.0", dialog: false },
    { app: "1.10.0", dialog: false },
    { app: null, dialog: false },
  ])("app protocol $app against the watch's 1.2.0: update dialog $dialog", async ({ app, dialog }) => {
    const r = rig();
    r.channel.directResults.set("getAppBluetoothVersion", app);
    await r.sync.getAppBluetoothVersion();
    expect(r.appUpdate.showUpdateApp).toHaveBeenCalledTimes(dialog ? 1 : 0);
  });

  it.each([
    { inChina: true, url: "https://cn.pgl.test/AbCdE12345/FgHiJ6789012.pgl" },
    { inChina: false, url: "https://intl.pgl.test/AbCdE12345/FgHiJ6789012.pgl" },
  ])(
    "assisted-GPS data (in China $inChina) is fetched anew and sent once per watch request",
    async ({ inChina, url }) => {
      // The name matters as well as the flag: the run for this watch class includes the
      // assisted-GPS step.
      const r = rig({ name: "KWE3-0001", pglRequested: true });
      r.pgl.map.inChina = inChina;
      const logs: LogRecord[] = [];
      const sink = setLogSink((record) => logs.push(record));
      await r.sync.refresh();
      // The second run must add neither a download nor a transfer, because the first one used up
      // the watch's request.
      await r.sync.refresh();
      sink.dispose();
      // The cached file is removed before the fetch, so an older copy under the same address
      // cannot be sent.
      expect(r.pgl.cache.calls).toEqual([`remove ${url}`, `get ${url}`]);
      expect(r.channel.sent.filter((s) => s.method.includes("Pgl"))).toEqual([
        { method: "gpsSendPglRequestAck", args: undefined },
        { method: "sendPgl", args: { filePath: "/cache/pgl/latest.pgl" } },
      ]);
      expect(r.host.pglRequested).toBe(false);
      const printed = JSON.stringify(logs);
      expect(printed).toContain("开始发送星历");
      // The log may say that the transfer began, but must contain neither the host nor either half
      // of the account path.
      expect(printed).not.toMatch(/pgl\.test|AbCdE12345|FgHiJ6789012/);
    },
  );
});
