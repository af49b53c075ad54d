import { BleStatus, DisposableStore } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { installNameTable } from "#common/ble/ble_test_support.ts";
import { EventDeviceNeedScan } from "#common/event/event_device_discovered.ts";
import { EventBus, Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { RecordingDeviceHub } from "../testing/device_fixture.ts";
import { AddDeviceFlow } from "./add_device_mixin.ts";
import type { AddDeviceDeps } from "./device_deps.ts";

const SAVED = new BleDeviceInfo("KWA5-0001", "AA:00:00:00:00:01");

/** The flow's timeline: permission answers, pages and dialogs, toasts and the hub's calls. */
let steps: string[];
let hub: RecordingDeviceHub;
let bus: EventBus;
/**
 * Owns the flow's waits; disposing it plays the part of the page closing.
 */
let owner: DisposableStore;
/** The location answers, one per check; the last one repeats. */
let locationAnswers: boolean[];
/**
 * What the scanner page closes with; undefined stands for leaving it with back.
 */
let scannerResult: unknown;

/**
 * Builds a flow on the current hub, bus and owner. The scripted answers are read when asked for,
 * not when the flow is built.
 */
function flow(): AddDeviceFlow {
  const deps: AddDeviceDeps = {
    hub,
    eventBus: bus,
    toast: (text) => steps.push(`toast ${text}`),
    permissions: {
      checkLocationPermission: async () => {
        // With [false, true] the first check takes false off the list and the later ones keep
        // reading true. The last answer is never removed.
        const answer = locationAnswers.length > 1 ? locationAnswers.shift() : locationAnswers[0];
        steps.push(`location ${answer}`);
        return answer ?? false;
      },
      openBluetoothPermission: async () => void steps.push("six permission requests"),
    },
    navigator: {
      toNamed: async (name) => {
        steps.push(`open ${name}`);
        return (name === "/scanner" ? scannerResult : undefined) as never;
      },
      dialog: async () => void steps.push("location dialog closed"),
      prefetch: async (name) => void steps.push(`fetch ${name}`),
    },
  };
  return new AddDeviceFlow(deps, owner);
}

/**
 * Moves the fake clock, then gives pending promise callbacks ten more turns, so steps that follow
 * a finished wait are recorded before the test looks.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  installNameTable();
  steps = [];
  hub = new RecordingDeviceHub();
  hub.currentDevice = SAVED;
  // The hub's calls go into the same timeline.
  hub.calls.push = (...items: string[]) => steps.push(...items.map((item) => `hub ${item}`));
  bus = new EventBus();
  owner = new DisposableStore();
  locationAnswers = [true];
  scannerResult = undefined;
});

afterEach(() => {
  owner.dispose();
  vi.useRealTimers();
});

/**
 * The flow calls `disconnect()` without an argument, and the hub records that as `removeSpf=true`.
 */
const dropsWatch = ["hub stopConnectWithStatus false", "hub disconnect removeSpf=true"];

describe("the checks before a search", () => {
  it("with location and Bluetooth ready it drops the current watch, then opens the search", async () => {
    flow().onAddDevice();
    await settle();
    // Location is checked twice, before and after the permission requests. It was there at first,
    // so no 1 s wait applies and no time has to pass.
    expect(steps).toEqual([
      "location true",
      "six permission requests",
      "location true",
      "hub checkBluetoothIsOpen",
      ...dropsWatch,
      "open /find-device",
    ]);
  });

  it("with location missing at first the dialog comes first and Bluetooth is checked 1 s after the prompts", async () => {
    locationAnswers = [false, true];
    flow().onAddDevice();
    // One millisecond short of the 1000 ms wait: the prompts are over, but Bluetooth has not been
    // looked at.
    await settle(999);
    expect(steps).toEqual([
      "location false",
      "location dialog closed",
      "six permission requests",
      "location true",
    ]);
    await settle(1);
    // Skips the four steps already compared above.
    expect(steps.slice(4)).toEqual(["hub checkBluetoothIsOpen", ...dropsWatch, "open /find-device"]);
  });

  it("location still refused after the prompts: nothing opens and the saved watch stays", async () => {
    locationAnswers = [false];
    flow().onAddDevice();
    // Far longer than the 1 s wait, so a step that merely came late would show up here.
    await settle(5000);
    expect(steps).toEqual([
      "location false",
      "location dialog closed",
      "six permission requests",
      "location false",
    ]);
  });

  it.each([
    [BleStatus.poweredOff, S.current.text_bluetooth_not_open],
    [BleStatus.locationServicesDisabled, S.current.text_location_services_disabled],
    [BleStatus.unauthorized, S.current.text_ble_unauthorized],
    [BleStatus.unsupported, S.current.text_bluetooth_not_open],
  ])("Bluetooth %s: the toast reads %j, nothing opens, the saved watch stays", async (status, text) => {
    hub.bleCentral.status = status;
    flow().onAddDevice();
    await settle();
    expect(steps.slice(-2)).toEqual(["hub checkBluetoothIsOpen", `toast ${text}`]);
    expect(steps.join()).not.toMatch(/disconnect|open \//);
    // The check fails before the flow reaches its disconnect, so the hub still holds the very same
    // object.
    expect(hub.currentDevice).toBe(SAVED);
  });

  it("a flow whose page has closed goes no further", async () => {
    locationAnswers = [false, true];
    flow().onAddDevice();
    // Lands in the middle of the 1 s wait, so the page closes while the flow is waiting.
    await settle(500);
    owner.dispose();
    await settle(5000);
    expect(steps).not.toContain("open /find-device");
  });
});

describe("the QR road", () => {
  // The twelve hex digits become the address A1:B2:C3:D4:E5:F6, and their last four complete the
  // name: KWA5-E5F6.
  const code = "A1B2C3D4E5F6 KWA5";

  // Runs one scan and returns what happened after the scanner opened. It also checks for every
  // caller that nothing happens until 300 ms have passed.
  async function scan(result: unknown, needScan = false): Promise<string[]> {
    scannerResult = result;
    hub.needScanFirst = needScan;
    const fired: string[] = [];
    // Events are collected apart from `steps` and appended at the end, so their place in the
    // result says nothing about order: the flow fires this one before `discoverDevice`.
    owner.add(bus.on(EventDeviceNeedScan, () => fired.push("EventDeviceNeedScan")));
    flow().onScan();
    await settle();
    const opened = steps.indexOf("open /scanner");
    expect(opened).toBeGreaterThan(0);
    const before = steps.length;
    await settle(299);
    expect(steps.length).toBe(before);
    await settle(1);
    await settle();
    return [...steps.slice(opened + 1), ...fired];
  }

  it("a code while no scan is needed connects at once", async () => {
    expect(await scan(code)).toEqual(["hub connectToMac KWA5-E5F6 A1:B2:C3:D4:E5:F6"]);
  });

  it("a code while a scan is needed saves the watch, tells the shell and scans for its address", async () => {
    expect(await scan(code, true)).toEqual([
      "hub setSPFDeviceInfo KWA5-E5F6 A1:B2:C3:D4:E5:F6",
      "hub discoverDevice A1:B2:C3:D4:E5:F6",
      "EventDeviceNeedScan",
    ]);
  });

  it.each([
    ["leaving the scanner with back", undefined, []],
    ["a code without an address", "KWA2-1A2B", [`toast ${S.current.title_device_not_found}`]],
    ["an empty code", "", [`toast ${S.current.title_device_not_found}`]],
  ])("%s: no connect, no scan", async (_label, result, rest) => {
    // Going back is silent, while a code that names no address, even an empty one, earns a toast.
    expect(await scan(result)).toEqual(rest);
  });
});
