/*
 * Runs a real TobPlugin against a channel handler held in memory, so each test can see which
 * native calls go out and choose how they are answered. A call made by the plugin lands in
 * `calls`, then either throws because its name is in `refused` or returns its entry from
 * `results`. Failures the plugin catches itself end up in `errors` with their context string. This
 * shared state is rebuilt before each test, and a test that needs a particular link state builds
 * its own plugin around a hub it keeps hold of.
 */
import { ChannelRegistry, type Disposable, PlatformException } from "@palvinor/platform";
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlePluginRegistry, handlesMessages } from "#common/ble/ble_plugin_registry.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { System } from "#common/data/system.ts";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { RecordingBus, tobMessage } from "./testing/tob_rig.ts";
import { TobPlugin } from "./tob_plugin.ts";
import { registerTobPlugin } from "./tob_plugin_module.ts";

let registry: ChannelRegistry;
let installed: Disposable;
let calls: [string, unknown][];
/**
 * Answers by method name; a method with no entry here is answered with null.
 */
let results: Record<string, unknown>;
let refused: Set<string>;
let errors: [unknown, string][];
let plugin: TobPlugin;

/**
 * Call this only once `beforeEach` has assigned `registry`, which is read at once. `errors` is
 * read when a report comes in, so reports go to the current test's array.
 */
function collaborators() {
  return {
    channels: registry,
    // Each lookup gives a new hub, so a state set on one is gone at the next lookup. Tests that
    // set `bleState` pass a factory returning one fixed hub.
    hub: () => new RecordingBleHub(),
    bus: new RecordingBus(),
    settings: () => ({ system: new System() }),
    user: () => new UserInfo(),
    reportError: (error: unknown, context: string) => errors.push([error, context]),
  };
}

beforeEach(() => {
  // The fake clock comes first, so that dates and timers made while the plugin is built already
  // belong to it.
  vi.useFakeTimers();
  registry = new ChannelRegistry();
  calls = [];
  results = {};
  refused = new Set();
  errors = [];
  installed = registry.setMethodCallHandler("tob_plugin", async (method, args) => {
    // Recorded before the refusal check, so a refused call still counts as sent. The init retry
    // test relies on this to see two "init" entries.
    calls.push([method, args]);
    if (refused.has(method)) throw new PlatformException("ERR", `${method} refused`);
    return results[method] ?? null;
  });
  plugin = new TobPlugin(collaborators());
});

afterEach(() => {
  // The plugin goes first, while its channel handler and the fake timers are still in place.
  plugin.dispose();
  installed.dispose();
  vi.useRealTimers();
});

describe("the watch's records", () => {
  it("the face mall asks for the firmware type as the model, at face version 1.0.0", () => {
    plugin.firmware = new TobFirmware({ firmwareType: "37", firmwareVersion: "1.0.9" });
    // The face version is fixed: firmware "1.0.9" still gives "1.0.0", and only the model follows
    // the record.
    expect(plugin.dialModel).toEqual({ model: "37", dialVersion: "1.0.0" });
  });

  it("names the watch by its firmware type and version, as the server calls send them", () => {
    expect([plugin.watchVersion, plugin.firmwareVersion]).toEqual(["", ""]);
    plugin.firmware = new TobFirmware({ firmwareType: "37", firmwareVersion: "1.0.9" });
    expect([plugin.watchVersion, plugin.firmwareVersion]).toEqual(["37", "1.0.9"]);
  });
});

describe("connection operations", () => {
  it("sends init once per process, before the first connect", async () => {
    await plugin.connect("C0:11:22:33:44:03");
    await plugin.connect("C0:11:22:33:44:03");
    // Two connects make three calls, because the second finds `initialised` already set and skips
    // init.
    expect(calls).toEqual([
      ["init", null],
      ["connect", { mac: "C0:11:22:33:44:03" }],
      ["connect", { mac: "C0:11:22:33:44:03" }],
    ]);
    expect(plugin.initialised).toBe(true);
  });

  it("a failed init is the caller's error and is tried again at the next connect", async () => {
    refused.add("init");
    // The rejection leaves `connect` before the flag is set and before "connect" is sent. The two
    // attempts together therefore send init twice and connect once.
    await expect(plugin.connect("C0:11:22:33:44:03")).rejects.toBeInstanceOf(PlatformException);
    refused.clear();
    await plugin.connect("C0:11:22:33:44:03");
    expect(calls.map(([method]) => method)).toEqual(["init", "init", "connect"]);
  });

  it.each<[string, string, (p: TobPlugin) => Promise<unknown>]>([
    ["pair, without its flag,", "pair", (p) => p.pair(true)],
    ["disconnect", "disconnect", (p) => p.disconnect()],
    ["reset", "clearData", (p) => p.reset()],
    ["refreshInDevice", "getSystem", (p) => p.refreshInDevice()],
  ])("%s sends %s without arguments", async (_, method, operation) => {
    await operation(plugin);
    // A call made without arguments reaches the handler as null, so the `true` given to `pair`
    // must not show up here.
    expect(calls).toEqual([[method, null]]);
  });

  // Only a string answer counts as a status; null and the number 3 both become undefined.
  it.each<[unknown, string | undefined]>([
    ["connected", "connected"],
    [null, undefined],
    [3, undefined],
  ])("getStatus answering %j gives %j", async (answer, status) => {
    results.getStatus = answer;
    expect(await plugin.getStatus()).toBe(status);
  });
});

describe("the plugin's records", () => {
  it("replaces the battery record whole, so observers see each report", async () => {
    const seen: number[] = [];
    // The reaction tracks the reference alone, so it fires when the record is replaced and would
    // miss a field changed in place. It does not fire for the starting value, which is why `seen`
    // holds just 57 and 58.
    const stop = reaction(
      () => plugin.battery,
      (battery) => seen.push(battery.battery),
    );
    await plugin.handleMsg(tobMessage("battery", JSON.stringify({ battery: 57, batteryState: 0 })));
    await plugin.handleMsg(tobMessage("battery", JSON.stringify({ battery: 58, batteryState: 0 })));
    stop();
    expect(seen).toEqual([57, 58]);
    expect(plugin.power).toBe(58);
  });

  it.each([
    ["battery", { battery: 57, batteryState: 0 }],
    ["WatchScreenInfo", { width: 240, height: 280, lib: 2.5 }],
    ["version", { firmwareVersion: "1.1.0", firmwareType: "37" }],
    ["UI_VERSION", { isUp: false, uiVersion: "3" }],
  ])("%s changes the observed records in an action", async (name, body) => {
    // The server's offers, which the version messages go on to ask for.
    results.getNetFirmwareInfo = { binUrl: "https://s/f.bin", crcCode: "c0ffee", newVersion: "1.2.0" };
    results.getNetUIVersion = { uiNowUrl: "n", uiLastUrl: "l", hasNewVersion: true };
    // MobX reports a change made outside an action through `console.warn`, so the spy both
    // silences and collects those lines.
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    const seen: unknown[] = [];
    // By default MobX warns only about observables that something is observing. Without this
    // reaction the check for warnings would pass whatever the plugin did.
    const stop = reaction(
      () => [plugin.battery, plugin.power, plugin.screenInfo, plugin.firmware, plugin.ui],
      (records) => seen.push(records),
    );
    let mobxWarnings: unknown[][];
    try {
      await plugin.handleMsg(tobMessage(name, JSON.stringify(body)));
    } finally {
      stop();
      // The recorded calls are copied out before the restore, which can clear them.
      mobxWarnings = warnings.mock.calls.filter(([text]) => String(text).includes("[MobX]"));
      warnings.mockRestore();
    }
    // A handler that failed early would also leave no MobX warning, so the test first shows that
    // nothing was reported and that a record did change.
    expect(errors).toEqual([]);
    expect(seen.length).toBeGreaterThan(0);
    expect(mobxWarnings).toEqual([]);
  });

  it("a message that cannot be handled reaches the plugin's error capture", async () => {
    // The promise resolves even though the body cannot be parsed; the error is visible only
    // through `reportError`.
    await plugin.handleMsg(tobMessage("battery", "not json"));
    expect(errors).toHaveLength(1);
    expect(errors[0]?.[0]).toBeInstanceOf(SyntaxError);
  });
});

describe("registration", () => {
  it("registers a Tob plugin that takes the family's messages, until released", () => {
    const plugins = new BlePluginRegistry();
    const registration = registerTobPlugin(plugins, collaborators());
    const created = plugins.create(BleType.tob);
    expect(created).toBeInstanceOf(TobPlugin);
    expect(handlesMessages(created)).toBe(true);
    registration.dispose();
    expect(plugins.create(BleType.tob)).toBeUndefined();
  });
});

describe("calls that outlive the link", () => {
  // Connecting is treated like disconnected: a refusal is reported only when the state is exactly
  // connected.
  it.each([
    { state: BleState.connected, reported: ["tob.getInstalledDialIndex"] },
    { state: BleState.disconnected, reported: [] },
    { state: BleState.connecting, reported: [] },
  ])(
    "a face call the SDK refuses while the hub is $state is reported: $reported",
    async ({ state, reported }) => {
      const hub = new RecordingBleHub();
      hub.bleState = state;
      const own = new TobPlugin({ ...collaborators(), hub: () => hub });
      try {
        refused.add("getInstalledDialIndex");
        own.getInstalledDialIndex();
        // The face call returns nothing to await, so the test waits for it to reach the channel.
        // Advancing by zero afterwards lets the rejection run through to the reporter before
        // `errors` is read.
        await vi.waitFor(() => expect(calls.map(([method]) => method)).toContain("getInstalledDialIndex"));
        await vi.advanceTimersByTimeAsync(0);
        expect(errors.map(([, context]) => context)).toEqual(reported);
      } finally {
        // `afterEach` disposes only the shared plugin, so this one must be released here.
        own.dispose();
      }
    },
  );

  it("a fault that is not the SDK's refusal is reported with the link down", async () => {
    const hub = new RecordingBleHub();
    hub.bleState = BleState.disconnected;
    const own = new TobPlugin({ ...collaborators(), hub: () => hub });
    try {
      // The broken JSON raises a SyntaxError, not a PlatformException, so the filter for a lost
      // link lets it through although the hub is disconnected.
      await own.handleMsg({ name: "version", json: "{not json" });
      expect(errors.map(([, context]) => context)).toEqual(["tob.handleMsg version"]);
    } finally {
      own.dispose();
    }
  });
});
