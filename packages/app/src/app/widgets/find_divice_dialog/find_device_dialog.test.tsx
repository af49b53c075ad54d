/*
 * Runs the guide through a real navigator and checks what a user sees and can press, with a
 * scripted hub and a hand-held life cycle in place of the device side. Before each test a
 * navigator with one home page is mounted; `show` then opens the guide, `tap` presses buttons by
 * their `data-action`, and `view` reads which card is up. Hub fields are observable, so setting
 * them inside `act` redraws the card. Fake timers drive the delayed list and the delayed bind, and
 * have to be run out before the real ones return.
 */
import type { AppLifecycleState } from "@palvinor/platform";
import { toDisposable } from "@palvinor/platform";
import { act, fireEvent, screen } from "@testing-library/react";
import { action, makeObservable, observable, observableRef } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { EventDeviceDiscovered } from "#common/event/event_device_discovered.ts";
import { EventBus, Get, GetNavigator, NavigatorView } from "#core/index.ts";
import { ThemeController } from "../../root/index.ts";
import { renderWithTexts, setUpKitTests } from "../testing/kit_fixture.tsx";
import { openFindDeviceDialog } from "./find_device_dialog.tsx";
import { BIND_DELAY_MS, LIST_DELAY_MS } from "./find_device_dialog_controller.ts";
import type { FindDeviceDialogDeps, FindDeviceDialogHub } from "./find_device_dialog_deps.ts";

setUpKitTests();

/**
 * Holds the link state the guide reads and writes down what the guide asks for, in order. Its
 * methods change no state, so a test that expects the link to move has to call `set` itself.
 */
class ScriptedHub {
  bleState = BleState.connected;
  connectFailed = false;
  connectTiming = false;
  currentDevice = new BleDeviceInfo("KWA5-1A2B", "A1:B2:C3:D4:1A:2B");
  readonly calls: string[] = [];

  constructor() {
    makeObservable(this, {
      bleState: observable,
      connectFailed: observable,
      connectTiming: observable,
      currentDevice: observableRef,
      set: action,
    });
  }
  /**
   * Runs as one action, so observers see several fields change together and never a half-made
   * state. Fields left out keep their earlier values.
   */
  set(fields: Partial<Pick<ScriptedHub, "bleState" | "connectFailed" | "connectTiming" | "currentDevice">>) {
    Object.assign(this, fields);
  }
  clearDevices() {
    this.calls.push("clearDevices");
  }
  discoverDevice() {
    this.calls.push("discoverDevice");
  }
  stopConnectWithStatus(status: boolean) {
    this.calls.push(`stopConnectWithStatus ${status}`);
  }
  async disconnect() {
    this.calls.push("disconnect");
  }
  async connectToMac(device: BleDeviceInfo) {
    this.calls.push(`connectToMac ${device.mac}`);
    return true;
  }
  async bindDevice() {
    this.calls.push("bindDevice");
  }
}

/**
 * The set's size tells whether a guide is following the life cycle: 1 while it is open, 0 once it
 * has let go.
 */
class HandLifecycle {
  readonly listeners = new Set<(state: AppLifecycleState) => void>();
  onStateChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }
}

let hub: ScriptedHub;
let bus: EventBus;
let lifecycle: HandLifecycle;
let settingsOpened: number;
let navigator: GetNavigator;

/**
 * Reads the variables when called, so it must run after `beforeEach` has filled them. The double
 * cast is needed because the scripted hub has just a part of the real type.
 */
function deps(): FindDeviceDialogDeps {
  return {
    hub: hub as unknown as FindDeviceDialogHub,
    eventBus: bus,
    lifecycle,
    openBluetoothSetting: async () => {
      settingsOpened++;
    },
    // Resolves to undefined, as when the user leaves the scanner without a code, so closing
    // through the scan button leads to no connection.
    scanCode: async () => undefined,
    toast: () => {},
  };
}

function mount() {
  navigator = Get.put(new GetNavigator([{ name: "/", page: () => <span>home</span> }]));
  act(() => navigator.start("/"));
  renderWithTexts(<NavigatorView navigator={navigator} />);
}

/**
 * The promise is handed out through a variable because `act` with a plain callback does not return
 * the callback's value. Resolving means the guide has closed and its controller has been released.
 */
function show(): Promise<void> {
  let closed: Promise<void> | undefined;
  act(() => {
    closed = openFindDeviceDialog(navigator, deps());
  });
  if (!closed) throw new Error("not opened");
  return closed;
}

const card = () => document.querySelector("[data-find-device-dialog]");
const view = () => card()?.getAttribute("data-find-device-dialog");
/**
 * Throws on a missing button, so a test stops at the wrong step instead of passing over a click
 * that never happened.
 */
const tap = (action: string) =>
  act(() => {
    const button = document.querySelector<HTMLElement>(`[data-action="${action}"]`);
    if (!button) throw new Error(`no ${action} button`);
    fireEvent.click(button);
  });
/**
 * Counts dialog entries on the navigator's stack and not elements on the page, so the home page is
 * left out.
 */
const dialogs = () => navigator.stack.filter((entry) => entry.kind === "dialog").length;
/**
 * The async timer call also lets promises settle between timers, and `act` applies the redraws
 * they cause.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  hub = new ScriptedHub();
  bus = new EventBus();
  lifecycle = new HandLifecycle();
  settingsOpened = 0;
  mount();
});

afterEach(async () => {
  act(() => navigator.dispose());
  // Runs out a bind that a test has scheduled while time is still fake, since that timer outlives
  // the guide.
  await vi.advanceTimersByTimeAsync(BIND_DELAY_MS);
  vi.useRealTimers();
});

describe("the opener", () => {
  it("starts the controller before the dialog shows and releases it when a tap outside closes it", async () => {
    const shownWith: number[] = [];
    // Bound before the spy replaces the method; calling `navigator.dialog` from inside the mock
    // would call the mock again.
    const dialog = navigator.dialog.bind(navigator);
    vi.spyOn(navigator, "dialog").mockImplementation((content, options) => {
      shownWith.push(lifecycle.listeners.size);
      return dialog(content, options);
    });
    const closed = show();
    // One listener at the moment of the dialog call proves that the controller had started by
    // then.
    expect(shownWith).toEqual([1]);
    expect(hub.calls).toEqual(["clearDevices"]);
    const barrier = document.querySelector<HTMLElement>("[data-barrier]");
    act(() => barrier?.click());
    await closed;
    expect(lifecycle.listeners.size).toBe(0);
    expect(dialogs()).toBe(0);
  });

  it("closes by the system back, and a second request while open shows no second guide", async () => {
    const first = show();
    // Gets the first guide's promise back, so both requests end with the one back action below.
    const second = show();
    expect(dialogs()).toBe(1);
    await act(() => navigator.handleBackButton());
    await Promise.all([first, second]);
    expect(dialogs()).toBe(0);
    // Opens again because closing has removed the navigator's entry; a stale entry would return
    // the finished promise and show nothing.
    show();
    expect(dialogs()).toBe(1);
  });

  it("its own buttons close its own route, not a dialog opened over it", async () => {
    const closed = show();
    let other: Promise<unknown> | undefined;
    act(() => {
      other = navigator.dialog(<span data-other="" />);
    });
    // OK for a watch that no longer needs the guide closes it.
    act(() => hub.set({ currentDevice: new BleDeviceInfo("KWA7-1A2B", "A1:B2:C3:D4:1A:2B") }));
    // The guide now lies under another dialog. Going back would close the upper one, so the guide
    // has to take out its own route.
    tap("next");
    await closed;
    expect(document.querySelector("[data-other]")).not.toBeNull();
    expect(dialogs()).toBe(1);
    act(() => navigator.back());
    await other;
  });
});

describe("the steps", () => {
  it("walks wear tip, call question, settings and Skip; the bind comes 10 s after OK", async () => {
    const closed = show();
    expect(view()).toBe("showPair");
    expect(screen.getByRole("heading").textContent).toBe("How to wear");
    expect(document.querySelector('[data-asset$="sb_icon_tc_peidaitixing.png"]')).not.toBeNull();
    tap("next");
    expect(view()).toBe("showOpenBluetooth");
    const buttons = [...(card()?.querySelectorAll("button") ?? [])].map((b) => b.textContent);
    expect(buttons).toEqual(["Confirm", "Cancel"]);
    tap("confirm");
    expect(view()).toBe("showBluetoothNext");
    // The device is named KWA5-1A2B, and its call name puts CALL before the dash: KWA5CALL-1A2B.
    expect(document.querySelector("[data-body=call-name]")?.textContent).toBe(
      'Then find "KWA5CALL-1A2B" in the system Bluetooth, click and connect',
    );
    expect(screen.getByRole("button", { name: "Go to system Bluetooth" })).toBeTruthy();
    tap("settings");
    expect(settingsOpened).toBe(1);
    expect(view()).toBe("showBluetoothSkip");
    expect(screen.getByRole("button", { name: "Skip" })).toBeTruthy();
    // The bind was scheduled by the first OK, so it arrives here while the guide still stands at
    // Skip.
    await advance(BIND_DELAY_MS);
    expect(hub.calls).toContain("bindDevice");
    tap("skip");
    await closed;
    expect(dialogs()).toBe(0);
  });

  it("Cancel on the call question closes the guide", async () => {
    const closed = show();
    tap("next");
    tap("cancel");
    await closed;
    expect(dialogs()).toBe(0);
  });

  it("draws the dark pictures in dark mode", () => {
    Get.find(ThemeController).changeThemeMode("dark");
    show();
    expect(document.querySelector('[data-asset$="sb_icon_tc_peidaitixing_dark.png"]')).not.toBeNull();
  });
});

describe("while the link is down", () => {
  const watchA = new BleDeviceInfo("KWA5-0001", "AA:00:00:00:00:01");
  const watchB = new BleDeviceInfo("KWA5-0002", "AA:00:00:00:00:02");
  // Gives the second row a model line, which a row leaves out when the model is empty.
  watchB.model = "KWA5 Pro";
  const hear = (device: BleDeviceInfo, rssi: number) =>
    act(async () => {
      // The awaited microtask keeps `act` open until work queued by the event has run, so the
      // redraw is done when `hear` returns.
      bus.fire(new EventDeviceDiscovered(device, rssi));
      await Promise.resolve();
    });

  it("shows searching, connecting and failed by the hub's flags, and the step again once linked", () => {
    show();
    tap("next");
    const seen: (string | null | undefined)[] = [];
    for (const fields of [
      { bleState: BleState.disconnected },
      { connectTiming: true },
      { connectTiming: false, connectFailed: true },
      { connectFailed: false, bleState: BleState.connected },
    ]) {
      // The fields build on each other: the second step is still disconnected and now timing, the
      // third is disconnected and failed. The last returns to the call question, where the guide
      // stood before the link dropped.
      act(() => hub.set(fields));
      seen.push(view());
    }
    expect(seen).toEqual(["searching", "connecting", "failed", "showOpenBluetooth"]);
  });

  it("lists the watches its scan hears with their signal, and a tap connects and closes", async () => {
    hub.set({ bleState: BleState.disconnected });
    const closed = show();
    expect(hub.calls).toEqual(["clearDevices", "discoverDevice"]);
    expect(document.querySelector("[data-needle]")?.getAttribute("data-needle")).toBe("turning");
    expect(screen.getByText("Searching...")).toBeTruthy();
    await hear(watchA, -48);
    await hear(watchB, -80);
    await advance(LIST_DELAY_MS);
    expect(document.querySelector("[data-needle]")).toBeNull();
    const rows = [...document.querySelectorAll("[data-found]")];
    expect(rows.map((row) => row.getAttribute("data-found"))).toEqual([watchA.mac, watchB.mac]);
    // -48 lies at or above -50 and gives level 5; -80 lies between -76 and -90 and gives level 2.
    expect(rows.map((row) => row.querySelector("[data-signal]")?.getAttribute("data-signal"))).toEqual([
      "5",
      "2",
    ]);
    expect(rows[1]?.textContent).toContain("KWA5 Pro");
    expect(document.querySelector('[data-asset$="sb_icon_xinhao5.png"]')).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Connect KWA5-0002" })));
    await closed;
    // Lets zero-delay timers and settled promises run before the last call is read, as the
    // connection may follow the closing.
    await advance(0);
    expect(hub.calls.at(-1)).toBe(`connectToMac ${watchB.mac}`);
  });

  it("Retry to Pair from the failed view scans again, and the found watch can finish the pairing", async () => {
    hub.set({ bleState: BleState.disconnected, connectFailed: true });
    show();
    expect(screen.getByRole("heading").textContent).toBe("Pairing Failed");
    // Forgets the calls made while opening, so the next check sees what the retry alone asks for.
    hub.calls.length = 0;
    tap("repair");
    expect(hub.calls).toEqual(["stopConnectWithStatus false", "disconnect", "discoverDevice"]);
    // The hub clears the flag as it is told; the searching view follows.
    act(() => hub.set({ connectFailed: false }));
    expect(view()).toBe("searching");
    await hear(watchA, -60);
    await advance(LIST_DELAY_MS);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Connect KWA5-0001" })));
    await advance(0);
    expect(hub.calls.at(-1)).toBe(`connectToMac ${watchA.mac}`);
  });

  it("the close icon and Scan QR code both close the guide", async () => {
    hub.set({ bleState: BleState.disconnected });
    let closed = show();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    await closed;
    // A new guide can open here because the first one's end has been awaited.
    closed = show();
    tap("scan");
    await closed;
    expect(dialogs()).toBe(0);
  });
});
