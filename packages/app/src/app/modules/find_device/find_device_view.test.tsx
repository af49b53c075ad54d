/*
 * Drives the search page with fake timers and a scripted hub, and checks what it shows and what it
 * asks of that hub. A test opens the page, fires discoveries on the bus, moves the clock and flips
 * the hub's flags, then reads the result from data attributes, the hub's call log or the
 * navigator's stack. The hub, bus and counters are module variables made anew before each test, so
 * the page has to be opened after that setup. Connect attempts and the help sheet stay pending
 * until a test resolves them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { action, makeObservable, observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { EventDeviceDiscovered } from "#common/event/event_device_discovered.ts";
import { type Bindings, EventBus, Get, type GetNavigator, type GetPage, screenUtil } from "#core/index.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import type { VectorAnimationPlayer } from "../../widgets/vector_animation_player.ts";
import { VectorAnimationPlayers } from "../../widgets/vector_animation_player.ts";
import { mountPages, namedStub } from "../system/testing/page_fixture.tsx";
import { FindDeviceController } from "./controllers/find_device_controller.ts";
import { defaultFindDeviceSheets, type FindDeviceHub } from "./controllers/find_device_deps.ts";
import { FindDeviceView, ROWS_PER_TASK } from "./views/find_device_view.tsx";

setUpKitTests();

/** A hub whose radio state the test drives; what the page asks of it is recorded in order. */
class ScriptedHub implements FindDeviceHub {
  isScanning = false;
  isBtOpen = true;
  bleState = BleState.disconnected;
  connectTiming = false;
  readonly calls: string[] = [];
  /** Answers of the pending `connectToMac` calls, oldest first. */
  readonly connects: ((started: boolean) => void)[] = [];

  constructor() {
    // Only the radio flags are observable. The call log and the pending answers stay plain arrays,
    // so recording a call wakes no observer.
    makeObservable(this, {
      isScanning: observable,
      isBtOpen: observable,
      bleState: observable,
      connectTiming: observable,
      set: action,
    });
  }
  /**
   * Fields given together change within one action, so observers react once, to the final state.
   */
  set(fields: Partial<Pick<ScriptedHub, "isScanning" | "isBtOpen" | "connectTiming">>): void {
    Object.assign(this, fields);
  }
  clearDevices(): void {
    this.calls.push("clearDevices");
  }
  discoverDevice(): void {
    this.calls.push("discoverDevice");
    // The scan counts as running as soon as it is asked for. Nothing in this class ends it; a test
    // has to clear the flag.
    this.set({ isScanning: true });
  }
  stopConnectWithStatus(status: boolean): void {
    this.calls.push(`stopConnectWithStatus ${status}`);
  }
  async disconnect(options: { removeSpf?: boolean } = {}): Promise<void> {
    // An omitted option is logged as true, so the log does not tell a caller that passed true from
    // one that passed nothing.
    this.calls.push(`disconnect removeSpf=${options.removeSpf ?? true}`);
  }
  connectToMac(device: BleDeviceInfo, options: { newIsOpenDialog?: boolean } = {}): Promise<boolean> {
    this.calls.push(`connectToMac ${device.mac} dialog=${options.newIsOpenDialog}`);
    // The attempt stays open until the test calls the stored resolver with whether it started.
    return new Promise((resolve) => this.connects.push(resolve));
  }
}

/**
 * Loads at once and draws nothing, so the page's animations need neither real assets nor a canvas.
 */
const stillPlayer: VectorAnimationPlayer = {
  async load() {
    return { totalFrames: 10, durationMs: 1000, showFrame() {}, destroy() {} };
  },
};

/**
 * Taken when the module loads, before a test swaps the player, and put back after each test.
 */
const saved = VectorAnimationPlayers.current;
let hub: ScriptedHub;
let bus: EventBus;
let tipsOpened: number;
let closeTips: (() => void) | undefined;
let navigator: GetNavigator;

function open(state: BleState = BleState.disconnected): FindDeviceController {
  // Set before the page mounts, because what the page asks on opening depends on the link state.
  hub.bleState = state;
  const binding: Bindings = {
    dependencies() {
      Get.lazyPut(
        FindDeviceController,
        () =>
          new FindDeviceController({
            hub,
            eventBus: bus,
            sheets: {
              // Counts the opening and leaves the promise pending: to the page the sheet is open
              // until closeTips is called.
              showTroubleshooting: () => {
                tipsOpened++;
                return new Promise<void>((resolve) => {
                  closeTips = resolve;
                });
              },
              // The real dialog is used here, so the tests can count it on the navigator's stack
              // and press its button.
              showBleNotOpen: () => defaultFindDeviceSheets.showBleNotOpen(),
            },
          }),
      );
    },
  };
  const routes: GetPage[] = [namedStub("/"), { name: "/find-device", page: FindDeviceView, binding }];
  // The stub page lies under the search page, so there is somewhere to land when the pairing pages
  // are left.
  navigator = mountPages(routes, "/").navigator;
  act(() => void navigator.toNamed("/find-device"));
  return Get.find(FindDeviceController);
}

/**
 * The async form also runs promise callbacks between timers. Advancing by 0 fires what is due now
 * and lets pending promises continue.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The number becomes the last address byte in hex: 10 gives 0A and 41 gives 29. Numbers above 255
 * would no longer fit two digits.
 */
const watch = (n: number, name = `KWA7-${n}`) =>
  new BleDeviceInfo(name, `AA:BB:CC:00:00:${n.toString(16).padStart(2, "0").toUpperCase()}`);
// The bus delivers after the firing step, so each discovery is awaited.
const hear = (...devices: BleDeviceInfo[]) =>
  act(async () => {
    // No fake time passes between the devices of one call, so the whole group falls into the same
    // flush interval.
    for (const device of devices) bus.fire(new EventDeviceDiscovered(device));
    await Promise.resolve();
  });
/**
 * Addresses in document order, so comparing them with a list checks the order as well as the
 * presence.
 */
const rows = () =>
  [...document.querySelectorAll("[data-device-row]")].map((row) => row.getAttribute("data-device-row"));
const statusText = () => document.querySelector("[data-status]")?.textContent;
const hintText = () => document.querySelector("[data-hint]")?.textContent;
const layout = () => document.querySelector("[data-header-layout]")?.getAttribute("data-header-layout");
const stopScan = () => act(() => hub.set({ isScanning: false }));

beforeEach(() => {
  // Fake timers replace Date as well as setTimeout, so elapsed time and delays move together. They
  // have to be in place before the page opens.
  vi.useFakeTimers();
  VectorAnimationPlayers.current = stillPlayer;
  hub = new ScriptedHub();
  bus = new EventBus();
  tipsOpened = 0;
  closeTips = undefined;
});

afterEach(() => {
  // The page is torn down while the fake clock and the still player are in place, so nothing of it
  // goes on under the real ones.
  act(() => navigator.dispose());
  VectorAnimationPlayers.current = saved;
  vi.useRealTimers();
});

describe("search page: opening", () => {
  // The old list is cleared in each of these states, but a scan is asked for only when no link is
  // up or being made.
  it.each([
    [BleState.disconnected, ["clearDevices", "discoverDevice"]],
    [BleState.connected, ["clearDevices"]],
    [BleState.connecting, ["clearDevices"]],
  ])("with the link %s the hub is asked for %j", (state, calls) => {
    open(state);
    expect(hub.calls).toEqual(calls);
  });

  it("shows the searching header and no Try Again while the scan runs", () => {
    open();
    expect(statusText()).toBe("Searching...");
    expect(hintText()).toBe("Turn on the device and bring it near the phone");
    expect(document.querySelector("[data-try-again]")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("Add Device");
    expect(document.querySelector("[data-ripple]")?.getAttribute("data-ripple")).toBe("playing");
  });
});

describe("search page: the list's timeline", () => {
  it("keeps the list hidden for the first 2 s and shows it with the first discovery after", async () => {
    open();
    await hear(watch(1));
    await advance(1900);
    await hear(watch(2));
    expect(document.querySelector("[data-device-list]")).toBeNull();
    expect(layout()).toBe("large");
    await advance(200);
    // No timer shows it: only the next discovery does.
    expect(document.querySelector("[data-device-list]")).toBeNull();
    // A repeat is enough. Watches 1 and 2 were heard at 0 and 1900 ms and held; hearing watch 1
    // again at 2100 ms shows both.
    await hear(watch(1));
    expect(rows()).toEqual(["AA:BB:CC:00:00:01", "AA:BB:CC:00:00:02"]);
    expect(layout()).toBe("compact");
  });

  it("stays large with one device and goes compact with two", async () => {
    open();
    await advance(2100);
    await hear(watch(1));
    expect(layout()).toBe("large");
    await hear(watch(2));
    expect(layout()).toBe("compact");
  });

  it("shows ten at once, then batches the rest at most once per 2 s on a further advertisement", async () => {
    const controller = open();
    await advance(2100);
    // Ten rows appear and watches 11 and 12 are held. Watch 13 joins them 1900 ms later, still
    // within the interval; watch 14 comes at 2100 ms and brings out all four, 10 + 4 = 14.
    await hear(...Array.from({ length: 12 }, (_, i) => watch(i + 1)));
    expect(rows()).toHaveLength(10);
    await advance(1900);
    await hear(watch(13));
    expect(rows()).toHaveLength(10);
    await advance(200);
    expect(rows()).toHaveLength(10);
    await hear(watch(14));
    expect(rows()).toHaveLength(14);
    // A repeat that shows the same leaves its row alone, not drawn again.
    const shown = controller.devices.get("AA:BB:CC:00:00:02");
    // This repeat comes right after a flush and is held; the one 2100 ms later sets off the next
    // flush. Without that second one, the identity check would pass with nothing having been
    // flushed.
    await hear(watch(2));
    await advance(2100);
    await hear(watch(2));
    expect(controller.devices.get("AA:BB:CC:00:00:02")).toBe(shown);
    // In the order first heard; a repeat keeps its place and takes the new data.
    await hear(watch(3, "KWA7-renamed"));
    await advance(2100);
    // The new name waits with the held data until this advertisement, 2100 ms later, flushes it.
    await hear(watch(15));
    expect(rows().slice(0, 3)).toEqual(["AA:BB:CC:00:00:01", "AA:BB:CC:00:00:02", "AA:BB:CC:00:00:03"]);
    expect(document.querySelector('[data-device-row="AA:BB:CC:00:00:03"]')?.textContent).toContain(
      "KWA7-renamed",
    );
  });

  it("mounts a large batch of newcomers a task at a time, in the order heard", async () => {
    open();
    await advance(2100);
    // Ten shown at once; the next thirty-one are held back and flushed together.
    await hear(...Array.from({ length: 40 }, (_, i) => watch(i + 1)));
    expect(rows()).toHaveLength(10);
    await advance(2100);
    await hear(watch(41));
    // The flush mounts only the first ROWS_PER_TASK of the 31 newcomers. The others follow in
    // zero-delay tasks, which the two advances below run.
    expect(rows()).toHaveLength(10 + ROWS_PER_TASK);
    await advance(0);
    await advance(0);
    expect(rows()).toEqual(Array.from({ length: 41 }, (_, i) => watch(i + 1).mac));
  });

  it("measures the sample row when the list opens and when the screen changes, not as the list grows", async () => {
    // The spy still calls the real method and records the element of each call. It sits on the
    // prototype and so sees every element; the filter keeps only the reads of the sample row.
    const reads = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const sampleReads = () =>
      reads.mock.contexts.filter((el) => (el as Element).matches("[aria-hidden] > [data-size-reporter]"))
        .length;
    const { width, height } = screenUtil.size;
    try {
      open();
      await advance(2100);
      await hear(...Array.from({ length: 40 }, (_, i) => watch(i + 1)));
      // The baseline: the flush to 41 rows must not add to it, while a screen 40 px wider must.
      const opened = sampleReads();
      expect(opened).toBeGreaterThan(0);
      await advance(2100);
      await hear(watch(41));
      await advance(0);
      await advance(0);
      expect(rows()).toHaveLength(41);
      expect(sampleReads()).toBe(opened);
      act(() => screenUtil.setSize(width + 40, height));
      expect(sampleReads()).toBeGreaterThan(opened);
    } finally {
      // The screen size is shared by the tests, so it is put back even when an expectation fails.
      act(() => screenUtil.setSize(width, height));
    }
  });

  it("switches the header's layout animation off 2 s after the list settles and on again at a count change", async () => {
    const controller = open();
    await advance(2100);
    await hear(watch(1), watch(2));
    expect(controller.heroEnabled).toBe(true);
    await advance(2000);
    expect(controller.heroEnabled).toBe(false);
    // A third watch keeps the count at two or more. The header stays compact, so there is no move
    // to animate.
    await hear(watch(3));
    expect(controller.heroEnabled).toBe(false);
    // A new search drops below two: the header may move again, so the animation is back on.
    stopScan();
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await hear(watch(4));
    expect(controller.heroEnabled).toBe(true);
  });

  it("shows the held-back discoveries when the scan stops, with no further advertisement", async () => {
    open();
    await advance(2100);
    await hear(...Array.from({ length: 13 }, (_, i) => watch(i + 1)));
    expect(rows()).toHaveLength(10);
    // Three of the 13 are still held. No advertisement need follow the end of a scan, so the stop
    // itself has to bring them out.
    stopScan();
    expect(rows()).toHaveLength(13);
    expect(statusText()).toBe("Search Finished");
    expect(hintText()).toBe("Did not see your device? Try again");
  });
});

describe("search page: scan end and Try Again", () => {
  it("after an empty scan reads No Device Found and opens the help 400 ms after scanning stopped, once", async () => {
    open();
    stopScan();
    expect(statusText()).toBe("No Device Found");
    expect(hintText()).toBe("");
    expect(document.querySelector("[data-try-again]")).not.toBeNull();
    // 399 ms and then 1 ms pin the delay to exactly 400 ms after the stop.
    await advance(399);
    expect(tipsOpened).toBe(0);
    await advance(1);
    expect(tipsOpened).toBe(1);
    // A second empty scan while the help is still open does not open another.
    act(() => hub.set({ isScanning: true }));
    stopScan();
    await advance(400);
    expect(tipsOpened).toBe(1);
    // Closing resolves the sheet's promise; the advance lets the code waiting on it run, so that
    // the button can open the help again.
    act(() => closeTips?.());
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "Pairing Troubleshoot" }));
    expect(tipsOpened).toBe(2);
  });

  it("does not open the help when the scan flag flips back within 400 ms", async () => {
    open();
    stopScan();
    await advance(200);
    act(() => hub.set({ isScanning: true }));
    // Long past the 200 ms that were left, so a timer that had not been cancelled would have
    // fired.
    await advance(1000);
    expect(tipsOpened).toBe(0);
  });

  it("Try Again forgets the watch and scans anew; a scan that then finds nothing reads No Device Found", async () => {
    open();
    await advance(2100);
    await hear(watch(1), watch(2));
    stopScan();
    expect(statusText()).toBe("Search Finished");
    // Drops the calls made on opening, so the comparison below covers Try Again alone, in exact
    // order.
    hub.calls.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(hub.calls).toEqual(["stopConnectWithStatus false", "disconnect removeSpf=true", "discoverDevice"]);
    expect(document.querySelector("[data-device-list]")).toBeNull();
    expect(layout()).toBe("large");
    // Nothing was heard since Try Again, so the flush at the stop must not bring back the two
    // watches of the earlier search.
    stopScan();
    expect(rows()).toEqual([]);
    expect(statusText()).toBe("No Device Found");
    await advance(400);
    expect(tipsOpened).toBe(1);
  });
});

describe("search page: rows", () => {
  it("shows the model's preset picture, and the watch's own once the preset fails to load", async () => {
    const preset = "https://pictures.example/kwa7.png";
    // Answers with the preset for model KWA7 and with the watch's own picture for any other model.
    const presets = {
      getNetworkUrl: (own: string, model: string | null | undefined) => (model === "KWA7" ? preset : own),
    };
    // Registered under the service's class, the key the real one is looked up by, and before the
    // page opens.
    Get.put(presets as unknown as LocalDeviceService, { as: LocalDeviceService });
    open();
    await advance(2100);
    const device = watch(1);
    device.model = "KWA7";
    await hear(device);
    const picture = () =>
      document.querySelector('[data-device-row="AA:BB:CC:00:00:01"] [data-device-picture]') as HTMLElement;
    expect(picture().getAttribute("data-device-picture")).toBe(preset);
    // Stands in for a failed image load: the row has to change from the preset to the watch's own
    // picture.
    fireEvent.error(picture());
    expect(picture().getAttribute("data-device-picture")).toBe(device.picUrl);
    expect(device.picUrl.startsWith("http")).toBe(false);
  });
});

describe("search page: connecting", () => {
  it("takes one Connect while its connect is pending, and another once the attempt has ended", async () => {
    open();
    await advance(2100);
    await hear(watch(1), watch(2));
    const connect = (n: number) => fireEvent.click(screen.getByRole("button", { name: `Connect KWA7-${n}` }));
    connect(1);
    // Clicked while the first attempt is unanswered, so it must not reach the hub.
    connect(2);
    expect(hub.calls.filter((call) => call.startsWith("connectToMac"))).toEqual([
      "connectToMac AA:BB:CC:00:00:01 dialog=true",
    ]);
    // The attempt started: its connect timer now holds the page.
    act(() => hub.set({ connectTiming: true }));
    // The timer flag is already on when the promise resolves. One hold takes over from the other
    // without a gap in which a second Connect could slip through.
    await act(async () => hub.connects[0]?.(true));
    connect(2);
    expect(hub.connects).toHaveLength(1);
    act(() => hub.set({ connectTiming: false }));
    connect(2);
    expect(hub.calls.at(-1)).toBe("connectToMac AA:BB:CC:00:00:02 dialog=true");
  });

  it("marks and clears the pending Connect inside actions: MobX's strict mode stays quiet", async () => {
    // MobX reports changes made outside actions through console.warn. The spy records these
    // messages and keeps them off the console.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      open();
      await advance(2100);
      await hear(watch(1));
      fireEvent.click(screen.getByRole("button", { name: "Connect KWA7-1" }));
      // Code after an await no longer runs inside the action that began it, so clearing the
      // pending mark needs an action of its own. This answer leads through that step.
      await act(async () => hub.connects[0]?.(true));
      expect(warn.mock.calls.filter(([text]) => String(text).includes("[MobX]"))).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it("takes Connect again when the attempt did not start", async () => {
    open();
    await advance(2100);
    await hear(watch(1));
    const button = screen.getByRole("button", { name: "Connect KWA7-1" });
    fireEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // False means no attempt began, so the button must be freed although the connect timer flag
    // never changed.
    await act(async () => hub.connects[0]?.(false));
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button);
    expect(hub.connects).toHaveLength(2);
  });
});

describe("Bluetooth-off dialog", () => {
  const dialogs = () => navigator.stack.filter((route) => route.kind === "dialog").length;

  it("opens once while Bluetooth flaps off and on, and its Confirm leaves the pairing pages", async () => {
    open();
    act(() => hub.set({ isBtOpen: false }));
    expect(dialogs()).toBe(1);
    expect(screen.getByText("Please turn on the Bluetooth in the phone settings")).toBeTruthy();
    act(() => hub.set({ isBtOpen: true }));
    // The second switch-off finds the first dialog still open and must not stack another on it.
    act(() => hub.set({ isBtOpen: false }));
    expect(dialogs()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await advance(0);
    // Both the dialog and the search page are gone, and only the stub page is left.
    expect(navigator.stack.map((route) => `${route.kind} ${route.name}`)).toEqual(["page /"]);
  });

  it("opens again at the next switch-off once the first has closed", async () => {
    open();
    act(() => hub.set({ isBtOpen: false }));
    // Closes the dialog without Confirm, so the search page stays; the advance lets the dialog's
    // promise settle.
    act(() => void navigator.back());
    await advance(0);
    expect(dialogs()).toBe(0);
    // The flag has to turn true first: setting false over false is no change to MobX and would
    // wake no observer.
    act(() => hub.set({ isBtOpen: true }));
    act(() => hub.set({ isBtOpen: false }));
    expect(dialogs()).toBe(1);
  });
});
