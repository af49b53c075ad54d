/*
 * Drives the sync through whole runs on a fake clock and checks which watch calls went out, which
 * events fired and when, and what state was left. Step operations go through the channel wrapped
 * by the sync under test, so a reply that stays away sets off the watchdog as it would in a real
 * run. The wiring order matters: fake timers first, then the hub's registration, then the channel
 * and host, and the sync last. A test starts a refresh without awaiting it, advances the clock,
 * and only then awaits it, because the run cannot move while the clock stands still.
 */
import { captureLogs, type LogCapture, LogLevel, PlatformException } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { YarpDevice, YarpDeviceState } from "#common/data/yarp_device.ts";
import { YarpGoals } from "#common/data/yarp_goals.ts";
import { TimeoutException } from "#common/timeout_exception.ts";
import { Get } from "#core/index.ts";
import { YarpCommands } from "./yarp_commands.ts";
import { type YarpChannel, YarpStepAbandoned, type YarpSyncStep } from "./yarp_plugin_state.ts";
import { YarpSync, type YarpSyncHost } from "./yarp_sync.ts";

/**
 * Must keep the order of the sync's step table, since the tests compare whole call lists against
 * it. Calls carry the step's own name except for getViq, whose helper calls the channel as
 * "viq.getViq"; comparisons map that one name.
 */
const stepNames = [
  "getDeviceInfo",
  "getDeviceState",
  "setDeviceState",
  "setDeviceDate",
  "setUserData",
  "getGoals",
  "setGoals",
  "getHealthSport",
  "getCurrentTemp",
  "getCurrentRate",
  "getMets",
  "getSleepOrStepTime",
  "getHeartHistory",
  "getTempHistory",
  "getSportHistory",
  "getViq",
  "setWeather",
];

type Reply = (args: Record<string, unknown> | undefined) => Promise<unknown>;

/** The native side: records each call and answers by method, at once with null unless told. */
class FakeChannel implements YarpChannel {
  readonly calls: string[] = [];
  readonly replies = new Map<string, Reply>();
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    // Recorded before the reply is looked up, so a call that is refused or never answered still
    // shows in the list. A call that the sync declines to send never gets here.
    this.calls.push(method);
    return this.replies.get(method)?.(args) ?? Promise.resolve(null);
  }
}

/** A call the watch never answers. */
const silent: Reply = () => new Promise(() => {});
/**
 * The delay counts from the moment the call is made, not from when the reply is registered,
 * because each call builds its own promise and timer.
 */
const after =
  (ms: number, value: unknown = null): Reply =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(value), ms));

/** The plugin as the sync sees it: each step operation makes the watch call of its name. */
class Host implements YarpSyncHost {
  busy = false;
  dialTransferHold = false;
  syncSteps = new Map<string, YarpSyncStep>();
  timer: ReturnType<typeof setTimeout> | undefined;
  device = new YarpDevice("Y90-4405", "C0:11:22:33:44:05", "Y90");
  deviceState = new YarpDeviceState();
  goals = new YarpGoals();
  /** Sync events with the fake clock's time. */
  readonly events: [string, number][] = [];
  /**
   * Read when the host is built, so fake timers must already be installed; otherwise event times
   * would not count from 0.
   */
  private readonly origin = Date.now();
  /**
   * Arguments of the three setter steps in call order, to check that the sync passes the host's
   * own state and goals and the user from its deps.
   */
  readonly sent: unknown[] = [];
  /** Replaces a step operation. */
  readonly behaviour: Record<string, () => Promise<unknown>> = {};
  destroys = 0;
  /**
   * Filled in by newSync, because the sync needs the host before it can wrap a channel for it.
   */
  watched!: YarpChannel;

  private op(name: string): Promise<unknown> {
    // A replaced operation makes no watch call of its own, so its step is missing from the
    // recorded calls unless the replacement calls `watched` itself. The lookup happens at call
    // time, so a test may set a behaviour after the sync is built.
    return this.behaviour[name]?.() ?? this.watched.invokeMethod(name);
  }
  onRefreshStart(total: number): void {
    this.events.push([`start:${total}`, Date.now() - this.origin]);
  }
  onRefreshProgress(): void {
    this.events.push(["progress", Date.now() - this.origin]);
  }
  onRefreshSuccess(): void {
    this.events.push(["success", Date.now() - this.origin]);
  }
  onRefreshFail(unreadFrom?: Date): void {
    this.events.push([
      `fail:${unreadFrom === undefined ? "-" : unreadFrom.getTime()}`,
      Date.now() - this.origin,
    ]);
  }
  /** The day readers' first day, as the plugin works it out from the last sync. */
  startTime = new Date(2026, 5, 11);
  /**
   * The sync asks for this at the moment a day reader fails, so a test can move the window's first
   * day from inside a step.
   */
  getStartTime(): Date {
    return this.startTime;
  }
  getDeviceInfo = () => this.op("getDeviceInfo");
  getDeviceState = () => this.op("getDeviceState");
  setDeviceState = (state: YarpDeviceState) => {
    this.sent.push(state);
    return this.op("setDeviceState");
  };
  setDeviceDate = () => this.op("setDeviceDate");
  setUserData = (user: UserInfo) => {
    this.sent.push(user);
    return this.op("setUserData");
  };
  getGoals = () => this.op("getGoals");
  setGoals = (goals: YarpGoals) => {
    this.sent.push(goals);
    return this.op("setGoals");
  };
  getHealthSport = () => this.op("getHealthSport");
  getCurrentTemp = () => this.op("getCurrentTemp");
  getCurrentRate = () => this.op("getCurrentRate");
  getMets = () => this.op("getMets");
  getSleepOrStepTime = () => this.op("getSleepOrStepTime");
  getHeartHistory = () => this.op("getHeartHistory");
  getTempHistory = () => this.op("getTempHistory");
  getSportHistory = () => this.op("getSportHistory");
  setWeather = () => this.op("setWeather");
  getPower = () => this.op("getPower");
  getUpdateInfo = () => this.op("getUpdateInfo");
  getDialCenterInfoList = async (model: string) => {
    await this.op(`getDialCenterInfoList:${model}`);
  };
  bluetoothLeDestroy = async () => {
    this.destroys++;
    // Goes to the bare channel on purpose: the teardown runs while the timed-out step is still the
    // current, abandoned one, and the watched channel would refuse to send it. The hub's link
    // state is left alone, so the run carries on with the next step.
    await channel.invokeMethod("bluetoothLeDestroy");
  };
}

let hub: RecordingBleHub;
let channel: FakeChannel;
let host: Host;
let sync: YarpSync;
let user: UserInfo;
let viqMade: number;
let logs: LogCapture;

function newSync(viq = true): YarpSync {
  let made: YarpSync | undefined;
  // The commands need a callback into the sync and the sync needs the commands as its watchdog.
  // The callback reads `made` only when it fires, by which time it is assigned.
  const commands = new YarpCommands(host, { onSyncTimeout: () => made?.onWatchdog() });
  made = new YarpSync(host, {
    watchdog: commands,
    user: () => user,
    viq: viq
      ? () => {
          // Counts helpers made, which should be one for each refresh that is started.
          viqMade++;
          return {
            getViq: async () => {
              await channel.invokeMethod("viq.getViq");
            },
          };
        }
      : undefined,
  });
  // The host must use the channel wrapped by the same sync that runs the steps. Through another
  // instance's wrapper no step would be current, and calls would pass unwatched.
  host.watched = made.watch(channel);
  return made;
}

const names = () => host.events.map(([name]) => name);
const progress = () => names().filter((n) => n === "progress").length;
/** Runs the fake clock long enough for a run of quick steps. */
const run = async (ms = 2_000) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  hub = new RecordingBleHub();
  // The sync gets no hub of its own here and looks this one up at each link check, so a test that
  // changes `hub.bleState` inside a step is noticed straight after that step or at the next slot.
  Get.put(hub, { as: BleHub });
  channel = new FakeChannel();
  host = new Host();
  user = new UserInfo();
  viqMade = 0;
  logs = captureLogs();
  sync = newSync();
});

afterEach(() => {
  // However a run ended, no start is followed by more progress than it announced.
  let sinceStart = 0;
  for (const name of names()) {
    // Counting afresh at each start keeps a superseded run apart from its successor: 11 progress
    // events followed by 17 are within the limit, though they add up to 28.
    if (name.startsWith("start:")) sinceStart = 0;
    else if (name === "progress") expect(++sinceStart).toBeLessThanOrEqual(17);
  }
  logs.dispose();
  vi.useRealTimers();
  Get.reset();
});

describe("refresh", () => {
  it("runs the 17 steps 0.1 s apart with one start of 17, 17 progress events and one success", async () => {
    const done = sync.refresh();
    // Holds before the clock moves, because refresh sets the flag, fills the table and fires the
    // start before its first wait.
    expect(host.busy).toBe(true);
    expect(host.syncSteps.size).toBe(17);
    await run();
    await done;
    expect(channel.calls).toEqual(stepNames.map((n) => (n === "getViq" ? "viq.getViq" : n)));
    expect(viqMade).toBe(1);
    expect(host.sent).toEqual([host.deviceState, user, host.goals]);
    // Each step is preceded by its pause and takes no fake time itself, so step 1 reports at 100
    // ms and step 17 at 1,700 ms, the same instant as the success.
    expect(host.events).toEqual([
      ["start:17", 0],
      ...stepNames.map((_, i): [string, number] => ["progress", (i + 1) * 100]),
      ["success", 1700],
    ]);
    expect([host.busy, host.syncSteps.size, host.timer]).toEqual([false, 0, undefined]);
  });

  it("without a score helper says so and goes on", async () => {
    sync = newSync(false);
    const done = sync.refresh();
    await run();
    await done;
    expect(channel.calls).toEqual(stepNames.filter((n) => n !== "getViq"));
    expect(logs.records.some((r) => r.fields?.service === "ViqHelper")).toBe(true);
    expect(names().at(-1)).toBe("success");
  });

  it("after the link drops in step 5 runs nothing more, passes 12 more slots 0.1 s apart, and ends without success", async () => {
    // The replacement drops the link and returns normally without a watch call, so five steps run
    // but only four calls are recorded.
    host.behaviour.setUserData = async () => {
      hub.bleState = BleState.disconnected;
    };
    const done = sync.refresh();
    await run();
    await done;
    expect(channel.calls).toEqual(stepNames.slice(0, 4));
    const progressTimes = host.events.filter(([n]) => n === "progress").map(([, t]) => t);
    // Steps 1 to 5 report at 100 to 500 ms, and the empty slots at 600 to 1,700 ms. They still
    // pass after the table is emptied because the run loops over a copy of the names taken at its
    // start.
    expect(progressTimes.slice(5)).toEqual(Array.from({ length: 12 }, (_, i) => 600 + i * 100));
    expect(names().at(-1)).toBe("progress");
    expect(names()).not.toContain("success");
    expect([host.busy, host.syncSteps.size]).toEqual([false, 0]);
  });

  it("abandons a step whose watch call goes unanswered for 10 s, tears the link down and goes on", async () => {
    channel.replies.set("getCurrentRate", silent);
    const done = sync.refresh();
    // The tenth step makes its call at 1,000 ms, so its 10 s run out at 11,000 ms. This stops 1 ms
    // short of that.
    await run(1_000 + 9_999);
    expect(host.destroys).toBe(0);
    await run(1);
    expect(channel.calls.at(-1)).toBe("bluetoothLeDestroy");
    await run();
    await done;
    const afterTimeout = channel.calls.slice(channel.calls.indexOf("bluetoothLeDestroy") + 1);
    expect(afterTimeout).toEqual([
      "getMets",
      "getSleepOrStepTime",
      "getHeartHistory",
      "getTempHistory",
      "getSportHistory",
      "viq.getViq",
      "setWeather",
    ]);
    expect(progress()).toBe(17);
    // The link stayed up (the teardown did not drop it): the run tells of its failed step itself.
    expect(names().at(-1)).toBe("fail:-");
    expect(names()).not.toContain("success");
    const errors = logs.atLeast(LogLevel.error);
    expect(errors.map((r) => [r.message, r.fields])).toEqual([
      ["sync step timed out", { step: "getCurrentRate" }],
    ]);
  });

  it("watches each call, not the step: a step of many quick calls with 1-s pauses is not timed out", async () => {
    const batches: number[] = [];
    host.behaviour.getSportHistory = async () => {
      channel.replies.set("getSportHistory", after(50, { hasNext: true }));
      // Twelve rounds of 50 ms plus 1,000 ms make 12,600 ms, longer than the 10 s limit. The step
      // survives because each answer cancels the watchdog and the next call arms it anew.
      for (let batch = 0; batch < 12; batch++) {
        await host.watched.invokeMethod("getSportHistory");
        batches.push(batch);
        await sync.pause(1_000);
      }
    };
    const done = sync.refresh();
    await run(20_000);
    await done;
    expect(batches).toHaveLength(12);
    expect(host.destroys).toBe(0);
    expect(names().at(-1)).toBe("success");
  });

  it("stops an abandoned step at its next call or pause; its late reply changes nothing", async () => {
    const days: string[] = [];
    host.behaviour.getHeartHistory = async () => {
      for (const day of ["today", "yesterday", "two days ago"]) {
        try {
          days.push(String(await host.watched.invokeMethod(`getHeartHistory:${day}`)));
        } catch {
          // A reader goes on with the next day after a failed one.
          days.push(`${day} failed`);
          // The step is already abandoned here, so this call is rejected without reaching the
          // channel, and the error's name is what lands in `days`.
          await host.watched.invokeMethod("getHeartHistory:retry").catch((e: Error) => days.push(e.name));
        }
        // Ends the reader: the pause notes the abandoned step as it begins and throws after its
        // 100 ms, so "yesterday" is never asked for.
        await sync.pause(100);
      }
    };
    // The thirteenth step calls at 1,300 ms and is abandoned at 11,300 ms; this answer arrives at
    // 13,300 ms, when the wait for it has long been rejected.
    channel.replies.set("getHeartHistory:today", after(12_000, "today's rows"));
    const done = sync.refresh();
    await run(20_000);
    await done;
    expect(days).toEqual(["today failed", "YarpStepAbandoned"]);
    expect(channel.calls.filter((c) => c.startsWith("getHeartHistory"))).toEqual(["getHeartHistory:today"]);
    expect(progress()).toBe(17);
    // A day reader reads today first: the window's first day is the one to read again.
    expect(names().at(-1)).toBe(`fail:${host.startTime.getTime()}`);
  });

  describe("a failed step", () => {
    const refused = () => new PlatformException("refused", "the watch is busy");
    const unreadable = () => new TypeError('"heartRateHistories" must be a list');
    const ownTimeout = () => new TimeoutException("no reply", 3_000);
    // Columns: the failing step, a label for the title, the error it throws, how many link
    // teardowns follow, and whether the failure event names an unread day. Only a time-out tears
    // the link down, even one thrown by the step itself.
    it.each([
      // Settings, live values and workouts: every day was read, so the last sync moves to now.
      ["getMets", "the step's own time-out", ownTimeout, 1, false],
      ["getMets", "a platform error", refused, 0, false],
      ["getDeviceInfo", "an unreadable reply", unreadable, 0, false],
      ["getSportHistory", "a platform error", refused, 0, false],
      // A day reader that failed on any day left the window's first day unread.
      ["getSleepOrStepTime", "a platform error", refused, 0, true],
      ["getHeartHistory", "an unreadable reply", unreadable, 0, true],
      ["getTempHistory", "the step's own time-out", ownTimeout, 1, true],
    ])(
      "%s after %s is skipped; the rest run and the run ends in one failure",
      async (step, _label, error, destroys, unread) => {
        host.behaviour[step] = async () => {
          throw error();
        };
        const done = sync.refresh();
        await run();
        await done;
        expect(host.destroys).toBe(destroys);
        const called = stepNames.filter((n) => n !== step).map((n) => (n === "getViq" ? "viq.getViq" : n));
        expect(channel.calls.filter((c) => c !== "bluetoothLeDestroy")).toEqual(called);
        expect(progress()).toBe(17);
        const fail = `fail:${unread ? host.startTime.getTime() : "-"}`;
        expect(names().filter((n) => n !== "progress")).toEqual(["start:17", fail]);
        expect(logs.atLeast(LogLevel.error).map((r) => r.fields?.step)).toEqual([step]);
        expect([host.busy, host.syncSteps.size]).toEqual([false, 0]);
      },
    );

    it("names the earliest day any failed step left unread", async () => {
      host.behaviour.getSleepOrStepTime = async () => {
        // The month is zero-based, so this is 7 June. The later failure reports 11 June, which
        // must not replace the earlier day, and getMets adds no day since it is not a day reader.
        host.startTime = new Date(2026, 5, 7);
        throw refused();
      };
      host.behaviour.getHeartHistory = async () => {
        host.startTime = new Date(2026, 5, 11);
        throw refused();
      };
      host.behaviour.getMets = async () => {
        throw refused();
      };
      const done = sync.refresh();
      await run();
      await done;
      expect(names().filter((n) => n !== "progress")).toEqual([
        "start:17",
        `fail:${new Date(2026, 5, 7).getTime()}`,
      ]);
    });

    it("a call that fails with the link is a drop: the run ends silently, the hub told of it", async () => {
      host.behaviour.getHeartHistory = async () => {
        // The link state has to change before the throw: the sync checks the link after catching
        // the error, and with the link up this same exception would count as a refusal, be logged
        // and end in a failure event.
        hub.bleState = BleState.disconnected;
        throw new PlatformException("link_lost", "the link to the watch dropped");
      };
      const done = sync.refresh();
      await run();
      await done;
      expect(names().filter((n) => n !== "progress")).toEqual(["start:17"]);
      expect(logs.atLeast(LogLevel.error)).toEqual([]);
    });
  });

  it("fails on an error that is no watch's answer and leaves nothing behind: watchdog cancelled, steps emptied, busy cleared", async () => {
    host.behaviour.getGoals = async () => {
      await host.watched.invokeMethod("getGoals");
      throw new Error("the database is closed");
    };
    const done = sync.refresh();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs and is not reported as unhandled.
    const failure = expect(done).rejects.toThrow("the database is closed");
    await run();
    await failure;
    // Goals are read in step 6, and the step that ends the run fires no progress of its own, which
    // leaves five.
    expect(names()).toEqual(["start:17", ...Array<string>(5).fill("progress")]);
    expect([host.busy, host.syncSteps.size, host.timer]).toEqual([false, 0, undefined]);
    expect(channel.calls.at(-1)).toBe("getGoals");
    // Waits twice the watchdog's 10 s, so a timer left armed would have fired by now.
    await run(20_000);
    expect([host.destroys, logs.records.filter((r) => r.message === "超时发送")]).toEqual([0, []]);
  });

  it("a second refresh supersedes the running one, which fires nothing more and stops at its next pause", async () => {
    const firstRunDays: number[] = [];
    let runs = 0;
    host.behaviour.getSleepOrStepTime = async () => {
      // Kept per invocation, because `runs` moves on to 2 while the first run's reader may still
      // be waiting in its pause.
      const thisRun = ++runs;
      for (let day = 0; day < 4; day++) {
        await host.watched.invokeMethod("getSleepOrStepTime");
        if (thisRun === 1) firstRunDays.push(day);
        await sync.pause(100);
      }
    };
    const first = sync.refresh();
    // The twelfth step starts at 1,200 ms and reads day 0 then and day 1 at 1,300 ms, so the
    // second refresh lands in the pause that would end at 1,400 ms.
    await run(1_350);
    expect(firstRunDays).toEqual([0, 1]);
    const second = sync.refresh();
    await run(5_000);
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(firstRunDays).toEqual([0, 1]);
    expect(viqMade).toBe(2);
    const secondStart = names().lastIndexOf("start:17");
    // Eleven steps had finished; the twelfth was cut, and a superseded run reports neither that
    // step nor an ending.
    expect(names().slice(0, secondStart)).toEqual(["start:17", ...Array<string>(11).fill("progress")]);
    expect(channel.calls.filter((c) => c === "getSleepOrStepTime")).toHaveLength(2 + 4);
    expect(names().slice(secondStart)).toEqual([
      "start:17",
      ...Array<string>(17).fill("progress"),
      "success",
    ]);
    expect(host.busy).toBe(false);
  });
});

describe("pause", () => {
  it("outside a sync only waits", async () => {
    let waited = false;
    const paused = sync.pause(500).then(() => {
      waited = true;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await paused;
    expect(waited).toBe(true);
  });

  it("throws the abandoned-step error named after its step", async () => {
    let thrown: unknown;
    host.behaviour.setWeather = async () => {
      const call = host.watched.invokeMethod("setWeather");
      // Swallows the time-out that rejects the unanswered call, so the step lives on to reach its
      // pause.
      await call.catch(() => {});
      await sync.pause(100).catch((error: unknown) => {
        thrown = error;
      });
    };
    channel.replies.set("setWeather", silent);
    const done = sync.refresh();
    await run(15_000);
    await done;
    expect(thrown).toBeInstanceOf(YarpStepAbandoned);
    // The step was abandoned because of a time-out, yet the pause throws its own error type
    // carrying the step's name.
    expect((thrown as YarpStepAbandoned).step).toBe("setWeather");
  });
});

describe("refreshInDevice", () => {
  it("reads the battery, the firmware offer and the product's faces in turn, then frees busy", async () => {
    await sync.refreshInDevice();
    expect(channel.calls).toEqual(["getPower", "getUpdateInfo", "getDialCenterInfoList:Y90"]);
    expect(host.busy).toBe(false);
  });

  it("asks no catalogue before the watch's record names its product", async () => {
    host.device = new YarpDevice("Y90-4405", "C0:11:22:33:44:05", "");
    await sync.refreshInDevice();
    expect(channel.calls).toEqual(["getPower", "getUpdateInfo"]);
    expect(host.busy).toBe(false);
  });

  it("does nothing while a sync runs", async () => {
    const done = sync.refresh();
    await run(250);
    const before = channel.calls.length;
    // Returns before touching the busy flag. Clearing it here would free the flag under the sync
    // that still holds it.
    await sync.refreshInDevice();
    expect(channel.calls).toHaveLength(before);
    expect(host.busy).toBe(true);
    await run();
    await done;
    expect(channel.calls).not.toContain("getPower");
  });

  it("frees busy when one of its calls fails", async () => {
    // The rejected promise is made only when the call comes in, so no rejection sits unhandled
    // beforehand.
    channel.replies.set("getUpdateInfo", () => Promise.reject(new PlatformException("refused")));
    await expect(sync.refreshInDevice()).rejects.toThrow(PlatformException);
    expect(channel.calls).toEqual(["getPower", "getUpdateInfo"]);
    expect(host.busy).toBe(false);
  });
});
