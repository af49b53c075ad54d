import { encode } from "@msgpack/msgpack";
import { ChannelRegistry, type Disposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallbackTimeout } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BlePluginRegistry, hasQuorvelHooks } from "#common/ble/ble_plugin_registry.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { System } from "#common/data/system.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { LocaleChangedEvent } from "#common/event/locale_changed_event.ts";
import { SportSyncEvent } from "#common/event/sport_sync_event.ts";
import { EventBus, Get } from "#core/index.ts";
import { QuorvelMessageError } from "./quorvel_event.ts";
import { QuorvelPlugin } from "./quorvel_plugin.ts";
import { registerQuorvelPlugin } from "./quorvel_plugin_module.ts";

const mac = "C0:11:22:33:44:07";

interface Call {
  readonly method: string;
  readonly args: unknown;
}

/** The native SDK's side of "quorvel_plugin": records every call and answers from `answers`. */
class RecordingSdk {
  readonly calls: Call[] = [];
  answers: Record<string, unknown> = {};
  failing = new Set<string>();

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler("quorvel_plugin", async (method, args) => {
      this.calls.push({ method, args });
      if (this.failing.has(method)) throw new Error(`${method} failed`);
      return this.answers[method] ?? null;
    });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

function watchMessage(name: string, body: unknown): Record<string, unknown> {
  return { event: "ble_quorvel_msg", name, json: encode(body) };
}

let hub: RecordingBleHub;
let sdk: RecordingSdk;
let bus: EventBus;
let fired: object[];
let errors: [unknown, string][];
let system: System;
let saves: boolean[];
let presets: string[];
let plugin: QuorvelPlugin;

function build(device = new BleDeviceInfo("KWA1-0007", mac)): QuorvelPlugin {
  hub.currentDevice = device;
  return new QuorvelPlugin({
    channels: registry,
    hub: () => hub,
    bus: {
      fire: (event) => {
        fired.push(event);
        bus.fire(event);
      },
      on: (type, handler) => bus.on(type, handler),
    },
    settings: () => appSettings({ system, saveToSystem: (toDevice) => saves.push(toDevice) }),
    watches: () => watchRecords,
    server: () => noServer,
    user: () => new UserInfo({ sex: 1, height: 165, weight: 60 }),
    localDevice: () => ({
      onRefreshPreset: async (model) => {
        presets.push(model);
      },
    }),
    dialService: { getLocalDial: async () => sdk.calls.push({ method: "(getLocalDial)", args: null }) },
    reportError: (error, context) => errors.push([error, context]),
  });
}

let registry: ChannelRegistry;
let installed: Disposable;

/** The hub's records as the version and update concerns read them; these cases do not reach them. */
const watchRecords = {
  get currentDevice() {
    return hub.currentDevice;
  },
  set currentDevice(device: BleDeviceInfo) {
    hub.currentDevice = device;
  },
  lastDevice: BleDeviceInfo.empty(),
  refreshModel: async () => {},
  isUpgrading: false,
  isBind: false,
  apps: [] as readonly number[],
  changeApps: async () => {},
};
const noServer = {
  onUserBindDevice: async () => "00000000-0000-0000-0000-000000000001",
  onUserUnBindDevice: async () => undefined,
};
/** The unit settings these cases read, with goal changes they never make. */
function appSettings(settings: { system: System; saveToSystem: (toDevice: boolean) => unknown }) {
  return {
    ...settings,
    saveToSystem: (toDevice: boolean) => {
      settings.saveToSystem(toDevice);
    },
    changeGoalDistance: () => {},
    changeGoalStep: () => {},
    changeGoalHeat: () => {},
  };
}

beforeEach(() => {
  Get.reset();
  hub = new RecordingBleHub();
  Get.put(hub, { as: BleHub });
  registry = new ChannelRegistry();
  sdk = new RecordingSdk();
  installed = sdk.install(registry);
  bus = new EventBus();
  fired = [];
  errors = [];
  system = new System();
  saves = [];
  presets = [];
  vi.useFakeTimers();
  plugin = build();
});

afterEach(() => {
  plugin.dispose();
  installed.dispose();
  vi.useRealTimers();
  Get.reset();
});

/** Lets the channel calls, the matcher and the push handlers run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe("the battery request", () => {
  it.each<[string, Record<string, unknown>, number]>([
    ["a status-0 reply stores and returns the level", { status: 0, power: 87 }, 87],
    ["a status-1 reply keeps the level it had", { status: 1, power: 12 }, 40],
  ])("%s", async (_, reply, expected) => {
    plugin.power = 40;
    const power = plugin.getPower();
    await settle();
    expect(sdk.methods()).toEqual(["power"]);
    plugin.handleMsg(watchMessage("Power", reply));
    await expect(power).resolves.toBe(expected);
    expect(plugin.power).toBe(expected);
  });

  it("stores the level of the same reply arriving again after the request ended", async () => {
    const power = plugin.getPower();
    plugin.handleMsg(watchMessage("Power", { status: 0, power: 87 }));
    await expect(power).resolves.toBe(87);
    plugin.handleMsg(watchMessage("Power", { status: 0, power: 86 }));
    await settle();
    expect(plugin.power).toBe(86);
    expect(sdk.methods()).toEqual(["power"]);
  });

  it("ignores a reply of another name and times out with the reply name", async () => {
    const power = plugin.getPower();
    const outcome = power.catch((error: unknown) => error);
    plugin.handleMsg(watchMessage("Version", { status: 0, power: 87 }));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(plugin.power).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(BleCallbackTimeout);
    expect((error as Error).message).toBe("Power 超时");
  });

  it.each<[string, () => void]>([
    [
      "while another request is pending",
      () => {
        void plugin.callback.start("Version", () => undefined).catch(() => undefined);
      },
    ],
    [
      "while disconnected",
      () => {
        hub.bleState = BleState.disconnected;
      },
    ],
  ])("is refused %s: null at once, nothing sent", async (_, arrange) => {
    arrange();
    await expect(plugin.getPower()).resolves.toBeUndefined();
    await settle();
    expect(sdk.methods()).not.toContain("power");
  });
});

describe("the watch's pushes", () => {
  it.each<[string, string, Record<string, unknown>, object[]]>([
    [
      "FindPhone true",
      "FindPhone",
      { is_find: true },
      [new BleEvent("ble_msg_find_phone", { stop_control: true })],
    ],
    [
      "FindPhone false",
      "FindPhone",
      { is_find: false },
      [new BleEvent("ble_msg_stop_find_phone", { stop_control: true })],
    ],
    ["a photo", "CameraControl", { status: 0, type: "TakePhoto" }, [new BleEvent("ble_msg_take_photo", {})]],
    ["a camera control of status 1", "CameraControl", { status: 1, type: "TakePhoto" }, []],
    [
      "music Continue",
      "MusicControl",
      { status: 0, type: "Continue" },
      [new BleEvent("ble_msg_play_music_local", {})],
    ],
    ["music SubVol", "MusicControl", { status: 0, type: "SubVol" }, [new BleEvent("ble_msg_sub_vol", {})]],
    ["a music type outside the table", "MusicControl", { status: 0, type: "Shuffle" }, []],
    ["a music type named like an object member", "MusicControl", { status: 0, type: "toString" }, []],
    [
      "a call answered",
      "PhoneControl",
      { status: 0, type: "Answer" },
      [new BleEvent("ble_msg_answer_ringing_call", {})],
    ],
    ["a call control of status 2", "PhoneControl", { status: 2, type: "HangUp" }, []],
    [
      "a health measurement",
      "HealthMeasure",
      { status: 0, data: [31] },
      [new BleEvent("ble_msg_health_measure", { status: 0, data: [31] })],
    ],
    [
      "only the temperature, in tenths",
      "RealTimeData",
      { temp: 365 },
      [new HealthEvent(HealthKey.currentTemp, 36.5)],
    ],
    ["a null heart rate", "RealTimeData", { heart_rate: null }, []],
    [
      "every group, in order",
      "RealTimeData",
      {
        temp: 368,
        blood_oxygen: 98,
        blood_pressure_fz: 80,
        blood_pressure_ss: 120,
        heart_rate: 72,
        distance: 2500,
        calore: 120,
        steps: 3000,
      },
      [
        new HealthEvent(HealthKey.currentSteps, 3000),
        new HealthEvent(HealthKey.currentCalorie, 120),
        new HealthEvent(HealthKey.currentTotalDistance, 2.5),
        new HealthEvent(HealthKey.slientHeart, 72),
        new HealthEvent(HealthKey.ss, 120),
        new HealthEvent(HealthKey.fz, 80),
        new HealthEvent(HealthKey.oxygen, 98),
        new HealthEvent(HealthKey.currentTemp, 36.8),
      ],
    ],
    [
      "steps without the other two",
      "RealTimeData",
      { steps: 10 },
      [new HealthEvent(HealthKey.currentSteps, 10)],
    ],
    ["a name differing in letter case", "findPhone", { is_find: true }, []],
    ["a name differing in letter case, upper", "MUSICCONTROL", { status: 0, type: "Next" }, []],
  ])("%s", async (_, name, body, expected) => {
    plugin.handleMsg(watchMessage(name, body));
    await settle();
    expect(fired).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it("posts a live workout's figures", async () => {
    const figures = {
      sport_type: 1,
      sport_status: 0x12,
      steps: 500,
      distance: 400,
      speed: 6,
      calorie: 30,
      pace_time: 360,
      step_frequency: 120,
      heart_rate: 110,
      sport_seconds: 300,
    };
    plugin.handleMsg(watchMessage("SportSyncFromDevice", figures));
    await settle();
    expect(fired).toEqual([new SportSyncEvent(2, 500, 30, 360, 110, 300)]);
  });

  it("acknowledges an unpair and marks an assisted-GPS request", async () => {
    plugin.handleMsg(watchMessage("UnpairNotify", {}));
    plugin.handleMsg(watchMessage("GpsSendPglRequest", {}));
    await settle();
    expect(sdk.calls).toEqual([{ method: "unpairAck", args: null }]);
    expect(plugin.pglRequested).toBe(true);
    expect(fired).toEqual([]);
  });

  it("fails one push with a wrong-typed entry and posts nothing of it; the next message is handled", async () => {
    plugin.handleMsg(watchMessage("RealTimeData", { steps: 10, temp: "hot" }));
    plugin.handleMsg(watchMessage("FindPhone", { is_find: true }));
    await settle();
    expect(fired).toEqual([new BleEvent("ble_msg_find_phone", { stop_control: true })]);
    expect(errors.map(([error, context]) => [(error as Error).name, context])).toEqual([
      ["TypeError", "quorvel.push.RealTimeData"],
    ]);
  });

  it("hands a push's name to the matcher as well", async () => {
    const pending = plugin.callback.start("FindPhone", () => undefined, { onResponse: (map) => map.is_find });
    plugin.handleMsg(watchMessage("FindPhone", { is_find: true }));
    await expect(pending).resolves.toBe(true);
    await settle();
    expect(fired).toEqual([new BleEvent("ble_msg_find_phone", { stop_control: true })]);
  });
});

describe("a bad message", () => {
  it.each<[string, Record<string, unknown>]>([
    [
      "a body that is no MessagePack",
      { event: "ble_quorvel_msg", name: "Power", json: new Uint8Array([0xc1]) },
    ],
    ["a body that is not a map", watchMessage("Power", [0, 87])],
    ["a message without bytes", { event: "ble_quorvel_msg", name: "FindPhone", json: "is_find" }],
  ])("%s: one error to the error capture, the matcher and the pushes see nothing", async (_, event) => {
    const power = plugin.getPower();
    plugin.handleMsg(event);
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]?.[0]).toBeInstanceOf(QuorvelMessageError);
    expect(errors[0]?.[1]).toBe("quorvel.message");
    expect(fired).toEqual([]);
    // The request still waits and takes the good reply.
    plugin.handleMsg(watchMessage("Power", { status: 0, power: 55 }));
    await expect(power).resolves.toBe(55);
  });
});

describe("the life cycle", () => {
  it("runs init on the first connect only, subscribing once", async () => {
    await plugin.connect(mac);
    await plugin.connect(mac);
    expect(sdk.calls).toEqual([
      { method: "init", args: null },
      { method: "connect", args: { mac, needRefreshCache: false } },
      { method: "connect", args: { mac, needRefreshCache: false } },
    ]);
    expect(plugin.isInit).toBe(true);
    expect(bus.listenerCount).toBe(1);
  });

  it("asks a KWA10-class watch to refresh the host's cache", async () => {
    plugin.dispose();
    plugin = build(new BleDeviceInfo("KWA10-0007", mac));
    await plugin.connect(mac);
    expect(sdk.calls.at(-1)).toEqual({ method: "connect", args: { mac, needRefreshCache: true } });
  });

  it("stops following the language when disposed", async () => {
    await plugin.connect(mac);
    plugin.dispose();
    expect(bus.listenerCount).toBe(0);
  });

  it.each<[string, string, number, number | undefined]>([
    ["a Y5_3 watch, English", "QM274WTN-01", 2, 0],
    ["a Y5_3 watch, another language", "QM274WTN-01", 1, 1],
    ["another watch", "KWA1-0007", 2, undefined],
  ])("a language change on %s sets the units", async (_, name, language, units) => {
    plugin.dispose();
    plugin = build(new BleDeviceInfo(name, mac));
    plugin.getSystemLanguage = () => language;
    system.unit = 5;
    system.tempUnit = 5;
    await plugin.connect(mac);
    bus.fire(new LocaleChangedEvent());
    await settle();
    expect([system.unit, system.tempUnit]).toEqual(units === undefined ? [5, 5] : [units, units]);
    expect(saves).toEqual(units === undefined ? [] : [false]);
  });

  it.each<[string, unknown, string | undefined]>([
    ["a state name", "ble_state_notify_success", "ble_state_notify_success"],
    ["no answer", null, undefined],
  ])("reads the link status: %s", async (_, answer, expected) => {
    sdk.answers.getStatus = answer;
    await expect(plugin.getStatus()).resolves.toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [3, 3],
    [null, undefined],
    ["3", undefined],
  ])("reads the device type %j as %j", async (answer, expected) => {
    sdk.answers.getDeviceType = answer;
    await expect(plugin.getDeviceType()).resolves.toBe(expected);
  });
});

describe("disconnect", () => {
  it("unpairs by Bluetooth first and disconnects 2 s later on a watch that needs it", async () => {
    plugin.dispose();
    plugin = build(new BleDeviceInfo("KWA8-0007", mac));
    plugin.mutualAuthUnpair = async () => undefined;
    await plugin.disconnect();
    await settle();
    expect(sdk.calls).toEqual([{ method: "unpairByBle", args: { unpair_type: 0 } }]);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(sdk.methods()).toEqual(["unpairByBle"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.methods()).toEqual(["unpairByBle", "disconnect"]);
  });

  it("sends no late disconnect once the plugin is released", async () => {
    plugin.dispose();
    plugin = build(new BleDeviceInfo("KWA8-0007", mac));
    plugin.mutualAuthUnpair = async () => undefined;
    await plugin.disconnect();
    plugin.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sdk.methods()).toEqual(["unpairByBle"]);
  });

  it("disconnects at once on another watch, after the unpair ended", async () => {
    const order: string[] = [];
    plugin.mutualAuthUnpair = async () => {
      order.push("mutualAuthUnpair");
    };
    await plugin.disconnect();
    order.push(...sdk.methods());
    expect(order).toEqual(["mutualAuthUnpair", "disconnect"]);
  });

  it("still disconnects when the mutual-authentication unpair timed out", async () => {
    plugin.mutualAuthUnpair = () => Promise.reject(new BleCallbackTimeout("Kwa10MutualAuth"));
    await plugin.disconnect();
    expect(sdk.methods()).toEqual(["disconnect"]);
  });

  it("ends with another failure of the unpair, sending nothing", async () => {
    plugin.mutualAuthUnpair = () => Promise.reject(new TypeError('"pair_status" must be an integer'));
    await expect(plugin.disconnect()).rejects.toThrow(TypeError);
    expect(sdk.methods()).toEqual([]);
  });
});

describe("the device page's refresh", () => {
  function recordConcerns(): string[] {
    const order: string[] = [];
    plugin.getDialCenterInfoList = async (model) => {
      order.push(`getDialCenterInfoList ${model}`);
    };
    plugin.getNetFirmware = async (force) => {
      order.push(`getNetFirmware ${force}`);
    };
    plugin.getNetUi = async (force) => {
      order.push(`getNetUi ${force}`);
    };
    return order;
  }

  it("reads the battery, then what the model offers, in order", async () => {
    plugin.device = new QuorvelDevice({ model: "X1M2T3" });
    const order = recordConcerns();
    const refresh = plugin.refreshInDevice();
    await settle();
    plugin.handleMsg(watchMessage("Power", { status: 0, power: 64 }));
    await refresh;
    await settle();
    expect(plugin.power).toBe(64);
    expect(presets).toEqual(["X1M2T3"]);
    expect(order).toEqual(["getDialCenterInfoList X1M2T3", "getNetFirmware false", "getNetUi false"]);
    expect(sdk.methods()).toEqual(["power", "(getLocalDial)"]);
  });

  it("goes on with no battery level when the request is refused, and stops without a model", async () => {
    const order = recordConcerns();
    void plugin.callback.start("Version", () => undefined).catch(() => undefined);
    await plugin.refreshInDevice();
    expect(sdk.methods()).toEqual([]);
    expect(presets).toEqual([]);
    expect(order).toEqual([]);
  });
});

describe("registration", () => {
  it("builds the family's plugin with the hub's hooks", () => {
    const plugins = new BlePluginRegistry();
    const registration = registerQuorvelPlugin(plugins, {
      channels: registry,
      settings: () => appSettings({ system, saveToSystem: () => undefined }),
      watches: () => watchRecords,
      server: () => noServer,
      user: () => new UserInfo({ sex: 1, height: 165, weight: 60 }),
      localDevice: () => ({ onRefreshPreset: async () => undefined }),
    });
    const built = plugins.create(BleType.quorvel);
    expect(built).toBeInstanceOf(QuorvelPlugin);
    expect(hasQuorvelHooks(built)).toBe(true);
    registration.dispose();
    expect(plugins.create(BleType.quorvel)).toBeUndefined();
    (built as QuorvelPlugin).dispose();
  });

  it("reads the sport-sync flag and versions from the device record", () => {
    expect([plugin.supportSyncSport, plugin.watchVersion, plugin.firmwareVersion]).toEqual([false, "", ""]);
    plugin.device = new QuorvelDevice({
      supportSyncSport: true,
      model: "X1M2T3",
      version: "1.2.3",
      dialVersion: "v2.1.0",
    });
    expect(plugin.dialModel).toEqual({ model: "X1M2T3", dialVersion: "v2.1.0" });
    expect([plugin.supportSyncSport, plugin.watchVersion, plugin.firmwareVersion]).toEqual([
      true,
      "X1M2T3",
      "1.2.3",
    ]);
  });
});

describe("the plugin hands each operation to its concern", () => {
  // Each member's first request names the watch command it belongs to; a member wired to the wrong
  // concern asks for another one.
  it.each<[string, (p: QuorvelPlugin) => Promise<unknown>, string]>([
    ["getVersion", (p) => p.getVersion(), "getVersion"],
    ["getState", (p) => p.getState(), "getState"],
    ["getGoals", (p) => p.getGoals(), "getGoals"],
    ["getClocks", (p) => p.getClocks(), "getClock"],
    ["getSleepClock", (p) => p.getSleepClock(), "getSleepClock"],
    ["getWorldClocks", (p) => p.getWorldClocks(), "getWorldClocks"],
    ["getDisturbSetting", (p) => p.getDisturbSetting(), "getNotDisturb"],
    ["getLongSit", (p) => p.getLongSit(), "getLongSit"],
    ["getDrinkWater", (p) => p.getDrinkWater(), "getDrinkWater"],
    ["getHealthOpen", (p) => p.getHealthOpen(), "getHealthOpen"],
    ["getHeartRateControl", (p) => p.getHeartRateControl(), "getHeartRateControl"],
    ["getSupportLanguages", (p) => p.getSupportLanguages(), "getSupportLanguages"],
    ["getSportMode", (p) => p.getSportMode(), "getSportMode"],
    ["getBindStatus", (p) => p.getBindStatus("KWA1-0007"), "getBindStatus"],
    ["getSportHistory", (p) => p.getSportHistory(), "getSportHistory"],
    ["setTime", (p) => p.setTime(), "setTime"],
    ["getHealthDetail", (p) => p.getHealthDetail(), "getHealthDetail"],
    ["getStepHistory", (p) => p.getStepHistory(), "getValidHistoryDates"],
    ["gpsSyncTimes", (p) => p.gpsSyncTimes(), "gpsSyncTimes"],
    ["getDialFromDevice", (p) => p.getDialFromDevice(), "getDialFromDevice"],
    ["switchDial", (p) => p.switchDial(3), "switchDial"],
    ["findDevice", (p) => p.findDevice(true), "findDevice"],
  ])("%s", async (_, call, method) => {
    const outcome = call(plugin).catch(() => undefined);
    await settle();
    expect(sdk.methods()[0]).toBe(method);
    // The waits end by their time limits; nothing is left pending.
    await vi.advanceTimersByTimeAsync(31_000);
    await outcome;
  });
});

describe("the firmware resource", () => {
  it.each([
    ["KWA10-0007", [{ method: "sendFileV2Local", args: { filePath: "/files/res.bin" } }]],
    ["KWA1-0007", []],
  ])("%s is handed %j", async (name, calls) => {
    plugin.dispose();
    plugin = build(new BleDeviceInfo(name, mac));
    await plugin.updateFirmwareResource("/files/res.bin");
    await settle();
    expect(sdk.calls).toEqual(calls);
  });
});
