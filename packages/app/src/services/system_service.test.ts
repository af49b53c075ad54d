/*
 * Runs a real SystemService against a simulated host, simulated phone records and in-memory
 * preferences, and checks what it stores, calls on the host and fires on the event bus. The
 * registry, host, storage, phone and disposable store are shared variables that are rebuilt before
 * each test. Stored values are seeded first, then start() builds preferences and service on top of
 * them; restart() repeats that on the same storage, so whatever survives it was really written.
 * Bus events need a registered EventBusService, and watch requests also need initPlugin to have
 * run. Tests of delays replace the timers before starting the service and then move the clock by
 * hand.
 */
import {
  assertNoLeakedDisposables,
  ChannelHostRecords,
  ChannelRegistry,
  channelRegistry,
  DisposableStore,
  MemoryPreferences,
  MemoryPreferencesStorage,
  type PermissionStatus,
  toDisposable,
  trackDisposables,
} from "@palvinor/platform";
import {
  SimulatedAppSettings,
  SimulatedHealthStore,
  SimulatedHostRecords,
  SimulatedPermissions,
  SystemHost,
} from "@palvinor/simulator";
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentUser } from "../common/current_user.ts";
import { System } from "../common/data/system.ts";
import { UserInfo } from "../common/data/user_info.ts";
import { ActionEvent, BleEvent, NetEvent, SystemEvent } from "../common/event/ble_event.ts";
import { PermissionStoragePrompt } from "../common/permission_storage_prompt.ts";
import {
  type EventClass,
  Get,
  setListenerErrorHandler,
  setUnexpectedErrorSink,
  ToastController,
} from "../core/index.ts";
import { S } from "../generated/l10n.ts";
import { EventBusService } from "./event_bus_service.ts";
import { SfService } from "./sf_service.ts";
import {
  ActivePluginHolder,
  HealthStorePermission,
  type SettingsPlugin,
  SystemService,
} from "./system_service.ts";

/**
 * Exposes the UserInfo it was given, so a test can keep that object and read back the weight the
 * service wrote to it.
 */
class FakeUser extends CurrentUser {
  constructor(readonly user: UserInfo) {
    super();
  }
}

/**
 * Keeps the JSON form taken at the moment of the call, not the System reference, so an expectation
 * compares the values the plugin was handed even if the record changes later.
 */
class RecordingPlugin implements SettingsPlugin {
  readonly calls: [string, ReturnType<System["toJson"]>][] = [];
  async setUnit(system: System) {
    this.calls.push(["setUnit", system.toJson()]);
  }
  async setGoalsData(system: System) {
    this.calls.push(["setGoalsData", system.toJson()]);
  }
}

/**
 * Passing undefined stands for no active plugin. A test switches plugins by registering another
 * Holder under the ActivePluginHolder key.
 */
class Holder extends ActivePluginHolder {
  constructor(readonly activePlugin: SettingsPlugin | undefined) {
    super();
  }
}

class Permission extends HealthStorePermission {
  constructor(private readonly granted: boolean) {
    super();
  }
  async requestPermission() {
    return this.granted;
  }
}

/**
 * Resolves in a later timer task, after promise callbacks that are already queued. The change
 * methods are called without awaiting their saving, so tests wait here before reading storage.
 * With a faked setTimeout this promise stays pending until the clock is advanced, so those tests
 * use advanceTimersByTimeAsync instead.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let registry: ChannelRegistry;
let host: SystemHost;
let storage: MemoryPreferencesStorage;
let phone: SimulatedHostRecords;
/**
 * Collects what a test must release. It is emptied before the leak check, so anything tracked that
 * is created in a test has to be added here or disposed by the test itself.
 */
let owned: DisposableStore;

beforeEach(() => {
  Get.reset();
  putLaterServices();
  // Tracking starts before the store, the host and the phone install their handlers, so these are
  // covered by the leak check at the end.
  trackDisposables();
  owned = new DisposableStore();
  registry = new ChannelRegistry();
  host = new SystemHost();
  owned.add(host.install(registry));
  storage = new MemoryPreferencesStorage();
  phone = new SimulatedHostRecords();
  owned.add(phone.install(registry));
});

// The order counts: owned objects are released first, and the leak check comes last, so that a
// failing check cannot leave fake timers or registered services behind for the next test.
afterEach(() => {
  owned.dispose();
  Get.reset();
  vi.useRealTimers();
  assertNoLeakedDisposables();
});

/** One process start: the preferences are read again from the same storage. */
async function start(): Promise<SystemService> {
  // A new preferences object over the shared storage holds nothing from the previous start except
  // what was written to storage.
  const prefs = new MemoryPreferences(storage);
  // The preferences reach SystemService only through this registration, since its constructor gets
  // just the registry and the host records. It must therefore happen before init reads the stored
  // record.
  Get.put(await new SfService(async () => prefs).init());
  const hostRecords = owned.add(await ChannelHostRecords.open(registry));
  const service = await new SystemService({ registry, hostRecords }).init();
  // Registered only once init has succeeded. Tests that dispose or restart the service cause a
  // second dispose at cleanup, so SystemService.dispose has to tolerate being called twice.
  owned.add(toDisposable(() => service.dispose()));
  Get.put(service);
  return service;
}

// The user service and the hub start after this one and are always there once the app runs.
function putLaterServices(): void {
  // Registered under the base class, because that is the key used for the lookup. The weight of 70
  // lies inside the 0 to 250 range that changeUnit enforces, so tests about other things see no
  // clamping.
  Get.put(new FakeUser(new UserInfo({ id: 1, weight: 70 })), { as: CurrentUser });
  Get.put(new Holder(undefined), { as: ActivePluginHolder });
}

/**
 * The old service is looked up and disposed before the container is emptied, since afterwards it
 * could no longer be found. Storage, registry and host stay as they are. An event bus registered
 * earlier is gone after the reset, so a test that needs one has to register it again.
 */
async function restart(): Promise<SystemService> {
  Get.find(SystemService).dispose();
  Get.reset();
  putLaterServices();
  return start();
}

/**
 * Reads through new preferences, so it shows what reached storage and not what the service holds
 * in memory. Undefined means the record was never stored.
 */
function storedRecord(): unknown {
  const text = new MemoryPreferences(storage).getString("system_info");
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Writes raw values before start(), which lets a test plant partial or malformed records. Having
 * any system_info text, even "{}", is what makes the following start not a first start.
 */
async function seed(values: Record<string, string | boolean>) {
  const prefs = new MemoryPreferences(storage);
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === "string") await prefs.setString(key, value);
    else await prefs.setBool(key, value);
  }
}

// Null and the empty text fall back to "google". The comparison is case-sensitive: "google" is not
// domestic, while "Google" is kept as it is and counts as domestic, like the unlisted
// "otherstore".
describe("SystemService flavour", () => {
  it.each([
    [null, "google", false],
    ["", "google", false],
    ["google", "google", false],
    ["beta", "beta", false],
    ["samsung", "samsung", false],
    ["Google", "Google", true],
    ["otherstore", "otherstore", true],
  ])("answer %j gives flavour %j, domestic %j", async (answer, flavor, domestic) => {
    host.flavor = answer;
    const service = await start();
    expect(service.flavor).toBe(flavor);
    expect(service.isDomestic).toBe(domestic);
  });

  // Built directly without start(), so init never runs and the test has to dispose the service
  // itself.
  it("is domestic until init has asked the host", () => {
    const service = new SystemService({ registry });
    expect(service.isDomestic).toBe(true);
    service.dispose();
  });
});

describe("SystemService settings record", () => {
  it("first start: defaults of a new record, changes stay in memory", async () => {
    const service = await start();
    expect(service.firstStart).toBe(true);
    expect(service.themeMode).toBe("light");
    service.changeUnit(0);
    service.changeGoalStep(8000);
    // Gives a save the chance to happen, so that the undefined record below proves nothing was
    // written rather than that the test looked too early.
    await tick();
    expect(service.system.unit).toBe(0);
    expect(storedRecord()).toBeUndefined();
  });

  it("the first-run flow's store ends the first start: a later change of that session survives a restart", async () => {
    const service = await start();
    service.changeMode(2);
    // Writes the whole record, including the mode changed just before while changes were still
    // kept in memory. From here on a change such as the goal step of 8000 is saved without another
    // explicit store.
    await service.setToLocal();
    expect(service.firstStart).toBe(false);
    service.changeGoalStep(8000);
    await tick();
    const again = await restart();
    expect([again.firstStart, again.system.themeMode, again.system.goalStep]).toEqual([false, 2, 8000]);
  });

  it("reads a stored record holding only the unit with the missing-key defaults, and saves changes", async () => {
    await seed({ system_info: '{"unit":0}' });
    const service = await start();
    expect(service.firstStart).toBe(false);
    expect(service.system.toJson()).toEqual(System.fromJson({ unit: 0 }).toJson());
    // A stored record without themeMode means "system", whereas a brand new record starts as
    // "light". The two sets of defaults differ and must not be merged.
    expect(service.themeMode).toBe("system");
    service.changeGoalDistance(2.5);
    service.changeWeatherOnOff(false);
    service.changeMode(2);
    await tick();
    const text = new MemoryPreferences(storage).getString("system_info");
    // Compares the exact text, so key order is pinned as well as values. The boolean false given
    // to changeWeatherOnOff is stored as 0, while shareData stays a JSON boolean.
    expect(text).toBe(
      '{"unit":0,"tempUnit":1,"themeMode":2,"weatherOnOff":0,"goalStep":10000,"goalTime":30,"goalDistance":2.5,"goalHeat":500,"shareData":false}',
    );
    const again = await restart();
    expect(again.system.goalDistance).toBe(2.5);
    expect(again.themeMode).toBe("dark");
  });

  it("shows the phone's theme until a stored choice is applied, then switches at once", async () => {
    await seed({ system_info: '{"themeMode":2}' });
    const service = await start();
    expect([service.themeMode, service.appThemeMode]).toEqual(["dark", "system"]);
    // Passes the value the record already has. The theme is applied by this call and not by
    // loading, so changeMode must not return early when the mode is unchanged.
    service.changeMode(service.system.themeMode);
    expect(service.appThemeMode).toBe("dark");
    service.changeMode(1);
    expect(service.appThemeMode).toBe("light");
  });

  it("observers of the record see each change", async () => {
    const service = await start();
    const seen: string[] = [];
    // An autorun runs once at creation, which gives "light/10000", and then synchronously after
    // each change it observes. Exactly one further entry per call means that a change is published
    // in one step, without intermediate states.
    owned.add({ dispose: autorun(() => seen.push(`${service.themeMode}/${service.system.goalStep}`)) });
    service.changeMode(2);
    service.changeGoalStep(9000);
    expect(seen).toEqual(["light/10000", "dark/10000", "dark/9000"]);
  });

  it("fails init on a stored record that is not the record's JSON", async () => {
    // This text is valid JSON with a value of the wrong type, so it fails with a TypeError; the
    // later "{unit" cannot be parsed at all and gives a SyntaxError.
    await seed({ system_info: '{"unit":"metric"}' });
    await expect(start()).rejects.toThrow(TypeError);
    // The failed start has already registered its SfService, so the container is emptied before
    // the second attempt.
    Get.reset();
    await seed({ system_info: "{unit" });
    await expect(start()).rejects.toThrow(SyntaxError);
    // start() hands the service over for disposal only after init succeeds, so a failing init must
    // not leave a stream listener behind.
    expect(host.isListened("system_plugin_stream")).toBe(false);
  });

  it("removeAll then a restart is a first start with the terms not agreed", async () => {
    await seed({ system_info: '{"unit":1}', is_agree_policy: true });
    const service = await start();
    expect([service.firstStart, service.isAgree]).toEqual([false, true]);
    // Clears both the record and the terms flag. The theme after the restart is therefore "light",
    // the value of a new record, and not the "system" of a partly filled one.
    await service.removeAll();
    const again = await restart();
    expect([again.firstStart, again.isAgree, again.themeMode]).toEqual([true, false, "light"]);
  });

  it("stores the terms flag", async () => {
    const service = await start();
    service.isAgree = true;
    await service.setIsAgreeToLocal();
    expect((await restart()).isAgree).toBe(true);
  });
});

describe("SystemService calls into the user, the active plugin and the health store", () => {
  // The weight is held between 0 and 250: 300 becomes 250, -4 becomes 0 and 70 is left alone.
  it.each([
    [300, 250],
    [70, 70],
    [-4, 0],
  ])(
    "changeUnit clamps a weight of %d to %d and hands the record to the active plugin",
    async (weight, clamped) => {
      const user = new UserInfo({ id: 1, weight });
      const plugin = new RecordingPlugin();
      // These two registrations replace the defaults from beforeEach, and they must be in place
      // before changeUnit looks for the user and the plugin.
      Get.put(new FakeUser(user), { as: CurrentUser });
      Get.put(new Holder(plugin), { as: ActivePluginHolder });
      await seed({ system_info: "{}" });
      const service = await start();
      service.changeUnit(0);
      expect(user.weight).toBe(clamped);
      expect(plugin.calls).toEqual([["setUnit", expect.objectContaining({ unit: 0 })]]);
    },
  );

  it("sends goals to the watch only when asked, and does nothing without an active plugin", async () => {
    const plugin = new RecordingPlugin();
    await seed({ system_info: "{}" });
    const service = await start();
    // No plugin is active yet, so this goes nowhere although toDevice is set. The next heat
    // change, 600, is not sent because toDevice is missing. The step change then sends the whole
    // record, which is why one call carries both goalStep 12000 and goalHeat 600.
    service.changeGoalHeat(700, { toDevice: true });
    Get.put(new Holder(plugin), { as: ActivePluginHolder });
    service.changeGoalHeat(600);
    service.changeGoalStep(12000, { toDevice: true });
    await tick();
    expect(plugin.calls).toEqual([
      ["setGoalsData", expect.objectContaining({ goalStep: 12000, goalHeat: 600 })],
    ]);
    expect(storedRecord()).toMatchObject({ goalStep: 12000, goalHeat: 600 });
  });

  // The stored flag follows the answer of the permission, not the requested value: asking for true
  // with a refusal stores false.
  it.each([
    ["granted", true, true],
    ["refused", false, false],
  ])("changeShareData on with the permission %s stores %j", async (_label, granted, stored) => {
    Get.put(new Permission(granted), { as: HealthStorePermission });
    await seed({ system_info: "{}" });
    const service = await start();
    await service.changeShareData(true);
    await tick();
    expect(storedRecord()).toMatchObject({ shareData: stored });
  });

  it("changeShareData on without a registered permission asks the phone's health store through FitnessHelper", async () => {
    const store = new SimulatedHealthStore();
    // Installed on the global channelRegistry instead of the per-test one, so without disposal it
    // would remain in place for later tests.
    owned.add(store.install(channelRegistry));
    // One type that cannot be granted is enough to keep sharing off. The second attempt asks the
    // store again, as the count of two requests shows, so a refusal is not remembered.
    store.grantable.delete("sleep");
    await seed({ system_info: "{}" });
    const service = await start();
    await service.changeShareData(true);
    expect(service.system.shareData).toBe(false);
    store.grantable.add("sleep");
    await service.changeShareData(true);
    expect(storedRecord()).toMatchObject({ shareData: true });
    expect(store.authorizationRequests).toBe(2);
  });

  it("changeShareData off closes the sharing on the host first", async () => {
    await seed({ system_info: '{"shareData":true}' });
    const service = await start();
    await service.changeShareData(false);
    expect(host.sharingOpen).toBe(false);
    expect(service.system.shareData).toBe(false);
  });
});

describe("SystemService shutdown", () => {
  it("dispose stops listening to the three streams and cancels a pending intent", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    Get.put(await new EventBusService().init());
    const fired = vi.spyOn(Get.find(EventBusService), "fire");
    // Leaves an intent waiting for its 3 s delay when dispose is called. Advancing the clock by
    // the full 3000 ms afterwards shows that the timer was cancelled and not merely still pending.
    phone.launchIntent = { action: "RECEIVE_INTENT_DEVICE", data: null };
    const service = await start();
    const streams = ["system_plugin_stream", "net_plugin_stream", "fitness_plugin_stream"];
    expect(streams.map((s) => host.isListened(s))).toEqual([true, true, true]);
    service.dispose();
    expect(streams.map((s) => host.isListened(s))).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe("SystemService install identifier and host records", () => {
  it("stores the identifier once and hands it to the host", async () => {
    const service = await start();
    await service.setUUIDFromLocal();
    const uuid = await service.getUUIDFromLocal();
    // Sixteen digits without a leading zero, followed by a number from 0 to 9999 without padding,
    // which makes 17 to 20 digits in total.
    expect(uuid).toMatch(/^[1-9]\d{15}(0|[1-9]\d{0,3})$/);
    expect(host.userId).toBe(uuid);
    await service.setUUIDFromLocal();
    expect(await service.getUUIDFromLocal()).toBe(uuid);
  });

  it("asks the app's own record and the phone's record once", async () => {
    const service = await start();
    const app = await service.getAppInfo();
    expect(app?.packageName).toBe("com.quorvel.palvinor");
    // Changes what the phone would answer now. Getting the identical object again, checked with
    // toBe, shows that the first answer is kept for the life of the service.
    phone.apps.clear();
    phone.device = { ...phone.device, model: "Other" };
    expect(await service.getAppInfo()).toBe(app);
    const device = await service.getDeviceInfo();
    expect(await service.getDeviceInfo()).toBe(device);
  });

  it("has no app record when the platform has none", async () => {
    phone.apps.clear();
    expect(await (await start()).getAppInfo()).toBeUndefined();
  });
});

describe("SystemService intents and stream events", () => {
  // Gathers three event classes in one array, so a test can check the order across classes and
  // notice unexpected events. The bus must be registered before messages arrive, because the
  // service does not hold them back for it.
  async function withBus() {
    const bus = await new EventBusService().init();
    Get.put(bus);
    const seen: object[] = [];
    const types: EventClass<object>[] = [ActionEvent, SystemEvent, NetEvent];
    for (const type of types) {
      owned.add(bus.eventBus.on(type, (e) => seen.push(e)));
    }
    return seen;
  }

  it("fires the launch intent's action 3 s after init, and later intents 3 s after they arrive", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const seen = await withBus();
    phone.launchIntent = { action: "RECEIVE_INTENT_DEVICE", data: null };
    await start();
    // Stops one millisecond short of the delay, so the following step of 1 ms pins it to exactly
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([new ActionEvent("RECEIVE_INTENT_DEVICE")]);
    // An intent without an action fires nothing even when it carries data, so of the two intents
    // pushed here just the second reaches the bus.
    phone.pushIntent({ action: null, data: "quorvel://x" });
    phone.pushIntent({ action: "RECEIVE_INTENT_AI_DIAL", data: null });
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([
      new ActionEvent("RECEIVE_INTENT_DEVICE"),
      new ActionEvent("RECEIVE_INTENT_AI_DIAL"),
    ]);
  });

  it("fires nothing for a launch intent without an action, and survives an intent stream error", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const failures: string[] = [];
    const sink = setUnexpectedErrorSink((_error, context) => failures.push(context));
    const seen = await withBus();
    phone.launchIntent = { action: null, data: null };
    const service = await start();
    // The stream error must end up in the unexpected-error sink under "system.intents" and leave
    // the running service usable.
    phone.failIntents("gone", "intent source gone");
    await vi.advanceTimersByTimeAsync(5000);
    sink.dispose();
    expect(seen).toEqual([]);
    expect(failures).toEqual(["system.intents"]);
    expect(service.flavor).toBe("google");
  });

  it("fires host stream messages as events once the bus runs, dropping earlier ones", async () => {
    await start();
    host.stopFind();
    // Lets the message be delivered while no bus is registered. Without this wait it could arrive
    // after withBus and would no longer test the dropping.
    await tick();
    const seen = await withBus();
    host.notify("com.example.chat", "Ann", "hi");
    host.pushNetEvent("net_msg_download_progress", { id: "download_1", progress: 10 });
    // Produces none of the three collected event types, so it must not appear in the expected
    // list.
    host.pushFitnessEvent({ event: "anything" });
    await tick();
    expect(seen).toEqual([
      new SystemEvent("event_msg_notify", {
        event: "event_msg_notify",
        packageName: "com.example.chat",
        title: "Ann",
        message: "hi",
      }),
      new NetEvent("net_msg_download_progress", {
        event: "net_msg_download_progress",
        id: "download_1",
        progress: 10,
      }),
    ]);
  });

  it("a message whose event is not a text fails alone; the listener stays", async () => {
    const errors: unknown[] = [];
    owned.add(setListenerErrorHandler((e) => errors.push(e)));
    await start();
    const seen = await withBus();
    // The number 5 in place of an event name raises a TypeError for this message. The endCall
    // message after it must still come through, so the error may not end the subscription.
    host.push("system_plugin_stream", { event: 5 });
    host.endCall();
    await tick();
    expect(errors).toEqual([expect.any(TypeError)]);
    expect(seen).toEqual([new SystemEvent("event_msg_end_call", { event: "event_msg_end_call" })]);
  });
});

describe("SystemService native bridge start and watch requests", () => {
  let permissions: SimulatedPermissions;
  let settingsPage: SimulatedAppSettings;
  let toasts: ToastController;
  let failures: [unknown, string][];
  /** What happened, in order: host calls of the media player, dialogs and settings pages. */
  let trace: string[];

  // Runs after the outer beforeEach, so registry and owned already belong to the current test.
  // Failures are kept as pairs of error and context, which lets a test check where an error was
  // reported.
  beforeEach(() => {
    permissions = new SimulatedPermissions();
    owned.add(permissions.install(registry));
    settingsPage = new SimulatedAppSettings();
    owned.add(settingsPage.install(registry));
    failures = [];
    owned.add(setUnexpectedErrorSink((error, context) => failures.push([error, context])));
    trace = [];
  });

  /** A started shell: the bus and the toast host run, the bridge is started. */
  async function startShell(): Promise<SystemService> {
    Get.put(await new EventBusService().init());
    toasts = owned.add(Get.put(new ToastController()));
    const service = await start();
    await service.initPlugin();
    // Drops the calls made while starting, so hostCalls() later lists just those caused by the
    // test.
    host.calls.length = 0;
    return service;
  }

  // Firing returns nothing to wait for and the request is handled asynchronously, so callers let a
  // tick or the fake clock pass before they look at the host.
  function request(event: string, data: Record<string, unknown> = {}): void {
    Get.find(EventBusService).fire(new BleEvent(event, data));
  }

  const hostCalls = () =>
    host.calls
      .filter((c) => c.channel === "system_plugin")
      .map((c) => (c.args ? [c.method, c.args] : [c.method]));

  // The watch sends volume in percent and the host takes a fraction: 50 becomes 0.5 and 7 becomes
  // 0.07. The "toString" row guards the name lookup, because a plain object used as a table would
  // find the inherited method under that name. Find phone uses stop_control true here so that no
  // ten-second timer is left running.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ["ble_msg_add_vol", {}, [["addVol"]]],
    ["ble_msg_sub_vol", {}, [["subVol"]]],
    ["ble_msg_set_vol", { value: 50 }, [["setVol", { scale: 0.5 }]]],
    ["ble_msg_set_vol", { value: 7 }, [["setVol", { scale: 0.07 }]]],
    ["ble_msg_answer_ringing_call", {}, [["answerRingingCall"]]],
    ["ble_msg_end_ringing_call", {}, [["rejectCall"]]],
    ["ble_msg_find_phone", { stop_control: true }, [["startMediaPlayer"]]],
    ["ble_msg_stop_find_phone", {}, [["stopMediaPlayer"]]],
    ["ble_msg_play_exit_music", {}, [["playMusicLocal"]]],
    ["ble_msg_play_music_local", {}, [["playMusicLocal"]]],
    ["ble_msg_play_next_music", {}, [["nextMusicLocal"]]],
    ["ble_msg_play_last_music", {}, [["lastMusic"]]],
    ["ble_msg_unknown", { value: 50 }, []],
    ["toString", {}, []],
    ["ble_state_connected", {}, []],
  ])("%s %j calls %j on the bridge", async (event, data, calls) => {
    permissions.set("storage", "granted");
    await startShell();
    request(event, data);
    await tick();
    expect(hostCalls()).toEqual(calls);
    expect(failures).toEqual([]);
  });

  // A volume has to be a finite number. The text "50" is rejected rather than converted, and the
  // host is not called for it. The addVol that follows shows that the subscription outlives the
  // error.
  it.each<[string, Record<string, unknown>]>([
    ["a text", { value: "50" }],
    ["missing", {}],
    ["null", { value: null }],
    ["not finite", { value: Number.POSITIVE_INFINITY }],
    ["a map", { value: { v: 50 } }],
  ])("a volume %s fails that one request and the next still runs", async (_label, data) => {
    await startShell();
    request("ble_msg_set_vol", data);
    request("ble_msg_add_vol");
    await tick();
    expect(hostCalls()).toEqual([["addVol"]]);
    expect(failures).toEqual([[expect.any(TypeError), "system.watch_request"]]);
    expect(String(failures[0]?.[0])).toContain('"value" is not a number');
  });

  // Just the boolean true turns the automatic stop off. Look-alikes such as "true" or 1 are
  // treated as if the field were missing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["without stop_control", {}, true],
    ["stop_control false", { stop_control: false }, true],
    ['stop_control "true"', { stop_control: "true" }, true],
    ["stop_control 1", { stop_control: 1 }, true],
    ["stop_control true", { stop_control: true }, false],
  ])("find phone %s: stops by itself after 10 s: %s", async (_label, data, stops) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    permissions.set("storage", "granted");
    await startShell();
    request("ble_msg_find_phone", data);
    await vi.advanceTimersByTimeAsync(9999);
    expect(hostCalls()).toEqual([["startMediaPlayer"]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(hostCalls()).toEqual(stops ? [["startMediaPlayer"], ["stopMediaPlayer"]] : [["startMediaPlayer"]]);
  });

  it("a second find while ringing rings again; each request's stop comes 10 s after it", async () => {
    // Date is faked too, because the recorded times are computed from Date.now().
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    permissions.set("storage", "granted");
    await startShell();
    const at: [number, string][] = [];
    const started = Date.now();
    const record = () => {
      // Taking the calls out of the list means each one is recorded once, stamped with the fake
      // time at which record() ran.
      for (const c of host.calls.splice(0)) at.push([Date.now() - started, c.method]);
    };
    request("ble_msg_find_phone");
    await vi.advanceTimersByTimeAsync(0);
    record();
    await vi.advanceTimersByTimeAsync(4000);
    request("ble_msg_find_phone");
    await vi.advanceTimersByTimeAsync(0);
    record();
    await vi.advanceTimersByTimeAsync(6000);
    record();
    await vi.advanceTimersByTimeAsync(4000);
    record();
    // The second find does not cancel the first one's timer: the stops come at 0 + 10000 and at
    // 4000 + 10000, so the first stop falls only 6 s after the second ring.
    expect(at).toEqual([
      [0, "startMediaPlayer"],
      [4000, "startMediaPlayer"],
      [10000, "stopMediaPlayer"],
      [14000, "stopMediaPlayer"],
    ]);
  });

  it("first start of an installation starts the bridge with true and stores false; later starts pass false", async () => {
    await start();
    const first = Get.find(SystemService);
    Get.put(await new EventBusService().init());
    await first.initPlugin();
    expect(first.firstInitPlugin).toBe(true);
    expect(host.callsOf("init").map((c) => c.args)).toEqual([{ first_request: true }]);
    // The flag is stored as false during initPlugin, while firstInitPlugin stays true for the rest
    // of this session. The new value takes effect at the next start.
    expect(new MemoryPreferences(storage).getBool("first_init_plugin")).toBe(false);
    host.calls.length = 0;
    const again = await restart();
    // restart() emptied the container, so a new bus is needed before the bridge is started again.
    Get.put(await new EventBusService().init());
    await again.initPlugin();
    expect(again.firstInitPlugin).toBe(false);
    expect(host.callsOf("init").map((c) => c.args)).toEqual([{ first_request: false }]);
  });

  it("onForground hands the move to the host", async () => {
    const service = await startShell();
    await service.onForground();
    expect(hostCalls()).toEqual([["onForground"]]);
  });

  it("dispose ends the requests and a pending stop", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    permissions.set("storage", "granted");
    const service = await startShell();
    request("ble_msg_find_phone");
    // Advancing by zero runs the handler far enough to start the sound and set its stop timer, so
    // dispose has something pending to cancel.
    await vi.advanceTimersByTimeAsync(0);
    service.dispose();
    request("ble_msg_add_vol");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hostCalls()).toEqual([["startMediaPlayer"]]);
    expect(Get.find(EventBusService).eventBus.listenerCount).toBe(0);
  });

  describe("the find-phone sound and the storage permission", () => {
    // Keeps the dialog open until the test calls close, so the state in between can be examined.
    // The field stays undefined when no dialog was shown, hence the optional call later.
    class Prompt extends PermissionStoragePrompt {
      close: (() => void) | undefined;
      showPermissionStorageDialog(): Promise<void> {
        trace.push("dialog");
        return new Promise((resolve) => {
          this.close = () => {
            trace.push("dialog closed");
            resolve();
          };
        });
      }
    }

    // Storage decides first, and photos is asked only when storage is "denied". Granted or limited
    // photos then ring without a dialog; otherwise the settings page opens and nothing rings.
    // Permanently denied storage also leads to the settings page, but still rings.
    it.each<[string, Partial<Record<"storage" | "photos", PermissionStatus>>, string[], boolean]>([
      ["storage granted", { storage: "granted" }, [], true],
      ["storage limited", { storage: "limited" }, [], true],
      ["storage restricted", { storage: "restricted" }, [], true],
      [
        "storage permanently denied",
        { storage: "permanentlyDenied" },
        ["toast", "dialog", "dialog closed", "settings"],
        true,
      ],
      ["storage denied, photos granted", { storage: "denied", photos: "granted" }, [], true],
      ["storage denied, photos limited", { storage: "denied", photos: "limited" }, [], true],
      [
        "storage denied, photos denied",
        { storage: "denied", photos: "denied" },
        ["dialog", "dialog closed", "settings"],
        false,
      ],
      [
        "storage denied, photos permanently denied",
        { storage: "denied", photos: "permanentlyDenied" },
        ["dialog", "dialog closed", "settings"],
        false,
      ],
    ])("%s: %j, rings %s", async (_label, statuses, steps, rings) => {
      for (const [permission, status] of Object.entries(statuses)) {
        permissions.set(permission as "storage" | "photos", status);
      }
      const prompt = new Prompt();
      Get.put<PermissionStoragePrompt>(prompt, { as: PermissionStoragePrompt });
      const service = await startShell();
      // Not awaited here, since the promise stays pending while the dialog is open and the test
      // has to close it first.
      const done = service.playMediaPlayer();
      await tick();
      // Toasts are read from the controller and not traced as they happen, so the entry is placed
      // in front by hand.
      if (toasts.toasts.length > 0) trace.unshift("toast");
      expect(toasts.toasts.map((t) => t.text)).toEqual(
        steps.includes("toast") ? [S.current.text_permission_storage] : [],
      );
      // Nothing goes on while the dialog is open.
      expect(settingsPage.opened).toBe(0);
      prompt.close?.();
      await done;
      // Added after the flow has finished. Together with the earlier check that no page was opened
      // while the dialog was up, it shows that settings come after closing.
      if (settingsPage.opened > 0) trace.push("settings");
      expect(trace).toEqual(steps);
      expect(settingsPage.opened).toBe(steps.includes("settings") ? 1 : 0);
      expect(host.ringing).toBe(rings);
      expect(permissions.requests).toEqual(
        statuses.storage === "denied" ? [["storage"], ["photos"]] : [["storage"]],
      );
    });

    // No PermissionStoragePrompt is registered here, so a missing one must neither throw nor
    // block: the settings page opens and the phone rings.
    it("without a registered dialog the flow goes on as if it was closed", async () => {
      permissions.set("storage", "permanentlyDenied");
      const service = await startShell();
      await service.playMediaPlayer();
      expect(settingsPage.opened).toBe(1);
      expect(host.ringing).toBe(true);
    });
  });
});
