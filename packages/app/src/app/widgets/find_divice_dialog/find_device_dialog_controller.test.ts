/*
 * Checks the guide's controller without any drawing: which view and step it shows, what it asks of
 * the hub, and when. The hub, the dependencies and the closing callback write into one `calls`
 * list, so a test can compare the order across them. `open` sets the link's state, then makes,
 * starts and readies a controller; `advance` moves fake time and `hear` plays a scan result.
 * Cleanup lets delayed work run out before it closes the controllers and brings back real time.
 */
import type { AppLifecycleState } from "@palvinor/platform";
import { toDisposable } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { EventDeviceDiscovered } from "#common/event/event_device_discovered.ts";
import { EventBus, setUnexpectedErrorSink } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import {
  BIND_DELAY_MS,
  dialogViewFor,
  FindDeviceDialogController,
  LIST_DELAY_MS,
  ShowType,
  signalLevel,
  withCallName,
} from "./find_device_dialog_controller.ts";
import type { FindDeviceDialogDeps, FindDeviceDialogHub } from "./find_device_dialog_deps.ts";

/** A hub whose link the test sets; what the guide asks of it is written down in order. */
class ScriptedHub {
  bleState = BleState.connected;
  connectFailed = false;
  connectTiming = false;
  currentDevice = new BleDeviceInfo("KWA5-1A2B", "A1:B2:C3:D4:1A:2B");

  /**
   * The list comes from outside, so hub requests and calls such as "close" or "open /scanner"
   * stand in one order.
   */
  constructor(readonly calls: string[]) {
    makeObservable(this, {
      bleState: observable,
      connectFailed: observable,
      connectTiming: observable,
      currentDevice: observableRef,
      set: action,
    });
  }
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
  async connectToMac(device: BleDeviceInfo, options: { newIsOpenDialog?: boolean } = {}) {
    // The suffix " quiet" appears only when the option is explicitly false. An expected entry
    // without it thus also checks that the pairing pages were not turned off.
    this.calls.push(
      `connectToMac ${device.name} ${device.mac}${options.newIsOpenDialog === false ? " quiet" : ""}`,
    );
    // Reports success at once, so these tests do not cover a refused connection.
    return true;
  }
  async bindDevice() {
    this.calls.push("bindDevice");
  }
}

/** A lifecycle the test moves by hand. */
class HandLifecycle {
  readonly listeners = new Set<(state: AppLifecycleState) => void>();
  onStateChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }
  move(state: AppLifecycleState) {
    // Goes over a copy, because a listener may remove itself or others while it is being told.
    for (const listener of [...this.listeners]) listener(state);
  }
}

let calls: string[];
let hub: ScriptedHub;
let bus: EventBus;
let lifecycle: HandLifecycle;
let scanResult: Promise<unknown>;
let settingsAnswer: () => Promise<void>;

function deps(): FindDeviceDialogDeps {
  return {
    hub: hub as unknown as FindDeviceDialogHub,
    eventBus: bus,
    lifecycle,
    openBluetoothSetting: () => {
      // Notes the step at the very moment the settings open, which is how a test can see that the
      // button had already turned to Skip.
      calls.push(`openBluetoothSetting at ${controllers.at(-1)?.showType}`);
      return settingsAnswer();
    },
    scanCode: () => {
      calls.push("open /scanner");
      return scanResult;
    },
    toast: (text) => calls.push(`toast ${text}`),
  };
}

const controllers: FindDeviceDialogController[] = [];

/** Opens a guide as the opener does: made, started, then readied after its first frame. */
function open(state = BleState.connected): FindDeviceDialogController {
  // Must come before the start, because the controller decides by the link's state whether to
  // scan.
  hub.set({ bleState: state });
  // The callback plays the part of the dialog: it notes the request and releases the controller
  // straight away, where the real opener does so after the route has gone.
  const controller = new FindDeviceDialogController(deps(), () => {
    calls.push("close");
    controller.closeLifecycle();
  });
  controllers.push(controller);
  controller.startLifecycle();
  controller.readyLifecycle();
  return controller;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Leaving out `rssi` stands for a watch heard without a strength. The awaited microtask lets work
 * queued by the event run before the test goes on.
 */
const hear = async (device: BleDeviceInfo, rssi?: number) => {
  bus.fire(new EventDeviceDiscovered(device, rssi));
  await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  // Made before the hub, which keeps this very array. Tests empty it with `length = 0`; assigning
  // a new array would leave the hub writing into the old one.
  calls = [];
  hub = new ScriptedHub(calls);
  bus = new EventBus();
  lifecycle = new HandLifecycle();
  scanResult = Promise.resolve(undefined);
  settingsAnswer = async () => {};
});

afterEach(async () => {
  // The scheduled bind and the scanner's handling outlive the guide; they run out here.
  await advance(BIND_DELAY_MS);
  // `splice(0)` hands over the controllers and empties the list for the next test. Some have
  // already been closed by their test, so `closeLifecycle` has to bear a second call.
  for (const controller of controllers.splice(0)) controller.closeLifecycle();
  vi.useRealTimers();
});

describe("what the guide shows", () => {
  // The rows fix the order of precedence: a connected link wins over both flags, a connecting link
  // or running timing wins over a failure, and searching is what remains. The row with failed and
  // timing both true is the one that would break if the failure were looked at first.
  it.each([
    [BleState.connected, false, false, "step"],
    [BleState.connected, true, true, "step"],
    [BleState.connecting, false, false, "connecting"],
    [BleState.connecting, true, false, "connecting"],
    [BleState.disconnected, false, true, "connecting"],
    [BleState.disconnected, true, true, "connecting"],
    [BleState.disconnected, true, false, "failed"],
    [BleState.disconnected, false, false, "searching"],
  ] as const)("link %s, failed %s, timing %s: %s", (state, failed, timing, view) => {
    expect(dialogViewFor(state, failed, timing)).toBe(view);
  });

  // The pairs stand on both sides of each limit: -50, -65, -75 and -90 are the weakest readings
  // that still count as levels 5, 4, 3 and 2. Anything weaker is level 1, so there is no level 0.
  it.each([
    [-20, 5],
    [-50, 5],
    [-51, 4],
    [-65, 4],
    [-66, 3],
    [-75, 3],
    [-76, 2],
    [-90, 2],
    [-91, 1],
    [-127, 1],
  ])("a signal of %i dBm is level %i", (rssi, level) => {
    expect(signalLevel(rssi)).toBe(level);
  });

  it("replaces every TTT with the call name as it stands, even one holding $ patterns", () => {
    const template = S.current.text_find_call_bluetooth;
    expect(withCallName(template, new BleDeviceInfo("W-1A2B", "").callName)).toBe(
      'Then find "WCALL-1A2B" in the system Bluetooth, click and connect',
    );
    // `$&`, `$'` and `$1` have a meaning in the replacement string of `String.replace`; with a
    // plain replacement `$&` would turn back into TTT. The two placeholders also show that
    // replacing does not stop at the first.
    expect(withCallName("TTT, then TTT", "A$&B$'C$1")).toBe("A$&B$'C$1, then A$&B$'C$1");
    expect(withCallName("no placeholder", "X")).toBe("no placeholder");
  });

  it("follows the link and brings back the step that was open", () => {
    const controller = open();
    controller.onShowTypeNext();
    expect(controller.showType).toBe(ShowType.showOpenBluetooth);
    const seen: string[] = [];
    for (const fields of [
      { bleState: BleState.disconnected },
      { connectTiming: true },
      { connectTiming: false, connectFailed: true },
      { connectFailed: false, bleState: BleState.connecting },
      { bleState: BleState.connected },
    ]) {
      hub.set(fields);
      seen.push(controller.view);
    }
    // The fourth entry is "connecting" because of the link's own state, the second because of the
    // timing flag while the link is still down.
    expect(seen).toEqual(["searching", "connecting", "failed", "connecting", "step"]);
    expect(controller.showType).toBe(ShowType.showOpenBluetooth);
  });
});

describe("opening", () => {
  // Old results are cleared in every case, but a scan starts only when the link is down; while it
  // is up or coming up there is nothing to look for.
  it.each([
    [BleState.disconnected, ["clearDevices", "discoverDevice"]],
    [BleState.connecting, ["clearDevices"]],
    [BleState.connected, ["clearDevices"]],
  ])("with the link %s the hub is asked for %j", (state, expected) => {
    const controller = open(state);
    expect(calls).toEqual(expected);
    expect(controller.showType).toBe(ShowType.showPair);
    expect(controller.animationController?.running).toBe(true);
  });

  it("drops the needle and stops following the app's life cycle when it closes", () => {
    const controller = open();
    expect(lifecycle.listeners.size).toBe(1);
    controller.close();
    expect(controller.animationController).toBeUndefined();
    expect(lifecycle.listeners.size).toBe(0);
  });
});

describe("the steps", () => {
  it("OK on the wear tip goes on for a watch with calls and no dual link, and binds 10 s later", async () => {
    const controller = open();
    controller.onShowTypeNext();
    expect(controller.showType).toBe(ShowType.showOpenBluetooth);
    // Stops 1 ms short of the delay and then adds the last one, so a bind that comes too early
    // fails as well as one that never comes.
    await advance(BIND_DELAY_MS - 1);
    expect(calls).not.toContain("bindDevice");
    await advance(1);
    expect(calls).toContain("bindDevice");
  });

  it.each([
    ["a dual-connection watch", new BleDeviceInfo("KWA7-1A2B", "A1:B2:C3:D4:1A:2B")],
    ["a watch without calls", new BleDeviceInfo("KWA1-1A2B", "A1:B2:C3:D4:1A:2B")],
  ])("OK closes the guide when the watch became %s, and the bind still comes", async (_label, device) => {
    const controller = open();
    // The watch changes after the guide has opened, so the controller has to look at the hub's
    // current device when OK is pressed and not at the one it started with.
    hub.set({ currentDevice: device });
    controller.onShowTypeNext();
    expect(calls.at(-1)).toBe("close");
    expect(controller.isClosed).toBe(true);
    await advance(BIND_DELAY_MS);
    // The bind is last, after "close": its timer belongs to the OK and is not cancelled with the
    // guide.
    expect(calls.at(-1)).toBe("bindDevice");
  });

  it("the bind comes also when the guide was closed before it", async () => {
    const controller = open();
    controller.onShowTypeNext();
    controller.close();
    await advance(BIND_DELAY_MS);
    // The order matters here: the guide goes first and the bind follows from the timer that was
    // left running.
    expect(calls.slice(-2)).toEqual(["close", "bindDevice"]);
  });

  it("Confirm leads to the settings step, whose button turns to Skip before the settings open", async () => {
    const controller = open();
    controller.onShowTypeNext();
    controller.onShowTypeNext();
    expect(controller.showType).toBe(ShowType.showBluetoothNext);
    // The third press: wear tip, call question, settings. The recorded step must already be Skip,
    // so that the user coming back from the settings finds the right button.
    controller.onShowTypeNext();
    expect(calls).toContain(`openBluetoothSetting at ${ShowType.showBluetoothSkip}`);
    expect(controller.showType).toBe(ShowType.showBluetoothSkip);
    controller.onShowTypeNext();
    expect(calls.at(-1)).toBe("close");
  });

  it("a refused settings opening leaves the guide at Skip and throws nowhere", async () => {
    const errors: unknown[] = [];
    const sink = setUnexpectedErrorSink((error) => errors.push(error));
    try {
      settingsAnswer = () => Promise.reject(new Error("no settings app"));
      const controller = open();
      // Jumps straight to the settings step. Going through OK would also schedule a bind, which
      // has no part in this test.
      controller.showType = ShowType.showBluetoothNext;
      controller.onShowTypeNext();
      await advance(0);
      expect(controller.showType).toBe(ShowType.showBluetoothSkip);
      // An empty list means the controller dealt with the rejection itself and did not send it to
      // the error capture. The zero advance above gives the rejection time to surface.
      expect(errors).toEqual([]);
    } finally {
      sink.dispose();
    }
  });

  // Returning to the app moves the settings step alone to Skip, since the user may have connected
  // in the system settings meanwhile. The others stay, and "inactive" by itself changes nothing.
  it.each([
    [ShowType.showPair, ShowType.showPair],
    [ShowType.showOpenBluetooth, ShowType.showOpenBluetooth],
    [ShowType.showBluetoothNext, ShowType.showBluetoothSkip],
    [ShowType.showBluetoothSkip, ShowType.showBluetoothSkip],
  ])("back in the foreground at %s the step is %s", (from, to) => {
    const controller = open();
    controller.showType = from;
    lifecycle.move("inactive");
    expect(controller.showType).toBe(from);
    lifecycle.move("resumed");
    expect(controller.showType).toBe(to);
  });
});

describe("pairing by QR code", () => {
  // Twelve hex digits and a model name. The digits become the address A1:B2:C3:D4:E5:F6, and the
  // model with the last four digits becomes the name KWA5-E5F6.
  const code = "A1B2C3D4E5F6 KWA5";

  // Runs one scan with the given result and returns what followed the closing and the scanner. It
  // also checks that nothing happens up to 299 ms, so the returned calls come from the 300th.
  async function scan(result: unknown): Promise<string[]> {
    scanResult = Promise.resolve(result);
    const controller = open(BleState.disconnected);
    // Drops the calls made on opening, "clearDevices" and "discoverDevice", so that the fixed
    // positions below hold.
    calls.length = 0;
    controller.onScan();
    expect(calls).toEqual(["close", "open /scanner"]);
    await advance(299);
    expect(calls).toEqual(["close", "open /scanner"]);
    await advance(1);
    return calls.slice(2);
  }

  it("connects to the scanned watch 0.3 s after the scanner closed, the guide long gone", async () => {
    expect(await scan(code)).toEqual(["connectToMac KWA5-E5F6 A1:B2:C3:D4:E5:F6"]);
  });

  // No result means that the user left, and stays silent. An empty string is still a result, so it
  // is answered with the same message as a code without an address.
  it.each([
    ["leaving the scanner", undefined, []],
    ["a code without an address", "KWA2-1A2B", [`toast ${S.current.title_device_not_found}`]],
    ["an empty code", "", [`toast ${S.current.title_device_not_found}`]],
  ])("%s: nothing connects", async (_label, result, expected) => {
    expect(await scan(result)).toEqual(expected);
  });

  it("a code the parser throws on reaches the error capture, and nothing connects", async () => {
    const errors: [unknown, string | undefined][] = [];
    const sink = setUnexpectedErrorSink((error, context) => errors.push([error, context]));
    // The parser is replaced because the case is about any throw from it. Both the spy and the
    // sink are undone in `finally`, as a failed check would otherwise leave them in place for
    // later tests.
    const spy = vi.spyOn(BleDeviceInfo, "fromCode").mockImplementation(() => {
      throw new Error("unreadable");
    });
    try {
      expect(await scan(code)).toEqual([]);
      expect(errors.map(([, context]) => context)).toEqual(["find_device_dialog.code"]);
    } finally {
      spy.mockRestore();
      sink.dispose();
    }
  });
});

describe("searching and retrying", () => {
  const watchA = new BleDeviceInfo("KWA5-0001", "AA:00:00:00:00:01");
  const watchB = new BleDeviceInfo("KWA5-0002", "AA:00:00:00:00:02");

  it("Retry to Pair resets the flags, drops the link and scans again", () => {
    const controller = open();
    hub.set({ bleState: BleState.disconnected, connectFailed: true });
    calls.length = 0;
    controller.repair();
    // The order is part of the check: the flags are reset and the link is dropped before the new
    // scan begins.
    expect(calls).toEqual(["stopConnectWithStatus false", "disconnect", "discoverDevice"]);
  });

  it("lists what the scan hears 2 s after the first watch, then stops the needle", async () => {
    const controller = open(BleState.disconnected);
    await hear(watchA, -60);
    await advance(LIST_DELAY_MS - 1);
    expect(controller.showList).toBe(false);
    // Heard 1 ms before the list is due. Neither this watch nor the repeat of the first restarts
    // the delay, which counts from the first watch alone.
    await hear(watchB, -95);
    await hear(watchA, -45);
    await advance(1);
    expect(controller.showList).toBe(true);
    expect(controller.animationController?.running).toBe(false);
    // The first watch keeps its place and takes the newer strength, -45 instead of -60. The weak
    // second one is listed too, so the list has no lower limit at -95.
    expect([...controller.discovered.values()].map(({ device, rssi }) => [device.mac, rssi])).toEqual([
      [watchA.mac, -45],
      [watchB.mac, -95],
    ]);
  });

  it("Retry to Pair starts over: list gone, needle turning, and the new scan's watches listed", async () => {
    const controller = open(BleState.disconnected);
    await hear(watchA, -60);
    await advance(LIST_DELAY_MS);
    // After this the delay has to work a second time: the next watch heard starts a new 2 s wait,
    // and the earlier watch does not come back into the list.
    controller.repair();
    expect(controller.discovered.size).toBe(0);
    expect(controller.showList).toBe(false);
    expect(controller.animationController?.running).toBe(true);
    await hear(watchB, -70);
    await advance(LIST_DELAY_MS);
    expect([...controller.discovered.keys()]).toEqual([watchB.mac]);
    expect(controller.showList).toBe(true);
  });

  it("a tapped watch is connected with the pairing pages, and the guide closes", async () => {
    const controller = open(BleState.disconnected);
    await hear(watchA, -60);
    calls.length = 0;
    controller.onConnect(watchA);
    await advance(0);
    // The guide closes before the connection is asked for, so the pairing pages do not open
    // underneath it.
    expect(calls).toEqual(["close", `connectToMac ${watchA.name} ${watchA.mac}`]);
  });

  it("hears nothing once closed", async () => {
    const controller = open(BleState.disconnected);
    controller.close();
    await hear(watchA, -60);
    // The event is fired after closing, so an empty map shows that the controller no longer
    // listens to the bus.
    expect(controller.discovered.size).toBe(0);
  });
});
