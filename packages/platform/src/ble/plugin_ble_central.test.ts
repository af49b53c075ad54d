/*
 * Runs the plugin-backed BLE central against an in-memory client that stores the callbacks it is
 * given and logs part of its calls as strings. A typical test opens the central over such a
 * client, fires a stored callback as the plugin would, and compares what the listeners received
 * and what was logged. Failures are injected through error fields set before the call that should
 * fail. Where a result travels through a promise or timer, the test waits one zero-delay timer
 * before asserting. The central without a radio and the manufacturer data helpers are tested
 * directly.
 */
import { describe, expect, it } from "vitest";
import { LogLevel } from "../lifecycle/logger.ts";
import { captureLogs } from "../testing/log_capture.ts";
import { BleStatus, BleUnsupportedError, GattConnectionState, ScanMode, uuid16 } from "./ble_central.ts";
import {
  type BlePluginClient,
  companyIdOf,
  PluginBleCentral,
  type PluginScanResult,
  toDiscoveredDevice,
} from "./plugin_ble_central.ts";
import { UnavailableBleCentral } from "./unavailable_ble_central.ts";

/**
 * The public fields serve both as settings and as probes. Those that shape the first status
 * (`enabled`, `location`, `initError`) have to be set before `PluginBleCentral.open`, which reads
 * them. Starting a scan or notifications is not logged, so the exact `log` comparisons below don't
 * expect entries for them.
 */
class FakeClient implements BlePluginClient {
  enabled = true;
  location = true;
  initError: Error | undefined;
  scanCallback: ((r: PluginScanResult) => void) | undefined;
  scanOptions: unknown;
  scanFailure: Error | undefined;
  enabledCallback: ((on: boolean) => void) | undefined;
  readonly log: string[] = [];
  notify: ((v: DataView) => void) | undefined;
  onDisconnect: ((id: string) => void) | undefined;
  async initialize() {
    if (this.initError) throw this.initError;
  }
  async isEnabled() {
    return this.enabled;
  }
  async isLocationEnabled() {
    return this.location;
  }
  async startEnabledNotifications(cb: (on: boolean) => void) {
    this.enabledCallback = cb;
  }
  async stopEnabledNotifications() {}
  async requestLEScan(options: unknown, cb: (r: PluginScanResult) => void) {
    this.scanOptions = options;
    this.scanCallback = cb;
    // Thrown only after the options and callback are stored, so a test can still inspect them when
    // the scan fails.
    if (this.scanFailure) throw this.scanFailure;
  }
  async stopLEScan() {
    this.log.push("stopLEScan");
  }
  async connect(id: string, onDisconnect?: (id: string) => void) {
    this.onDisconnect = onDisconnect;
    this.log.push(`connect ${id}`);
  }
  async disconnect(id: string) {
    this.log.push(`disconnect ${id}`);
  }
  async getServices() {
    // Short upper-case ids, so the discovery test can tell whether the central normalises them.
    return [{ uuid: "FEE7", characteristics: [{ uuid: "FEC8" }] }];
  }
  async read() {
    return new DataView(Uint8Array.of(9, 8).buffer);
  }
  async write(_d: string, _s: string, _c: string, v: DataView) {
    // Reads the whole underlying buffer and ignores the view's offset. The logged bytes are right
    // only because the central passes a view over a buffer of exactly the written size.
    this.log.push(`write ${new Uint8Array(v.buffer).join(",")}`);
  }
  async writeWithoutResponse(_d: string, _s: string, _c: string, v: DataView) {
    this.log.push(`writeWithoutResponse ${new Uint8Array(v.buffer).join(",")}`);
  }
  async startNotifications(_d: string, _s: string, _c: string, cb: (v: DataView) => void) {
    this.notify = cb;
  }
  async stopNotifications() {
    this.log.push("stopNotifications");
  }
  connected: { deviceId: string; name?: string }[] = [];
  bondFailure: Error | undefined;
  async getConnectedDevices(services: string[]) {
    this.log.push(`getConnectedDevices ${services.join(",")}`);
    return this.connected;
  }
  async createBond(id: string) {
    if (this.bondFailure) throw this.bondFailure;
    this.log.push(`createBond ${id}`);
  }
}

/** A host that adds pairing removal and the native log to the plugin. */
class ExtendedClient extends FakeClient {
  nativeLog: ((line: string) => void) | undefined;
  removed = 0;
  async removeBond(id: string) {
    this.log.push(`removeBond ${id}`);
  }
  async addNativeLogListener(listener: (line: string) => void) {
    this.nativeLog = listener;
    // `void` discards the old count so that the promise resolves to nothing; `removed` then tells
    // how often the handle was released.
    return { remove: async () => void this.removed++ };
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so one flush settles a whole chain of resolved promises.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("PluginBleCentral", () => {
  it.each([
    ["ready", {}, BleStatus.ready],
    ["off", { enabled: false }, BleStatus.poweredOff],
    ["location off", { location: false }, BleStatus.locationServicesDisabled],
    ["refused", { initError: new Error("Permission denied") }, BleStatus.unauthorized],
    [
      "missing",
      { initError: new Error("Web Bluetooth API not available in this browser") },
      BleStatus.unsupported,
    ],
  ])("reads the first status when %s", async (_label, setup, status) => {
    // The overrides replace the instance fields before `open` runs, because the first status is
    // read inside it.
    const client = Object.assign(new FakeClient(), setup);
    expect((await PluginBleCentral.open(client)).status).toBe(status);
  });

  it("reports status changes from the plugin's switch notices", async () => {
    const client = new FakeClient();
    const central = await PluginBleCentral.open(client);
    const seen: BleStatus[] = [];
    const following = central.onStatusChange((s) => seen.push(s));
    client.enabledCallback?.(false);
    // Switching on makes the central query the client again, where `enabled` is still true, so
    // `ready` arrives through promises and needs the flush. The `false` before it is applied at
    // once.
    client.enabledCallback?.(true);
    await flush();
    expect(seen).toEqual([BleStatus.poweredOff, BleStatus.ready]);
    following.dispose();
  });

  it("rebuilds company-keyed manufacturer data as raw structures and stops the scan once", async () => {
    const client = new FakeClient();
    const central = await PluginBleCentral.open(client);
    const found: unknown[] = [];
    const scan = central.scanForDevices(
      { withServices: ["FEE7"], scanMode: ScanMode.balanced },
      { onDevice: (d) => found.push(d) },
    );
    // The short id comes out in normalised form, and `balanced` is passed to the plugin as 1.
    expect(client.scanOptions).toEqual({ services: [uuid16(0xfee7)], allowDuplicates: true, scanMode: 1 });
    // The leading 0 lies outside the view used below (offset 1, length 5). If the conversion
    // ignored the view's offset, this byte would turn up in the result.
    const data = Uint8Array.of(0, 0xaa, 0x55, 3, 0x63, 0xc8);
    client.scanCallback?.({
      device: { deviceId: "A1", name: "KWA7-0001" },
      rssi: -50,
      uuids: ["FEE7"],
      manufacturerData: { "512": new DataView(data.buffer, 1, 5), junk: new DataView(data.buffer) },
    });
    // Key "512" is 0x0200, written low byte first as 0x00, 0x02. The leading 8 counts the type
    // byte 0xff, two id bytes and five data bytes. The entry under `junk` is left out without
    // losing the device.
    expect(found).toEqual([
      {
        id: "A1",
        name: "KWA7-0001",
        connectable: true,
        serviceUuids: [uuid16(0xfee7)],
        manufacturerData: Uint8Array.of(8, 0xff, 0x00, 0x02, 0xaa, 0x55, 3, 0x63, 0xc8),
        rssi: -50,
      },
    ]);
    // The second dispose must do nothing, which the single "stopLEScan" entry confirms. The result
    // sent afterwards still reaches the stored callback but must not reach `onDevice`.
    scan.dispose();
    scan.dispose();
    client.scanCallback?.({ device: { deviceId: "A2" } });
    await flush();
    expect(found).toHaveLength(1);
    expect(client.log).toEqual(["stopLEScan"]);
  });

  it("a failing scan reports its error once", async () => {
    const client = Object.assign(new FakeClient(), { scanFailure: new Error("busy") });
    const central = await PluginBleCentral.open(client);
    const errors: unknown[] = [];
    const scan = central.scanForDevices({}, { onDevice: () => {}, onError: (e) => errors.push(e) });
    // The scan call returns its disposable before the client's rejection is handled, so the error
    // is there only after a flush.
    await flush();
    expect(errors).toEqual([client.scanFailure]);
    scan.dispose();
  });

  it("links to a device: writes by mode, notifications copied, a drop reported", async () => {
    const client = new FakeClient();
    const central = await PluginBleCentral.open(client);
    const gatt = await central.connect("A1");
    expect(gatt.state).toBe(GattConnectionState.connected);
    expect(await gatt.discoverServices()).toEqual([
      { id: uuid16(0xfee7), characteristicIds: [uuid16(0xfec8)] },
    ]);
    const c = { deviceId: "A1", serviceId: "FEE7", characteristicId: "FEC8" };
    await gatt.write(c, Uint8Array.of(1, 2), true);
    await gatt.write(c, Uint8Array.of(3), false);
    expect([...(await gatt.read(c))]).toEqual([9, 8]);
    const got: number[][] = [];
    const sub = await gatt.subscribe(c, (v) => got.push([...v]));
    // The view covers the last two of three bytes, so [7, 7] shows that its offset and length are
    // respected.
    client.notify?.(new DataView(Uint8Array.of(7, 7, 7).buffer, 1, 2));
    sub.dispose();
    // The fake keeps the callback after the subscription is disposed, so the central itself has to
    // hold this value back.
    client.notify?.(new DataView(Uint8Array.of(1).buffer));
    expect(got).toEqual([[7, 7]]);
    const states: GattConnectionState[] = [];
    const following = gatt.onStateChange((s) => states.push(s));
    client.onDisconnect?.("A1");
    expect(states).toEqual([GattConnectionState.disconnected]);
    // The third argument of `write` picks the plugin call. There is no "disconnect A1" entry
    // because a reported drop changes the state without calling the plugin.
    expect(client.log).toEqual(["connect A1", "write 1,2", "writeWithoutResponse 3", "stopNotifications"]);
    following.dispose();
  });
});

describe("PluginBleCentral beyond LE links", () => {
  it("lists the stack's connected devices with names defaulted and creates pairings", async () => {
    const client = new FakeClient();
    client.connected = [{ deviceId: "A1", name: "KWE2-0001" }, { deviceId: "A2" }];
    const central = await PluginBleCentral.open(client);
    expect(await central.connectedDevices(["0ff0"])).toEqual([
      { id: "A1", name: "KWE2-0001" },
      { id: "A2", name: "" },
    ]);
    await central.createPairing("A1");
    expect(client.log).toEqual([`getConnectedDevices ${uuid16(0x0ff0)}`, "createBond A1"]);
  });

  // The last column says whether the failure becomes a `BleUnsupportedError`. It does on a "not
  // available" message or on the code, whatever the message says; other errors must come through
  // as the same object, hence `toBe`.
  it.each([
    ["the web side's refusal", new Error("createBond is not available on web."), true],
    ["an unimplemented call", Object.assign(new Error("no"), { code: "UNIMPLEMENTED" }), true],
    ["any other failure", new Error("bond refused by the watch"), false],
  ])("a pairing failing with %s", async (_label, failure, unsupported) => {
    const client = Object.assign(new FakeClient(), { bondFailure: failure });
    const central = await PluginBleCentral.open(client);
    const refusal = central.createPairing("A1");
    if (unsupported) await expect(refusal).rejects.toBeInstanceOf(BleUnsupportedError);
    else await expect(refusal).rejects.toBe(failure);
  });

  it("without the host's additions refuses pairing removal and gives no native log lines", async () => {
    const central = await PluginBleCentral.open(new FakeClient());
    await expect(central.removePairing("A1")).rejects.toBeInstanceOf(BleUnsupportedError);
    // Without a native log the call still returns a disposable, and disposing it must not throw.
    central.onNativeLog(() => {}).dispose();
  });

  it("with the host's additions removes pairings and follows the native log until disposed", async () => {
    const client = new ExtendedClient();
    const central = await PluginBleCentral.open(client);
    await central.removePairing("A1");
    const lines: string[] = [];
    const following = central.onNativeLog((line) => lines.push(line));
    // The fake stores the listener at once but hands over its removal handle through a promise, so
    // this wait lets the handle arrive before the dispose. The later flush gives the removal time
    // to run.
    await flush();
    client.nativeLog?.("[onConnectionStateChange] status: 0 newState: 2");
    following.dispose();
    await flush();
    expect(lines).toEqual(["[onConnectionStateChange] status: 0 newState: 2"]);
    expect(client.removed).toBe(1);
    expect(client.log).toEqual(["removeBond A1"]);
  });
});

describe("UnavailableBleCentral", () => {
  it("reports unsupported and refuses scans, links and pairings", async () => {
    const central = new UnavailableBleCentral();
    expect(central.status).toBe(BleStatus.unsupported);
    const errors: unknown[] = [];
    const scan = central.scanForDevices({}, { onDevice: () => {}, onError: (e) => errors.push(e) });
    // The refusal comes from a zero-delay timer set before this one, so it has fired by the time
    // the flush resolves.
    await flush();
    expect(errors).toHaveLength(1);
    await expect(central.connect("A1")).rejects.toThrow(/not available/);
    await expect(central.connectedDevices()).rejects.toBeInstanceOf(BleUnsupportedError);
    await expect(central.createPairing("A1")).rejects.toBeInstanceOf(BleUnsupportedError);
    await expect(central.removePairing("A1")).rejects.toBeInstanceOf(BleUnsupportedError);
    scan.dispose();
  });
});

describe("manufacturer data keys", () => {
  it.each([
    ["0", 0],
    ["7", 7],
    ["512", 512],
    ["65535", 0xffff],
    ["65536", "refused"],
    ["99999", "refused"],
    ["", "refused"],
    ["0x10", "refused"],
    ["0b1", "refused"],
    ["1e3", "refused"],
    ["01", "refused"],
    ["-1", "refused"],
    ["-0", "refused"],
    ["1.0", "refused"],
    [" 5", "refused"],
    ["5 ", "refused"],
    ["\u0663", "refused"],
    ["Infinity", "refused"],
  ])("key %j reads as %s", (key, company) => {
    if (company === "refused") expect(() => companyIdOf(key)).toThrow(/is not a company id/);
    else expect(companyIdOf(key)).toBe(company);
  });

  const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
  const result = (manufacturerData: Record<string, DataView>): PluginScanResult => ({
    device: { deviceId: "A1", name: "KWA7-0001" },
    manufacturerData,
  });

  // In the hexadecimal row both keys would mean 16. Integer-like keys are enumerated first, so
  // "0x10" would come second and replace 4 with 3 if it were accepted. The expected 4 at the front
  // is one type byte, two id bytes and one data byte.
  it.each([
    // "" read as a number was 0 and replaced company 0's own data.
    ["an empty key beside company 0", { "0": view(1), "": view(2) }, [4, 0xff, 0, 0, 1]],
    ["a hexadecimal key", { "0x10": view(3), "16": view(4) }, [4, 0xff, 16, 0, 4]],
    ["a hexadecimal key alone", { "0x10": view(3) }, []],
    ["a padded key", { "007": view(5) }, []],
  ])("%s: the bad entry is dropped with a log line, the rest kept", (_label, data, bytes) => {
    // Capturing has to start before the conversion, which logs while it runs.
    const logs = captureLogs();
    const device = toDiscoveredDevice(result(data));
    expect([...device.manufacturerData]).toEqual(bytes);
    expect(device.name).toBe("KWA7-0001");
    expect(logs.atLeast(LogLevel.warn).map((r) => r.message)).toEqual(["manufacturer data entry dropped"]);
    logs.dispose();
  });
});
