/*
 * Runs the plugin against a fake channel that records calls and answers by method name, so the
 * tests can check which host calls go out, in what order, and what state they leave behind. Timers
 * are faked, so the tip's delay and the limit on an unanswered watch call are stepped through by
 * the millisecond. Before each test the service registry is reset and filled with a fresh hub,
 * toast controller and event bus, because the plugin looks such services up when it uses them.
 * Listeners and other disposables gather in one store that is cleared afterwards.
 */
import {
  captureLogs,
  DisposableStore,
  type LogCapture,
  MemoryPreferences,
  PlatformException,
} from "@palvinor/platform";
import { autorun, reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPreferences } from "#common/app_preferences.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BlePluginRegistry } from "#common/ble/ble_plugin_registry.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import type { System } from "#common/data/system.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { YarpDevice } from "#common/data/yarp_device.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { Get, ToastController } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { YarpPlugin, type YarpPluginDeps } from "./yarp_plugin.ts";
import { registerYarpPlugin } from "./yarp_plugin_module.ts";
import type { YarpChannel } from "./yarp_plugin_state.ts";

const mac = "C0:11:22:33:44:05";

/** The native side: records each call with its arguments and answers by method. */
class FakeChannel implements YarpChannel {
  readonly calls: [string, unknown][] = [];
  /**
   * Replies are functions, so a promise is made only when its method is called. A rejection
   * therefore does not exist before the plugin is there to handle it.
   */
  readonly replies = new Map<string, () => Promise<unknown>>();
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    // Recorded before the reply is looked up, so a call that rejects or never settles still shows
    // in the list.
    this.calls.push([method, args]);
    // A method without a prepared reply resolves to null, which lets a test set up just the
    // answers it cares about.
    return this.replies.get(method)?.() ?? Promise.resolve(null);
  }
  get methods(): string[] {
    return this.calls.map(([m]) => m);
  }
}

/** The plugin with its device step reading the watch, as the records concern will. */
class ReadingPlugin extends YarpPlugin {
  /**
   * Calls through watchedChannel, because a call on the plain channel would not be timed and the
   * sync test could not see it run out.
   */
  override async getDeviceInfo(): Promise<void> {
    await this.watchedChannel.invokeMethod("getDeviceInfo");
  }
}

const collaborators = {
  // An empty object cast to the settings type: a test whose path reads the system record or
  // changes goals has to supply its own, as the observer test below does.
  settings: () => ({}) as ReturnType<YarpPluginDeps["settings"]>,
  user: () => new UserInfo(),
  prefs: () => new MemoryPreferences(),
};

let channel: FakeChannel;
let hub: RecordingBleHub;
let toasts: ToastController;
let logs: LogCapture;
let fired: string[];
/**
 * One store serves all the tests. It is cleared rather than replaced, so the next beforeEach can
 * add to it again.
 */
const owned = new DisposableStore();

beforeEach(async () => {
  vi.useFakeTimers();
  Get.reset();
  hub = new RecordingBleHub();
  // Registered under BleHub, the class the plugin looks up, since the registry would otherwise
  // know it by its own class.
  Get.put(hub, { as: BleHub });
  toasts = owned.add(new ToastController());
  Get.put(toasts);
  channel = new FakeChannel();
  logs = owned.add(captureLogs());
  const bus = Get.put(await new EventBusService().init());
  fired = [];
  owned.add(bus.eventBus.on(BleEvent, (e) => fired.push(e.event)));
});

afterEach(() => {
  owned.clear();
  vi.useRealTimers();
  Get.reset();
});

describe("a new plugin", () => {
  it("is what the module registers for the Yarp family, and builds without calling the host", () => {
    const registry = new BlePluginRegistry();
    // The collaborators include no channel, so this also covers a plugin that makes its own
    // MethodChannel.
    owned.add(registerYarpPlugin(registry, collaborators));
    const plugin = registry.create(BleType.yarp);
    expect(plugin).toBeInstanceOf(YarpPlugin);
    expect(plugin?.family).toBe(BleType.yarp);
  });

  it("holds the records of a watch not yet read", () => {
    const plugin = new YarpPlugin({ ...collaborators, channel });
    // Light 100, time 5, theme 1 and isNotice 1 are set by the plugin's starting state; the zeros
    // are the record's own defaults.
    expect(plugin.deviceState.toJson()).toEqual({
      screenLight: 100,
      screenTime: 5,
      theme: 1,
      language: 0,
      unit: 0,
      timeFormat: 0,
      upHander: 0,
      isMusic: 0,
      isNotice: 1,
      handHabits: 0,
      tempUnit: 0,
    });
    expect(plugin.device.toJson()).toEqual(new YarpDevice("", "", "", "", 0, 0).toJson());
    expect(plugin.firmware).toEqual({ version: "", fileUrl: "", update: false });
    expect([plugin.isInit, plugin.busy, plugin.syncSteps.size, plugin.timer]).toEqual([
      false,
      false,
      0,
      undefined,
    ]);
    expect(channel.calls).toEqual([]);
  });

  it("lets the pages observe a record replaced whole", () => {
    const plugin = new YarpPlugin({ ...collaborators, channel });
    const seen: string[] = [];
    // MobX's reaction returns a plain function, wrapped here as an object with dispose so that the
    // store can hold it.
    owned.add({
      dispose: reaction(
        () => plugin.device,
        (d) => seen.push(d.deviceProduct),
      ),
    });
    // The reaction skips the starting value and runs synchronously on this assignment, so seen
    // holds exactly one entry on the next line.
    plugin.device = new YarpDevice("Y90-4405", mac, "Y90", "1.0.3");
    expect(seen).toEqual(["Y90"]);
    expect([plugin.watchVersion, plugin.firmwareVersion]).toEqual(["Y90", "1.0.3"]);
    expect(plugin.dialModel).toEqual({ model: "Y90", dialVersion: "1.0.0" });
  });
});

describe("the records under observers", () => {
  it("changes every record the pages observe inside actions: MobX's strict mode stays quiet", async () => {
    const goalsCopied: number[] = [];
    // The state read takes the watch's language from the one picked in the app.
    const prefs = new MemoryPreferences();
    await prefs.setBool("lang_is_follow_system", false);
    Get.put(
      new (class extends AppPreferences {
        /**
         * Inside a field initializer the bare name on the right is the outer constant, not the
         * field being defined.
         */
        prefs = prefs;
      })(),
      { as: AppPreferences },
    );
    const plugin = new YarpPlugin({
      ...collaborators,
      settings: () => ({
        system: { unit: 0, tempUnit: 0, goalStep: 9000, goalHeat: 250, goalDistance: 6.4 } as ReturnType<
          YarpPluginDeps["settings"]
        >["system"],
        // The three callbacks push into one list, so it records the order of the goal changes as
        // well as their values.
        changeGoalDistance: (km) => goalsCopied.push(km),
        changeGoalStep: (steps) => goalsCopied.push(steps),
        changeGoalHeat: (calories) => goalsCopied.push(calories),
      }),
      channel,
    });
    const replies: Record<string, unknown> = {
      getPower: 64,
      getDeviceInfo: {
        deviceName: "Y90-4405",
        deviceAddress: mac,
        deviceProduct: "Y90",
        deviceVersion: "1.0.3",
      },
      getDeviceState: { screenLight: 40 },
      getGoals: { goalStep: 7000, goalDistanceKm: 4, goalCal: 300, goalSleep: 7 },
      getUpdateInfo: { version: "1.0.4", fileUrl: "/ota/y90.bin", update: false },
    };
    for (const [method, reply] of Object.entries(replies)) channel.replies.set(method, async () => reply);
    const seen: string[] = [];
    // MobX's default check warns about changes to observables that have an observer. Reading all
    // five records here is what makes an unwrapped change to one of them show up as a warning.
    const stop = autorun(() => {
      const { device, deviceState, goals, firmware, power } = plugin;
      seen.push(
        `${device.deviceProduct} ${power} light ${deviceState.screenLight} steps ${goals.goalStep} fw ${firmware.version}`,
      );
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await plugin.getDeviceInfo();
      await plugin.getPower();
      await plugin.getDeviceState();
      await plugin.getGoals();
      await plugin.getUpdateInfo();
      expect(seen.at(-1)).toBe("Y90 64 light 40 steps 7000 fw 1.0.4");
      await plugin.setDeviceState(plugin.deviceState);
      // A separate record from the one in settings; its 9000 steps replace the 7000 just read from
      // the watch.
      await plugin.setGoalsData({ goalStep: 9000, goalHeat: 250, goalDistance: 6.4 } as System);
    } finally {
      stop();
    }
    // Picked out before mockRestore, which may clear the spy's record. Warnings from other sources
    // are ignored.
    const mobxWarnings = warn.mock.calls.filter(([text]) => String(text).includes("[MobX]"));
    warn.mockRestore();
    expect(mobxWarnings).toEqual([]);
    expect(seen.at(-1)).toBe("Y90 64 light 40 steps 9000 fw 1.0.4");
    // One getGoals copied distance 4, steps 7000 and calories 300 to the app, in that order.
    // Setting the goals afterwards copied nothing back.
    expect(goalsCopied).toEqual([4, 7000, 300]);
  });
});

describe("connect", () => {
  it("starts the SDK once, then connects with the address", async () => {
    const plugin = new YarpPlugin({ ...collaborators, channel });
    await plugin.connect(mac);
    // The first call left isInit true, so this one goes straight to connect.
    await plugin.connect(mac);
    expect(channel.calls).toEqual([
      ["init", undefined],
      ["connect", { mac }],
      ["connect", { mac }],
    ]);
    expect(plugin.isInit).toBe(true);
  });

  it("after a failed start connects nothing, shows the tip 2 s later for 10 s, and starts again next time", async () => {
    const plugin = new YarpPlugin({ ...collaborators, channel });
    // A PlatformException is a failure that connect handles itself; a BugError would be thrown on
    // to the caller.
    channel.replies.set("init", () => Promise.reject(new PlatformException("init_failed", "no network")));
    await plugin.connect(mac);
    expect(channel.methods).toEqual(["init"]);
    expect(plugin.isInit).toBe(false);
    // No fake time passed during connect, so this stops one millisecond short of the 2000 ms
    // delay.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(toasts.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.toasts.map((t) => t.text)).toEqual([S.current.tips_init_fail]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(toasts.toasts.map((t) => t.shown)).toEqual([true]);
    // One more millisecond completes the 10,000 ms of showing; the toast leaves the list after its
    // fade, hence the added fadeMs.
    await vi.advanceTimersByTimeAsync(1 + toasts.fadeMs);
    expect(toasts.toasts).toEqual([]);

    // Without the prepared rejection, init resolves to null and counts as a successful start.
    channel.replies.delete("init");
    await plugin.connect(mac);
    expect(channel.methods).toEqual(["init", "init", "connect"]);
    expect(plugin.isInit).toBe(true);
  });
});

describe("the link operations", () => {
  it.each<[string, (p: YarpPlugin) => Promise<unknown>, string]>([
    ["pair", (p) => p.pair(true), "pair"],
    ["disconnect", (p) => p.disconnect(), "disconnect"],
    ["getStatus", (p) => p.getStatus(), "getStatus"],
    ["onForground", (p) => p.onForground(), "onForground"],
    ["init", (p) => p.init(), "init"],
  ])("%s calls the host's method without arguments", async (_name, operation, method) => {
    await operation(new YarpPlugin({ ...collaborators, channel }));
    expect(channel.calls).toEqual([[method, undefined]]);
  });

  it("passes a refused call on to the caller", async () => {
    channel.replies.set("disconnect", () => Promise.reject(new PlatformException("refused")));
    await expect(new YarpPlugin({ ...collaborators, channel }).disconnect()).rejects.toThrow(
      PlatformException,
    );
  });

  it("logs the teardown once the host has done it", async () => {
    let finish = () => {};
    // The executor runs when the plugin makes the call, and hands its resolve function out so the
    // test decides when the host is done.
    channel.replies.set("bluetoothLeDestroy", () => new Promise<void>((resolve) => (finish = resolve)));
    const done = new YarpPlugin({ ...collaborators, channel }).bluetoothLeDestroy();
    // Advancing by zero lets pending promise callbacks run, so a message logged too early would be
    // caught by the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.records.map((r) => r.message)).not.toContain("bluetoothLe超时销毁");
    finish();
    await done;
    expect(logs.records.map((r) => r.message)).toContain("bluetoothLe超时销毁");
  });

  it.each<[string, (p: YarpPlugin) => Promise<unknown>, unknown]>([
    ["getDeviceType", (p) => p.getDeviceType(), undefined],
    ["bindDevice", (p) => p.bindDevice(), undefined],
    ["unbindDevice", (p) => p.unbindDevice(), false],
    ["getBindStatus", (p) => p.getBindStatus("Y90-4405"), true],
    ["mutualAuthConfigureUUID", (p) => p.mutualAuthConfigureUUID(true), true],
    ["checkCannotPair", (p) => p.checkCannotPair("Y90-4405"), undefined],
  ])("%s answers without asking the watch", async (_name, operation, expected) => {
    await expect(operation(new YarpPlugin({ ...collaborators, channel }))).resolves.toBe(expected);
    expect(channel.calls).toEqual([]);
  });

  it("catchError frees a command's busy flag", async () => {
    const plugin = new YarpPlugin({ ...collaborators, channel });
    // A rejected action reaches the caller and leaves busy set, which is the state catchError has
    // to clear.
    const failed = plugin.sendToDevice(() => Promise.reject(new Error("watch refused")), "reset");
    await expect(failed).rejects.toThrow();
    expect(plugin.busy).toBe(true);
    await plugin.catchError();
    expect(plugin.busy).toBe(false);
    plugin.cancelTimer();
  });
});

describe("the sync through the plugin", () => {
  it("tears the native link down when a step's watch call goes unanswered, and ends the run", async () => {
    const plugin = new ReadingPlugin({ ...collaborators, channel });
    // A promise that never settles plays the watch that does not answer.
    channel.replies.set("getDeviceInfo", () => new Promise(() => {}));
    const done = plugin.refresh();
    // The sum is 100 ms before the step's call plus one millisecond less than its 10,000 ms limit,
    // so the teardown is due at 10,100 ms and not before.
    await vi.advanceTimersByTimeAsync(100 + 9_999);
    expect(channel.methods).toEqual(["getDeviceInfo"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.methods).toEqual(["getDeviceInfo", "bluetoothLeDestroy"]);
    // The torn-down link reports itself gone; the remaining slots then run nothing, and the run
    // that lost its link claims no success.
    hub.bleState = BleState.disconnected;
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect([plugin.busy, plugin.syncSteps.size, plugin.timer]).toEqual([false, 0, undefined]);
    // One start event and 17 progress events, with no success event among them: progress is still
    // reported for the slots that run nothing.
    expect(fired).toEqual(["ble_msg_synchro_start", ...Array<string>(17).fill("ble_msg_synchro_progress")]);
    // Direct calls after the run are not held back by the abandoned step.
    await plugin.watchedChannel.invokeMethod("getPower");
    expect(channel.methods).toEqual(["getDeviceInfo", "bluetoothLeDestroy", "getPower"]);
  });
});
