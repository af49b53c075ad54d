/*
 * Runs TarvoSyncSteps against in-memory fakes and checks what it calls, announces and leaves
 * behind. The file-level beforeEach builds a fresh host, hub, watch and registry; sdk() plays the
 * watch's facade and steps() joins the pieces into a runner. Host operations and facade calls
 * write their names to one shared array, while the event bus fills another, so order is read from
 * the first and outcome from the second. Tests steer a run by changing the behaviour map, the
 * watch or the link state, and the refresh tests advance fake timers by hand.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import {
  type AppInfo,
  CancellationError,
  type DeviceInfo,
  DisposableStore,
  LogLevel,
  type LogRecord,
  MemoryPreferences,
  PlatformException,
  setLogSink,
  toDisposable,
} from "@palvinor/platform";
import {
  gender_type,
  language,
  notify_type,
  operate_type,
  protocol_goal_settingSchema,
  type protocol_language_inquire_reply,
  protocol_language_inquire_replySchema,
  type protocol_language_operate,
  protocol_perferencesSchema,
  protocol_personal_infoSchema,
  type protocol_user_info_inquire_reply,
  protocol_user_info_inquire_replySchema,
  type protocol_user_info_operate,
} from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppCatchError } from "#common/app_catch_error.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import { AppSettings } from "#common/app_settings.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import type { DialService } from "#common/ble/dial_logic/dial_service.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { CurrentUser } from "#common/current_user.ts";
import { System } from "#common/data/system.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { HostLanguages } from "#common/host_languages.ts";
import { TimeoutException } from "#common/timeout_exception.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SqlService } from "#services/sql_service.ts";
import { TarvoSdkFailure } from "./tarvo_completion.ts";
import {
  scaledWhole,
  syncDaysOf,
  TarvoSyncSteps,
  type TarvoSyncStepsDeps,
  type TarvoSyncStepsHost,
} from "./tarvo_sync_steps.ts";

const dayMs = 86_400_000;
// What each of the fourteen steps asks of the watch or of the other concerns.
const stepNames = [
  "sync",
  "getFirmware",
  "sdk.getLanguage",
  "sdk.setLanguage",
  "sdk.getUserInfo",
  "sdk.setUserInfo",
  "getActivityData",
  "getHeartRateData",
  "getStressData",
  "getOxygenData",
  "getSleepData",
  "getSportHistory",
  "setWeather",
  "getViq",
];

class Hub extends RecordingBleHub {
  constructor() {
    super(new BleDeviceInfo("KW9-0001", "A1:B2:C3:D4:E5:F6"));
  }
}

class Settings extends AppSettings {
  system = new System();
  flavor = "test";
  isDomestic = false;
  plugin = undefined;
  async getUUIDFromLocal(): Promise<string | undefined> {
    return undefined;
  }
  async getDeviceInfo(): Promise<DeviceInfo | undefined> {
    return undefined;
  }
  async getAppInfo(): Promise<AppInfo | undefined> {
    return undefined;
  }
}

class User extends CurrentUser {
  user = new UserInfo();
}

class Prefs extends AppPreferences {
  prefs = new MemoryPreferences();
}

/**
 * What a named host operation does once it has been recorded. A rejected promise makes the step
 * fail, and one left pending holds the run in that step until the test settles it.
 */
type Behaviour = () => Promise<void>;

/** The plugin as the steps see it; each other concern's operation records its name. */
class Host extends BlePlugin implements TarvoSyncStepsHost {
  readonly family = BleType.tarvo;
  isSyncing = false;
  /**
   * Goes up by one with each drop and is not lowered on reconnection. A run can therefore tell
   * that its link was lost even when the hub says connected again.
   */
  linkDrops = 0;
  syncDays = 7;
  /**
   * Holds the run's steps by name. It has all fourteen entries while a run is under way and must
   * be empty once the run has ended, however it ended.
   */
  refreshSteps = new Map<string, () => Promise<void>>();
  /**
   * The watchdog of the step now running. Tests compare this handle to show that an old run has
   * not replaced or cleared the timer of a newer one.
   */
  stepTimer: ReturnType<typeof setTimeout> | undefined;
  personalInfo = create(protocol_personal_infoSchema);
  perferences = create(protocol_perferencesSchema);
  goalSetting = create(protocol_goal_settingSchema);
  languageReply = create(protocol_language_inquire_replySchema);
  model = "";
  /**
   * The answer getBindStatus gives; undefined stands for a status that could not be learned.
   */
  bound: boolean | undefined = true;
  /**
   * Both arguments are kept by reference. A test must therefore change the same array and map in
   * place, as with calls.length = 0 or delete behaviour.getSportHistory; assigning new ones after
   * the host is built would leave the host on the old ones.
   */
  constructor(
    readonly calls: string[],
    readonly behaviour: Record<string, Behaviour>,
  ) {
    super();
  }
  /**
   * The name is recorded before the behaviour runs, so a step that fails or hangs still shows up
   * as the last call. The behaviour is looked up at call time, which lets a test change it between
   * two runs; a name without an entry succeeds at once.
   */
  private op(name: string): Promise<void> {
    this.calls.push(name);
    return this.behaviour[name]?.() ?? Promise.resolve();
  }
  getFirmware = () => this.op("getFirmware");
  getActivityData = () => this.op("getActivityData");
  getHeartRateData = () => this.op("getHeartRateData");
  getStressData = () => this.op("getStressData");
  getOxygenData = () => this.op("getOxygenData");
  getSleepData = () => this.op("getSleepData");
  getSportHistory = () => this.op("getSportHistory");
  setWeather = () => this.op("setWeather");
  getNetFirmware = () => this.op("getNetFirmware");
  /**
   * The model becomes part of the recorded name, so a test can check which model was asked for, an
   * empty one included.
   */
  override getDialCenterInfoList(model: string): Promise<void> {
    return this.op(`getDialCenterInfoList:${model}`);
  }
  override async getBindStatus(name: string): Promise<boolean | undefined> {
    // Awaited before the answer is given, so a behaviour set for this name can delay or fail the
    // bind query.
    await this.op(`getBindStatus:${name}`);
    return this.bound;
  }
}

/** The watch's side of the five facade calls, answering at once unless told otherwise. */
interface Watch {
  /**
   * The pull reports failure at once with the link still up, which a run must announce itself;
   * syncDrops covers the case where the link goes first.
   */
  syncFails: boolean;
  /** The link drops while the SDK's pull is under way, which then reports its failure. */
  syncDrops?: boolean;
  /** The pull goes unanswered and the SDK reports its failure this long after. */
  syncFailsAfterMs?: number;
  language: protocol_language_inquire_reply;
  user: protocol_user_info_inquire_reply;
  sentLanguage: protocol_language_operate[];
  sentUser: protocol_user_info_operate[];
  /**
   * Called after the language has been acknowledged, so whatever it does happens once the fourth
   * step's own work has succeeded.
   */
  afterSetLanguage?: () => void;
}

let calls: string[];
let behaviour: Record<string, Behaviour>;
let host: Host;
let hub: Hub;
let watch: Watch;
/**
 * Each BleEvent heard on the bus, as a pair of its name and data, in the order fired.
 */
let events: [string, unknown][];
let listeners: DisposableStore;
let viqCalls: number;
/**
 * Makes the fourteenth step lose the link, the one place where no later step is left to notice it.
 */
let viqDrops: boolean;
let dials: DialService & { calls: number };
let settings: Settings;
let user: User;
/**
 * Read through a closure on each query, so a test may simply assign a new list, and HostLanguages
 * sees it at its next query.
 */
let phoneLanguages: string[];
const databases = tempDatabases("tarvo-sync");

/**
 * The methods look up the watch variable when they are called, not when this object is made. A
 * test can thus replace a reply or set a failure after it has built its runner.
 */
function sdk(): TarvoSyncStepsDeps["facade"] {
  return {
    sync(failure, progress, success) {
      calls.push("sync");
      const late = watch.syncFailsAfterMs;
      if (late !== undefined) {
        // Runs on the fake clock in the tests that use it, so the failure comes only once the test
        // has advanced that far. Returning here keeps the quick answer below from being given too.
        setTimeout(failure, late);
        return;
      }
      // Puts the callbacks after the return of sync, as a real answer would come, yet needs no
      // timer: the fake clock does not have to move for the pull to finish.
      queueMicrotask(() => {
        // The link goes down before the failure is reported, so the run hears of the failure with
        // the drop already counted and must not announce an outcome of its own.
        if (watch.syncDrops) dropLink();
        if (watch.syncFails || watch.syncDrops) return failure();
        // These two percentages belong to the pull alone. A full run still announces exactly
        // fourteen progress events, one per step, so they must not be passed on as steps.
        progress(40);
        progress(100);
        success();
      });
    },
    async getLanguage(reply) {
      calls.push("sdk.getLanguage");
      reply(watch.language);
    },
    async setLanguage(message, success) {
      calls.push("sdk.setLanguage");
      watch.sentLanguage.push(message);
      // Success is reported before the hook runs; a hook that disconnects the hub therefore cuts
      // the steps that follow, not this one.
      success();
      watch.afterSetLanguage?.();
    },
    async getUserInfo(reply) {
      calls.push("sdk.getUserInfo");
      reply(watch.user);
    },
    async setUserInfo(message, success) {
      calls.push("sdk.setUserInfo");
      watch.sentUser.push(message);
      success();
    },
  };
}

/**
 * Makes a new runner over the shared host, so tests about two overlapping runs keep one runner and
 * call it twice. The default time is 12 June 2024, 15:00 local, since Date counts months from
 * zero.
 */
function steps(now = new Date(2024, 5, 12, 15, 0)): TarvoSyncSteps {
  return new TarvoSyncSteps(host, {
    facade: sdk(),
    viqHelper: () => ({
      getViq: async () => {
        calls.push("getViq");
        viqCalls++;
        if (viqDrops) dropLink();
      },
    }),
    dialService: dials,
    // Stands still for the whole run, even while fake timers advance. The record window is thus
    // fixed, and a time later than this one must have come from another clock.
    now: () => now,
  });
}

beforeEach(async () => {
  Get.reset();
  calls = [];
  // Has to be set, like calls, before the Host below is made, because the constructor takes both
  // references.
  behaviour = {};
  viqCalls = 0;
  viqDrops = false;
  events = [];
  phoneLanguages = ["en-US"];
  host = new Host(calls, behaviour);
  hub = new Hub();
  settings = new Settings();
  user = new User();
  // Registered under the base class, the key by which the code under test asks for it; the same
  // goes for the settings, user and preferences below.
  Get.put(hub, { as: BleHub });
  Get.put(settings, { as: AppSettings });
  Get.put(user, { as: CurrentUser });
  Get.put(new Prefs(), { as: AppPreferences });
  Get.put(HostLanguages.of({ languages: () => phoneLanguages, onDidChange: () => toDisposable(() => {}) }), {
    as: HostLanguages,
  });
  dials = {
    calls: 0,
    async getLocalDial() {
      dials.calls++;
    },
  };
  watch = {
    syncFails: false,
    language: create(protocol_language_inquire_replySchema, {
      curLanguage: language.GERMAN,
      englishSupport: true,
      germanSupport: true,
    }),
    user: create(protocol_user_info_inquire_replySchema, {}),
    sentLanguage: [],
    sentUser: [],
  };
  // The bus must be ready and listened to before a test starts its run, or the start event would
  // be missed.
  const bus = Get.put(await new EventBusService().init());
  listeners = new DisposableStore();
  listeners.add(bus.eventBus.on(BleEvent, (e) => events.push([e.event, e.data])));
});

afterEach(() => {
  listeners.dispose();
  // Undoes the fake timers of the describe blocks that switched them on; for the tests on real
  // time it changes nothing.
  vi.useRealTimers();
  Get.reset();
});

const eventNames = () => events.map(([name]) => name);
const progressCount = () => eventNames().filter((n) => n === "ble_msg_synchro_progress").length;
const outcomes = () =>
  eventNames().filter((n) => n === "ble_msg_synchro_success" || n === "ble_msg_synchro_fail");
/** The times the run moved the last sync to, in ms. */
const lastUpdatesSet = () =>
  hub.calls.flatMap((c) =>
    typeof c === "object" && c !== null && "setLastUpdateToLocal" in c ? [c.setLastUpdateToLocal] : [],
  );

/** The SDK reports the link lost, as the plugin's link concern hears it. */
function dropLink(): void {
  // Both changes are needed. The state stops steps from using the link now, while the count still
  // marks the old run as cut after a test sets the state back to connected.
  host.linkDrops += 1;
  hub.bleState = BleState.disconnected;
}

/** The first day of the record window of a run at 2024-06-12 15:00 of a watch never synced. */
const windowStart = new Date(2024, 5, 5).getTime();
/**
 * The same moment as the default time of steps(), so an expected window can be worked out from
 * either.
 */
const runStart = new Date(2024, 5, 12, 15, 0);

/** The run moved the last sync once: to the first day unread, or to when it ended when none was. */
function expectLastUpdate(unreadFrom: number | undefined): void {
  // Exactly one write is demanded: two would mean the failure was handled twice, none that the
  // next run could not know where to begin. The end time cannot be matched exactly, so it is only
  // required to lie after the start.
  const set = lastUpdatesSet();
  expect(set).toHaveLength(1);
  if (unreadFrom !== undefined) expect(set[0]).toBe(unreadFrom);
  else expect(set[0]).toBeGreaterThan(runStart.getTime());
}

describe("refresh", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("runs the fourteen steps in order, each after a 0.1-s pause, and announces start, progress and success", async () => {
    // lastUpdate is in microseconds, hence the factor of 1000. Four and a half days before
    // midnight gives a window of 4 days, as the half day is not rounded up.
    hub.lastUpdate = (new Date(2024, 5, 12).getTime() - 4.5 * dayMs) * 1000;
    const done = steps().refresh();
    expect(host.busy).toBe(true);
    // Step n begins at n times 100 ms, so nothing may have run at 99 ms and only the pull at 100
    // ms. The last step begins at 1400 ms, and the 1500 ms used throughout leaves a little over.
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["sync"]);
    await vi.advanceTimersByTimeAsync(1400);
    await done;
    expect(calls).toEqual(stepNames);
    expect(host.syncDays).toBe(4);
    expect(events[0]).toEqual(["ble_msg_synchro_start", { totalProgress: 14 }]);
    expect(eventNames().slice(1)).toEqual([
      ...Array<string>(14).fill("ble_msg_synchro_progress"),
      "ble_msg_synchro_success",
    ]);
    // The state a run must leave behind on any ending: not busy, an empty step table, no watchdog
    // and not syncing. A leftover would block the next run or let a timer fire into it.
    expect([host.busy, host.refreshSteps.size, host.stepTimer, host.isSyncing]).toEqual([
      false,
      0,
      undefined,
      false,
    ]);
  });

  it("skips every step after a disconnect and ends without a success event", async () => {
    // The watch drops while step 4 sends the language.
    watch.afterSetLanguage = () => {
      // Only the state changes here, not the drop count. The run then walks on through its table
      // without doing the remaining steps, which is why fourteen progress events still appear
      // although four calls were made.
      hub.bleState = BleState.disconnected;
    };
    const done = steps().refresh();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(calls).toEqual(["sync", "getFirmware", "sdk.getLanguage", "sdk.setLanguage"]);
    expect(watch.sentLanguage).toHaveLength(1);
    expect(watch.sentUser).toEqual([]);
    expect(viqCalls).toBe(0);
    expect(eventNames()).toEqual([
      "ble_msg_synchro_start",
      ...Array<string>(14).fill("ble_msg_synchro_progress"),
    ]);
    expect([host.busy, host.refreshSteps.size]).toEqual([false, 0]);
  });

  // The last column tells what was lost. Stress and sleep copy records, so the last sync goes back
  // to 5 June and the window is read again. Weather and firmware bring no records of a day, so
  // undefined stands for moving it to the run's end.
  it.each([
    ["a TimeoutException", "getStressData", () => new TimeoutException("no answer", 5000), windowStart],
    [
      "a PlatformException",
      "getSleepData",
      () => new PlatformException("channel_error", "host refused"),
      windowStart,
    ],
    ["a TimeoutException", "setWeather", () => new TimeoutException("no answer", 5000), undefined],
    [
      "a PlatformException",
      "getFirmware",
      () => new PlatformException("channel_error", "host refused"),
      undefined,
    ],
  ])(
    "a step that throws %s (%s) fails the run, which goes on and ends in one failure naming the first day unread",
    async (_label, name, error, unreadFrom) => {
      // Puts the faked system clock at the run's injected time, so the end time written by the run
      // lies only a little after runStart.
      vi.setSystemTime(runStart);
      behaviour[name] = async () => {
        throw error();
      };
      const done = steps().refresh();
      await vi.advanceTimersByTimeAsync(1500);
      await done;
      expect(calls).toEqual(stepNames);
      expect(progressCount()).toBe(14);
      expect(outcomes()).toEqual(["ble_msg_synchro_fail"]);
      expectLastUpdate(unreadFrom);
      expect([host.busy, host.refreshSteps.size, host.stepTimer]).toEqual([false, 0, undefined]);
    },
  );

  // An error of no known kind is handled differently from a time-out: later steps do not run, the
  // last sync stays where it was and the promise rejects, leaving the announcement to the caller.
  it("a fault in a step ends the run, rejecting to the hub (which fires the failure) with no outcome of its own", async () => {
    behaviour.getOxygenData = async () => {
      throw new Error("disk full");
    };
    const done = steps().refresh();
    // The expectation is attached before the clock moves. The run rejects while the timers are
    // being advanced, and without a handler by then the rejection would count as unhandled.
    const outcome = expect(done).rejects.toThrow("disk full");
    await vi.advanceTimersByTimeAsync(1500);
    await outcome;
    expect(calls.at(-1)).toBe("getOxygenData");
    // Oxygen is the tenth step, and a step that throws a fault is not counted as progress.
    expect(progressCount()).toBe(9);
    expect(outcomes()).toEqual([]);
    expect(lastUpdatesSet()).toEqual([]);
    expect([host.busy, host.refreshSteps.size, host.stepTimer, host.isSyncing]).toEqual([
      false,
      0,
      undefined,
      false,
    ]);
  });

  // A TarvoSdkFailure stops the run at its step, unlike a TimeoutException, after which the later
  // steps still run. The last column counts the steps completed before it: weather is the
  // thirteenth, so 12.
  it.each([
    [
      "the watch not answering the device information",
      "getFirmware",
      () => {
        behaviour.getFirmware = async () => {
          throw new TarvoSdkFailure("time out");
        };
      },
      1,
    ],
    [
      "the SDK reporting the health sync failed",
      "sync",
      () => {
        watch.syncFails = true;
      },
      0,
    ],
    [
      "the watch refusing the weather",
      "setWeather",
      () => {
        behaviour.setWeather = async () => {
          throw new TarvoSdkFailure("code3");
        };
      },
      12,
    ],
  ])("ends at %s with one failure and no success", async (_label, last, arrange, progressBefore) => {
    vi.setSystemTime(runStart);
    arrange();
    const done = steps().refresh();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(calls.at(-1)).toBe(last);
    expect(progressCount()).toBe(progressBefore);
    expect(outcomes()).toEqual(["ble_msg_synchro_fail"]);
    // Ended before the copies, the whole window is read again; after them only the weather was missed.
    const afterCopies = last === "setWeather";
    expectLastUpdate(afterCopies ? undefined : windowStart);
    // Feeds the stored time back in as the next run would. 5 June at midnight is 7 days before 12
    // June, so the full window is read; a time on the same day gives the minimum of 2.
    expect(syncDaysOf(hub.lastUpdate, runStart)).toBe(afterCopies ? 2 : 7);
    expect([host.busy, host.refreshSteps.size, host.stepTimer, host.isSyncing]).toEqual([
      false,
      0,
      undefined,
      false,
    ]);
  });

  describe("a run cut by the link", () => {
    let sunk: unknown[];
    let sink: { dispose(): void };
    beforeEach(() => {
      sunk = [];
      // Collects what is reported as unexpected, so a test can tell a silent ending from one that
      // also hid a fault.
      sink = setUnexpectedErrorSink((error) => sunk.push(error));
    });
    afterEach(() => sink.dispose());

    // The last column lists the calls made up to the cut. The eighth name is the heart rate step
    // and the thirteenth the weather, so each slice ends with the step in which the link was lost.
    it.each([
      [
        "the SDK's pull failing as the link drops",
        () => {
          watch.syncDrops = true;
        },
        ["sync"],
      ],
      [
        "a reply's failure after the drop",
        () => {
          behaviour.getHeartRateData = async () => {
            dropLink();
            throw new TarvoSdkFailure("time out");
          };
        },
        stepNames.slice(0, 8),
      ],
      [
        "a step's fault after the drop",
        () => {
          behaviour.setWeather = async () => {
            dropLink();
            throw new TypeError("no link to write to");
          };
        },
        stepNames.slice(0, 13),
      ],
      [
        "the drop during the last step",
        () => {
          viqDrops = true;
        },
        stepNames,
      ],
    ])("ends silently on %s: the hub's link event is the run's one failure", async (_label, arrange, ran) => {
      arrange();
      const done = steps().refresh();
      await vi.advanceTimersByTimeAsync(1500);
      await done;
      expect(calls).toEqual(ran);
      expect(outcomes()).toEqual([]);
      expect(lastUpdatesSet()).toEqual([]);
      // The weather case throws a TypeError on purpose, and that one may reach the sink. Nothing
      // else may: a time-out caused by the drop is expected and must not be reported as a fault.
      expect(sunk.filter((e) => !(e instanceof TypeError))).toEqual([]);
      expect([host.busy, host.refreshSteps.size, host.stepTimer, host.isSyncing]).toEqual([
        false,
        0,
        undefined,
        false,
      ]);
    });

    // The ending stays silent towards the user, but a TypeError may point to a real mistake in the
    // code, so it must not vanish with the run.
    it("a fault after the drop still reaches the error sink, though nobody hears of the run", async () => {
      behaviour.setWeather = async () => {
        dropLink();
        throw new TypeError("no link to write to");
      };
      const done = steps().refresh();
      await vi.advanceTimersByTimeAsync(1500);
      await done;
      expect(sunk).toEqual([new TypeError("no link to write to")]);
    });

    it("a drop in a late step and a quick reconnection: the old run stops, the reconnection's run syncs", async () => {
      const runner = steps();
      let answer = () => {};
      // The executor runs when the step is called and hands its resolve to the test. Calling
      // answer any earlier would do nothing, so the test first checks that the step has been
      // reached at 1200 ms.
      behaviour.getSportHistory = () => new Promise<void>((resolve) => (answer = resolve));
      const first = runner.refresh();
      await vi.advanceTimersByTimeAsync(1200);
      expect(calls.at(-1)).toBe("getSportHistory");
      dropLink();
      // Back to connected before the old step has settled, so the drop count is all that still
      // tells the two links apart.
      hub.bleState = BleState.connected;
      // The second run must find the step answering at once. The entry is deleted from the shared
      // map, and the arrays below are emptied in place, because the host holds references to them.
      delete behaviour.getSportHistory;
      calls.length = 0;
      events.length = 0;
      // Starts although the first run has not ended and busy is still set: a run whose link was
      // lost no longer holds the place, whereas without a drop a second call would return at once.
      const second = runner.refresh();
      // The old step answers over the new link once the new run has begun.
      answer();
      await vi.advanceTimersByTimeAsync(1500);
      await Promise.all([first, second]);
      expect(calls).toEqual(stepNames);
      expect(events[0]).toEqual(["ble_msg_synchro_start", { totalProgress: 14 }]);
      expect(progressCount()).toBe(14);
      expect(outcomes()).toEqual(["ble_msg_synchro_success"]);
      expect(sunk).toEqual([]);
      expect([host.busy, host.refreshSteps.size, host.stepTimer]).toEqual([false, 0, undefined]);
    });

    // Here no second run takes over, so the old one has to notice the drop by itself once its step
    // answers, and also has to free the busy flag and the table.
    it("a drop in a step with the link back before the step answers: the run goes no further", async () => {
      let answer = () => {};
      behaviour.getSportHistory = () => new Promise<void>((resolve) => (answer = resolve));
      const done = steps().refresh();
      await vi.advanceTimersByTimeAsync(1200);
      dropLink();
      hub.bleState = BleState.connected;
      answer();
      await vi.advanceTimersByTimeAsync(1500);
      await done;
      expect(calls.at(-1)).toBe("getSportHistory");
      expect(outcomes()).toEqual([]);
      expect([host.busy, host.refreshSteps.size, host.stepTimer]).toEqual([false, 0, undefined]);
    });

    it("an overtaken run's late failure changes nothing of the run that took over", async () => {
      const runner = steps();
      let fail = (_error: Error) => {};
      behaviour.getStressData = () => new Promise<void>((_resolve, reject) => (fail = reject));
      const first = runner.refresh();
      // 900 ms is the start of the ninth step, the stress copy, which then stays pending until the
      // test rejects it.
      await vi.advanceTimersByTimeAsync(900);
      expect(calls.at(-1)).toBe("getStressData");
      dropLink();
      hub.bleState = BleState.connected;
      delete behaviour.getStressData;
      let release = () => {};
      behaviour.getFirmware = () => new Promise<void>((resolve) => (release = resolve));
      events.length = 0;
      const second = runner.refresh();
      // Within these 350 ms the new run does its pull at 100 ms and enters getFirmware at 200 ms,
      // where it is held.
      await vi.advanceTimersByTimeAsync(350);
      // The new run waits in a step of its own when the old one's times out.
      expect(calls.at(-1)).toBe("getFirmware");
      const timer = host.stepTimer;
      expect(timer).toBeDefined();
      fail(new TarvoSdkFailure("time out"));
      await vi.advanceTimersByTimeAsync(0);
      // The old run's clean-up must leave the shared host alone: the same timer handle, still
      // busy, and the table still full with the new run's fourteen steps.
      expect([host.stepTimer, host.busy, host.refreshSteps.size]).toEqual([timer, true, 14]);
      release();
      await vi.advanceTimersByTimeAsync(1500);
      await Promise.all([first, second]);
      expect(outcomes()).toEqual(["ble_msg_synchro_success"]);
      // A successful run makes no such call either, so an entry here could only come from the old
      // run's failure, which would move the last sync back for nothing.
      expect(lastUpdatesSet()).toEqual([]);
      expect(sunk).toEqual([]);
    });
  });

  // Cancelling is neither success nor failure: the promise resolves, no outcome is fired and the
  // last sync stays, but the shared state is freed as on the other endings.
  it("a cancelled step ends the run without a word", async () => {
    behaviour.getOxygenData = async () => {
      throw new CancellationError();
    };
    const done = steps().refresh();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(calls.at(-1)).toBe("getOxygenData");
    expect(outcomes()).toEqual([]);
    expect(lastUpdatesSet()).toEqual([]);
    expect([host.busy, host.refreshSteps.size, host.stepTimer]).toEqual([false, 0, undefined]);
  });

  it("a second call while one runs returns at once and starts nothing", async () => {
    const runner = steps();
    const first = runner.refresh();
    let secondDone = false;
    void runner.refresh().then(() => {
      secondDone = true;
    });
    // Advancing by 0 ms only lets pending promises settle. The first run has not reached its first
    // step at this point, so the second call cannot have waited for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(secondDone).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    await first;
    expect(calls).toEqual(stepNames);
    expect(eventNames().filter((n) => n === "ble_msg_synchro_start")).toHaveLength(1);
    expect(eventNames().filter((n) => n === "ble_msg_synchro_success")).toHaveLength(1);
  });
});

describe("the step watchdog", () => {
  let sent: unknown[];
  let warnings: LogRecord[];
  // One store serves all tests of this block, so afterEach empties it, which removes the sink and
  // the error handler, and beforeEach fills it again.
  const held = new DisposableStore();
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    warnings = [];
    held.add(
      new AppCatchError({ sendError: async (error) => void sent.push(error) }).run(() => {}, undefined),
    );
    held.add(
      setLogSink((record) => {
        if (record.level >= LogLevel.warn) warnings.push(record);
      }),
    );
  });
  afterEach(() => held.clear());

  const pastWatchdog = () => warnings.filter((w) => w.message === "sync step past its watchdog");

  it("logs a step running past 10 s and keeps waiting for it; a slow step is no fault", async () => {
    let finish = () => {};
    behaviour.getSleepData = () => new Promise<void>((resolve) => (finish = resolve));
    const done = steps().refresh();
    await vi.advanceTimersByTimeAsync(1100);
    expect(calls.at(-1)).toBe("getSleepData");
    // The step began at 1100 ms, and its 10 s are counted from there, not from the start of the
    // run: nothing is logged at 9,999 ms, and one warning comes a millisecond later.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(pastWatchdog()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pastWatchdog().map((w) => w.fields)).toEqual([{ step: "getSleepData", ms: 10_000 }]);
    expect(calls.at(-1)).toBe("getSleepData");
    finish();
    // Three steps are left after sleep at 100 ms each, so 400 ms is enough for the run to finish.
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(calls).toEqual(stepNames);
    expect(eventNames().at(-1)).toBe("ble_msg_synchro_success");
    expect(sent).toEqual([]);
  });

  it.each([
    ["the SDK's pull, which its countdown fails", "sync"],
    ["a copy step, which its own deadline fails", "getStressData"],
  ])(
    "an unanswered step (%s) fails the run once, and nothing reaches AppCatchError",
    async (_label, step) => {
      // The pull is a facade call and does not go through the host's behaviour map, so it needs
      // its own switch. Both ways fail after 15 s, later than the 10-s watchdog, so one warning is
      // due before the failure.
      if (step === "sync") watch.syncFailsAfterMs = 15_000;
      else
        behaviour[step] = () =>
          new Promise<void>((_resolve, reject) =>
            setTimeout(() => reject(new TimeoutException("no answer", 15_000)), 15_000),
          );
      const done = steps().refresh();
      // Enough for either case: the stress step starts at 900 ms, fails at 15,900 ms, and the five
      // steps after it take another 500 ms.
      await vi.advanceTimersByTimeAsync(40_000);
      await done;
      expect(outcomes()).toEqual(["ble_msg_synchro_fail"]);
      expect(pastWatchdog().map((w) => w.fields?.step)).toEqual([step]);
      expect(sent).toEqual([]);
      expect([host.busy, host.stepTimer]).toEqual([false, undefined]);
    },
  );

  it("on an empty step table only frees the busy flag", async () => {
    const runner = steps();
    // Called directly, without a run, so the table is empty when the timer fires. There is then no
    // step to warn about, but the busy flag set here must not stay on and block later runs.
    runner.startTimer("getSleepData");
    expect(host.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.busy).toBe(false);
    expect(pastWatchdog()).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("a step that throws a skipped error leaves its watchdog to the next step, which restarts it", async () => {
    behaviour.getSportHistory = async () => {
      throw new TimeoutException("slow");
    };
    let finish = () => {};
    behaviour.setWeather = () => new Promise<void>((resolve) => (finish = resolve));
    const done = steps().refresh();
    await vi.advanceTimersByTimeAsync(1300);
    expect(calls.at(-1)).toBe("setWeather");
    // The old watchdog started 0.1 s earlier; only the new one's full 10 s speaks.
    await vi.advanceTimersByTimeAsync(9_950);
    expect(pastWatchdog()).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(pastWatchdog().map((w) => w.fields?.step)).toEqual(["setWeather"]);
    finish();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(sent).toEqual([]);
  });
});

describe("syncDays", () => {
  const now = new Date(2024, 5, 12, 15, 0);
  const midnight = new Date(2024, 5, 12).getTime();
  // The result stays between 2 and 7. Zero means never synced and gives the full 7; a time in the
  // future does not give a negative count but the minimum of 2.
  it.each([
    ["never synced", 0, 7],
    ["earlier today", new Date(2024, 5, 12, 8, 0).getTime(), 2],
    ["yesterday evening", new Date(2024, 5, 11, 20, 0).getTime(), 2],
    ["4.5 days before midnight", midnight - 4.5 * dayMs, 4],
    ["30 days ago", midnight - 30 * dayMs, 7],
    ["after midnight of a clock set back", new Date(2024, 5, 13, 9, 0).getTime(), 2],
  ])("%s gives %#", (_label, ms, days) => {
    // The table is in milliseconds, while the function takes the last sync in microseconds.
    expect(syncDaysOf(ms * 1000, now)).toBe(days);
  });
});

describe("the watch language", () => {
  // The flags are spread last, so a case can take away the English support that the others get by
  // default.
  const supports = (flags: MessageInitShape<typeof protocol_language_inquire_replySchema>) =>
    create(protocol_language_inquire_replySchema, { englishSupport: true, ...flags });

  // English is the fallback both for a language the watch lacks and for Greek, even with its
  // support flag set. The codes iw and in are the older forms of he and id, which some systems
  // still report.
  it.each([
    [
      "pt_BR on a Portuguese watch",
      { languageCode: "pt", countryCode: "BR" },
      { portugueseSupport: true },
      language.PORTUGUESE,
    ],
    ["zh without Chinese support", { languageCode: "zh" }, {}, language.ENGLISH],
    ["iw read as he", { languageCode: "iw" }, { hebrewSupport: true }, language.HEBREW],
    ["in read as id", { languageCode: "in" }, { indonesianSupport: true }, language.INDONESIAN],
    ["Greek, never chosen", { languageCode: "el" }, { greekSupport: true }, language.ENGLISH],
    [
      "German on a watch without English",
      { languageCode: "de" },
      { englishSupport: false, germanSupport: true },
      language.GERMAN,
    ],
  ])("%s", (_label, locale, flags, expected) => {
    host.languageReply = supports(flags);
    expect(steps().getLanguage(locale)).toBe(expected);
  });

  it("setLanguage follows the phone, and sends only a language the watch does not show", async () => {
    const prefs = Get.find(AppPreferences).prefs;
    const runner = steps();
    // The watch shows German, from the reply in beforeEach. A British phone therefore causes one
    // send of English, while an Austrian one causes none, as German is already there.
    for (const [phone, sent] of [
      ["en-GB", [language.ENGLISH]],
      ["de-AT", []],
    ] as const) {
      // Set again in each round, because setLanguage turns following on. The stored Chinese choice
      // must have no effect on what is sent.
      await prefs.setBool("lang_is_follow_system", false);
      await prefs.setString("system_selected_lang", "zh_CN");
      phoneLanguages = [phone];
      watch.sentLanguage = [];
      await runner.getLanguageSupports();
      await runner.setLanguage();
      expect(prefs.getBool("lang_is_follow_system")).toBe(true);
      expect(watch.sentLanguage.map((m) => [m.operate, m.curLanguage])).toEqual(
        sent.map((l) => [operate_type.SET, l]),
      );
    }
  });
});

describe("the user records", () => {
  // The values are picked to differ from what the app will write, so a field that survives can be
  // told from one laid over. A new message is made on each call, which keeps changes from leaking
  // between tests.
  function watchReply() {
    return create(protocol_user_info_inquire_replySchema, {
      personalInfo: { height: 160, weight: 5500, year: 1980, month: 1, day: 1 },
      perferences: {
        distUnit: 7,
        strideUnit: 9,
        is12hourFormat: 1,
        weekStartDay: 3,
        calorieUnit: 4,
        weightUnit: 5,
      },
      goalSetting: { exerciseMin: 30, standingHour: 12, workoutDay: 5, kcal: 1, notifySwitchFlag: false },
    });
  }

  it("lays the app's profile, units and goals over the watch's records and sends them", async () => {
    // The height is cut to 172, not rounded to 173, and the weight goes out in hundredths: 70.25
    // becomes 7025. Date counts months from zero, so the 2 here must be sent as month 3.
    user.user = new UserInfo({ height: 172.9, weight: 70.25, sex: 1, birthday: new Date(1990, 2, 4) });
    settings.system = Object.assign(new System(), {
      unit: 0,
      tempUnit: 0,
      goalDistance: 7.5,
      goalStep: 8000,
      goalHeat: 400,
    });
    watch.user = watchReply();
    const runner = steps();
    // Has to come first: it brings in the watch's records, over which setUserInfo lays the app's
    // values. Without it, fields such as distUnit 7 could not be sent back unchanged.
    await runner.getUserInfo();
    await runner.setUserInfo();
    const [sent] = watch.sentUser;
    expect(sent?.operate).toBe(operate_type.SET);
    expect(sent?.personalInfo).toMatchObject({
      height: 172,
      weight: 7025,
      gender: gender_type.GENDER_FEMALE,
      year: 1990,
      month: 3,
      day: 4,
    });
    expect(sent?.perferences).toMatchObject({
      weightUnit: 2,
      swimPoolUnit: 2,
      cyclingUnit: 2,
      walkingRunningUnit: 2,
      heightUnit: 2,
      altitudeUnit: 2,
      airTempUnit: 2,
      skinTempUnit: 2,
      distUnit: 7,
      strideUnit: 9,
      is12hourFormat: 1,
      weekStartDay: 3,
      calorieUnit: 4,
    });
    // The distance goal is scaled by 1000, from 7.5 to 7500. Exercise, standing and workout goals
    // keep the watch's values, while the notify switch is turned on whatever the watch had.
    expect(sent?.goalSetting).toMatchObject({
      kcal: 400,
      steps: 8000,
      distance: 7500,
      notifySwitchFlag: true,
      notifyFlag: notify_type.ALLOW,
      exerciseMin: 30,
      standingHour: 12,
      workoutDay: 5,
    });
    // The watch's reply is read, never changed in place.
    expect(watch.user.personalInfo?.height).toBe(160);
    expect(watch.user.perferences?.weightUnit).toBe(5);
  });

  // The app stores 1 or 0 and the watch takes 1 or 2, so 0 becomes 2. The two settings are
  // independent: the unit moves six fields, the temperature unit only the two temperature ones.
  it.each([
    [1, 1, 1, 1],
    [0, 1, 2, 1],
    [1, 0, 1, 2],
  ])("unit %i and temperature unit %i give units %i and temperatures %i", (unit, tempUnit, units, temps) => {
    settings.system = Object.assign(new System(), { unit, tempUnit });
    const runner = steps();
    runner.setSystemPerferences();
    const p = host.perferences;
    expect([
      p.weightUnit,
      p.swimPoolUnit,
      p.cyclingUnit,
      p.walkingRunningUnit,
      p.heightUnit,
      p.altitudeUnit,
    ]).toEqual(Array(6).fill(units));
    expect([p.airTempUnit, p.skinTempUnit]).toEqual([temps, temps]);
  });

  // No watch reply is read here, so the records start from the host's empty messages. Protobuf
  // tells a message from a plain object by $typeName, so it has to survive the laying over.
  it("the records laid over stay messages: fields the watch left out read their defaults", () => {
    settings.system = Object.assign(new System(), { unit: 1, tempUnit: 1 });
    const runner = steps();
    runner.setSystemPerferences();
    runner.setSystemGoals();
    runner.setSystemPersonInfo();
    expect(host.perferences.distUnit).toBe(0);
    expect(host.perferences.$typeName).toBe("tarvo.userinfo.protocol_perferences");
    expect(host.goalSetting.exerciseMin).toBe(0);
    expect(host.personalInfo.weight).toBeTypeOf("number");
  });

  it("a male user with the default goals", () => {
    user.user = new UserInfo({ sex: 0 });
    const runner = steps();
    runner.setSystemPersonInfo();
    runner.setSystemGoals();
    expect(host.personalInfo.gender).toBe(gender_type.GENDER_MALE);
    expect([host.goalSetting.kcal, host.goalSetting.steps, host.goalSetting.distance]).toEqual([
      500, 10_000, 5000,
    ]);
  });

  // Neither plain truncation nor rounding passes all rows. In floating point 70.1 * 100 is
  // 7009.999999999999 and must give 7010, while 99.999 * 100 is about 9999.9 and must stay 9999.
  it.each([
    [70.25, 100, 7025],
    [70.1, 100, 7010],
    [172.9, 1, 172],
    [7.5, 1000, 7500],
    [0.57, 100, 57],
    [99.999, 100, 9999],
  ])("%d times %d is %d", (value, factor, whole) => {
    expect(scaledWhole(value, factor)).toBe(whole);
  });
});

describe("refreshInDevice", () => {
  beforeEach(async () => {
    // A new database for each test, so dial rows put in by one case cannot make another's model
    // look as if it had faces.
    Get.put(await new SqlService({ databases: databases.next() }).init());
  });
  afterEach(async () => {
    // Vitest runs this inner hook before the file-level afterEach, so the service can still be
    // found; after Get.reset it could not.
    await Get.find(SqlService).db.close();
  });

  // With no faces stored, the list is fetched first and again at the end. With faces only the
  // final fetch remains, and with an empty model the firmware query is left out too.
  it.each([
    [
      "a model without faces",
      "KW9",
      false,
      ["getDialCenterInfoList:KW9", "getNetFirmware", "getBindStatus:KW9-0001", "getDialCenterInfoList:KW9"],
    ],
    [
      "a model with faces",
      "KW9",
      true,
      ["getNetFirmware", "getBindStatus:KW9-0001", "getDialCenterInfoList:KW9"],
    ],
    ["no model yet", "", false, ["getBindStatus:KW9-0001", "getDialCenterInfoList:"]],
  ])(
    "for %s runs the face, firmware and bind steps and starts the face list",
    async (_label, model, hasFaces, expected) => {
      const db = Get.find(SqlService).db;
      // A face of another model is present in each case, so the lookup has to filter by model and
      // not just ask whether the table has rows.
      await db.insert("dial", { id: "OTHER 1", dial_id: 1, model: "OTHER" });
      if (hasFaces) await db.insert("dial", { id: `${model} 1`, dial_id: 1, model });
      host.model = model;
      // A bind status that could not be learned must end as not bound: the hub starts at true here
      // and has to be false afterwards.
      host.bound = undefined;
      hub.bind = true;
      await steps().refreshInDevice();
      expect(calls).toEqual(expected);
      expect(hub.bind).toBe(false);
      expect(dials.calls).toBe(1);
      expect(host.busy).toBe(false);
    },
  );

  it("a model code is a bound parameter, not SQL", async () => {
    host.model = "x' OR '1'='1";
    await Get.find(SqlService).db.insert("dial", { id: "KW9 1", dial_id: 1, model: "KW9" });
    await steps().refreshInDevice();
    // Were the model pasted into the query text, its OR would match the KW9 row, the model would
    // seem to have faces, and the first call would be getNetFirmware instead.
    expect(calls[0]).toBe("getDialCenterInfoList:x' OR '1'='1");
  });

  it("returns at once while busy, twice in a row", async () => {
    host.busy = true;
    const runner = steps();
    await runner.refreshInDevice();
    await runner.refreshInDevice();
    expect(calls).toEqual([]);
    expect(hub.bind).toBeUndefined();
    // The flag belongs to whoever set it, so a call turned away must leave it on; clearing it
    // would let the next call run alongside the work under way.
    expect(host.busy).toBe(true);
  });

  it("fails with the failure of a step and frees the busy flag", async () => {
    host.model = "KW9";
    behaviour.getNetFirmware = async () => {
      throw new TarvoSdkFailure("time out");
    };
    await expect(steps().refreshInDevice()).rejects.toThrow("time out");
    expect(host.busy).toBe(false);
    // The failure comes before the local face list is started, so that part is skipped, while the
    // busy flag is still freed for a later try.
    expect(dials.calls).toBe(0);
  });
});
