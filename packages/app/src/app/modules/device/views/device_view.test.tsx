/*
 * Mounts the device tab over a recording fixture and checks what it draws and which calls and page
 * openings its buttons cause. Before a test runs, a new fixture, a light theme and a controller
 * are made, and four hub fields become MobX observables so that assigning them redraws the page.
 * Most tests then choose the watch with connect, mount with open, and read data attributes, labels
 * or the call lists kept by the hub, the plugin and the fixture. Hub changes made while the page
 * is mounted are wrapped in act, so React has finished drawing before the next expectation.
 */
import { type Disposable, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { observable, observableRef, runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePicShape, BleState, BleType } from "#common/ble/ble_type.ts";
import { DeviceAppType } from "#common/data/device_app.ts";
import { Dial } from "#common/db/dial.ts";
import { Get, type GetNavigator, type GetPage } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { appPageRegistrations } from "../../../routes/app_pages.ts";
import { notYetRoutes } from "../../../routes/not_yet_routes.ts";
import { putTheme } from "../../../widgets/testing/kit_fixture.tsx";
import { indexTabSlots } from "../../index_tab/index_tab_slots.ts";
import { mountPages, namedStub, pageNames } from "../../system/testing/page_fixture.tsx";
import { DeviceBinding } from "../bindings/device_binding.ts";
import type { DeviceController } from "../controllers/device_controller.ts";
import { type DeviceFixture, deviceFixture, dialRow, RecordingPlugin } from "../testing/device_fixture.ts";
import { functionTiles, myDialPictures } from "./device_tiles.ts";
import { batteryIcon, DeviceView } from "./device_view.tsx";

/**
 * The watch properties a test may switch on by name; watchWith accepts no others, so a misspelt
 * capability fails to compile.
 */
type Flag =
  | "hasPower"
  | "hasTwoConnect"
  | "hasNewDialMarket"
  | "hasMarket"
  | "hasEventReminder"
  | "hasCall"
  | "hasWeather"
  | "hasWeatherOne"
  | "hasGoal"
  | "hasNotDisturb"
  | "isTarvoKWE2"
  | "hasMore"
  | "hasWorldClock"
  | "hasDialTemp";

/**
 * The names of Flag again as a run-time list, because a type leaves nothing to loop over. The
 * annotation rejects a wrong name but not an absent one: a flag added to the type alone would
 * compile, yet watchWith would not override it.
 */
const allFlags: readonly Flag[] = [
  "hasPower",
  "hasTwoConnect",
  "hasNewDialMarket",
  "hasMarket",
  "hasEventReminder",
  "hasCall",
  "hasWeather",
  "hasWeatherOne",
  "hasGoal",
  "hasNotDisturb",
  "isTarvoKWE2",
  "hasMore",
  "hasWorldClock",
  "hasDialTemp",
];

/** A watch with exactly the capabilities given; the name table's rules are tested with the record. */
function watchWith(
  name: string,
  mac: string,
  on: readonly Flag[] = [],
  shape = BlePicShape.PIC_RECT_240,
): BleDeviceInfo {
  const device = new BleDeviceInfo(name, mac);
  // Each listed flag is set, false included, so the watch's name cannot switch one on. With on =
  // ["hasPower"], that flag is true and the other thirteen are false. Defining the property on the
  // instance also works where the class has just a getter, which a plain assignment could not
  // replace.
  for (const flag of allFlags) Object.defineProperty(device, flag, { value: on.includes(flag) });
  // The default, PIC_RECT_240, has no case of its own in facePictureRatio or faceFrame, so tests
  // that pass no shape get ratio 1 and square corners.
  Object.defineProperty(device, "picShape", { value: shape });
  // A path that does not start with "http", so WatchPicture treats it as one of the app's own
  // pictures and not as a network image.
  Object.defineProperty(device, "picUrl", { value: "assets/images/device/watch.png" });
  return device;
}

/** A Quorvel plugin at a battery level, with or without a newer firmware on the server. */
function plugin(power: number, newer = false): RecordingPlugin {
  const quorvel = new RecordingPlugin(BleType.quorvel);
  // The interface flag stays false, which leaves `newer` as the one version input that differs
  // between plugins. The test of the firmware tile's icon depends on that.
  Object.assign(quorvel, {
    firmwareHasNewVersion: newer,
    uiHasNewVersion: false,
    firmware: { version: "V2.0" },
    device: { version: "V1.0" },
  });
  // The write sits in an action because MobX expects changes to observed state to be made inside
  // one.
  runInAction(() => {
    quorvel.power = power;
  });
  return quorvel;
}

// Every route a tile opens, as a stand-in page.
const tileRoutes = [
  "/device/clock-list",
  "/device/event-reminder-list",
  "/device/health-remind",
  "/device/device-notify",
  "/device/device-system",
  "/device/contact",
  "/device/weather",
  "/device/device-goals",
  "/device/not-disturb",
  "/device/firmware",
  "/device/sport-mode",
  "/device/world-clock",
];

/** Has the views follow the hub's link state, watch, audio link and plugin, as they follow the real one. */
function watchHub(hub: DeviceFixture["hub"]): void {
  // Holds the current values of four hub fields in an observable object that takes over their
  // storage. The watch and the plugin are kept by reference: replacing one redraws the views,
  // while the object itself is not converted by MobX.
  const state = observable(
    {
      bleState: hub.bleState,
      isBind: hub.isBind,
      currentDevice: hub.currentDevice,
      activePlugin: hub.activePlugin,
    },
    { currentDevice: observableRef, activePlugin: observableRef },
  );
  // The values were copied above before any accessor is put on the hub. Defining the accessors
  // first would make the copy read through getters that lead back to the same object.
  for (const key of Object.keys(state) as (keyof typeof state)[]) {
    Object.defineProperty(hub, key, {
      get: () => state[key],
      // Writes through the hub land in the observable as well, so tests can go on assigning
      // fx.hub.bleState and the like without knowing about the copy.
      set: (value) => {
        // The key is a union of names whose values have different types, so the assignment needs
        // the looser record type.
        (state as Record<string, unknown>)[key] = value;
      },
    });
  }
}

let driver: Disposable;
beforeAll(() => {
  // beforeAll runs ahead of every beforeEach, so the SQL driver is in place before the first
  // deviceFixture is awaited.
  driver = setSqlDriverFactory(new SqlNodeDriverFactory());
});
// Runs after the last afterEach, when the last fixture has already been disposed of.
afterAll(() => driver.dispose());

let fx: DeviceFixture;
let theme: ReturnType<typeof putTheme>;
let controller: DeviceController;
/**
 * Set by open() and not by beforeEach. A test that reads it without mounting first would get the
 * navigator of an earlier test.
 */
let navigator: GetNavigator;

beforeEach(async () => {
  fx = await deviceFixture();
  theme = putTheme(false);
  // Comes before fx.open(), so what the controller reads from the hub goes through the observable
  // accessors from the start.
  watchHub(fx.hub);
  controller = fx.open();
});

afterEach(async () => {
  // Unmounts the React tree first, so no component is still drawing from the controller or the hub
  // while the fixture is being disposed of.
  cleanup();
  await fx.dispose();
});

function open(): void {
  // The real view sits on "/device", and the routes that tiles open are named stubs. Opening a
  // tile therefore shows up as a page name, without building the other pages.
  const routes: GetPage[] = [{ name: "/device", page: DeviceView }, ...tileRoutes.map(namedStub)];
  navigator = mountPages(routes, "/device").navigator;
}

/**
 * Leaving out the second argument gives a plugin at 41 percent, while an explicit null means no
 * plugin at all, because a default parameter replaces only undefined.
 */
function connect(device: BleDeviceInfo, active: RecordingPlugin | null = plugin(41)): void {
  // One action makes the three writes a single change for the views. Written separately on a
  // mounted page, they could cause a drawing with the new link state and the old watch, or the
  // reverse.
  runInAction(() => {
    fx.hub.currentDevice = device;
    fx.hub.activePlugin = active ?? undefined;
    fx.hub.bleState = BleState.connected;
  });
}

async function addEarlierWatch(name: string, mac: string): Promise<void> {
  // Adds a row to the database only. The controller's list does not follow by itself, so a test
  // awaits controller.onRefreshDisconnect() before it looks for the card.
  await fx.db.insert("history_device_info", { name, mac });
}

function tileLabels(kind: "setting" | "function"): string[] {
  // Labels come in the order they are drawn. If the grid is absent the result is an empty list, so
  // the failure shows as a difference in labels instead of a thrown error.
  const grid = document.querySelector(`[data-tiles="${kind}"]`);
  return [...(grid?.querySelectorAll("button") ?? [])].map((button) => button.textContent ?? "");
}

describe("the device tab's registration", () => {
  // The view is reachable in two ways, as a slot of the shell and as a lazily loaded route. Both
  // have to lead to the same component and the same kind of binding, and the route must not stay
  // listed among those not yet made.
  it("is the shell's device page and the page of /device", async () => {
    expect(indexTabSlots.view("DeviceView")).toBe(DeviceView);
    expect(indexTabSlots.routeBindings().some((binding) => binding instanceof DeviceBinding)).toBe(true);
    const module = await appPageRegistrations["/device"]?.load();
    expect(module?.page).toBe(DeviceView);
    // A page module need not have a binding, so its presence is tested first; without one the
    // value is undefined and the expectation fails.
    expect(module && "binding" in module ? module.binding : undefined).toBeInstanceOf(DeviceBinding);
    expect(notYetRoutes).not.toContain("/device");
  });
});

describe("with no watch connected", () => {
  it("offers to add one, and the banner and the app bar start the add-device road", async () => {
    open();
    const calls: string[] = [];
    // Replacing the methods after mounting works because the buttons call them through arrow
    // functions, which look the method up on the controller at the time of the tap.
    controller.onAddDevice = () => calls.push("add");
    controller.onScan = () => calls.push("scan");
    const banner = document.querySelector<HTMLButtonElement>("[data-add-banner]");
    expect(banner?.textContent).toBe("Add Device");
    fireEvent.click(banner as HTMLButtonElement);
    // The banner and the app bar both offer a button named "Add Device", so the search is limited
    // to the bar.
    const bar = within(document.querySelector("[data-app-bar]") as HTMLElement);
    fireEvent.click(bar.getByRole("button", { name: "Add Device" }));
    fireEvent.click(bar.getByRole("button", { name: "Scan the QR code to connect" }));
    expect(calls).toEqual(["add", "add", "scan"]);
    expect(screen.queryByRole("button", { name: "Unpair" })).toBeNull();
    expect(document.querySelector('[data-how-to-use="banner"]')?.textContent).toBe("How to use");
  });

  it("lists the earlier watches; Reconnect marks one, delete removes its card until the banner returns", async () => {
    await addEarlierWatch("KWA7-AAAA", "AA:AA");
    await addEarlierWatch("KWO5-BBBB", "BB:BB");
    // Loads the two inserted rows into the controller's list; without it the page would show the
    // banner.
    await controller.onRefreshDisconnect();
    open();
    const cards = [...document.querySelectorAll("[data-earlier-watch]")];
    expect(cards.map((card) => card.getAttribute("data-earlier-watch"))).toEqual(["AA:AA", "BB:BB"]);
    const first = within(cards[0] as HTMLElement);
    expect(first.getByText("KWA7-AAAA")).toBeTruthy();
    expect(first.getByText("MAC:AA:AA")).toBeTruthy();
    expect(first.getByText("Disconnected")).toBeTruthy();
    expect(document.querySelector("[data-add-banner]")).toBeNull();

    // The button's accessible name includes the watch's name, which tells the two cards apart.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reconnect KWA7-AAAA" })));
    expect(fx.hub.calls).toContain("connectToMac KWA7-AAAA AA:AA");
    // Only the card being reconnected spins.
    expect(cards[0]?.querySelector("[data-reconnecting]")).not.toBeNull();
    // `cards` was collected before the tap and still holds the live elements, because the list is
    // keyed by MAC and React updates the sections in place.
    expect(cards[1]?.querySelector("[data-reconnecting]")).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Delete KWA7-AAAA" })));
    expect(
      [...document.querySelectorAll("[data-earlier-watch]")].map((c) => c.getAttribute("data-earlier-watch")),
    ).toEqual(["BB:BB"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Delete KWO5-BBBB" })));
    expect(document.querySelector("[data-earlier-watch]")).toBeNull();
    // With the last card gone the observed list is empty, and that alone brings the banner back.
    expect(document.querySelector("[data-add-banner]")).not.toBeNull();
  });
});

describe("with a watch connected", () => {
  it("shows the watch card: name, MAC, the state and the battery", () => {
    connect(watchWith("KWA7-1A2B", "C0:FF:EE:00:00:01", ["hasPower"]), plugin(41));
    open();
    const card = document.querySelector("[data-watch-card]") as HTMLElement;
    expect(within(card).getByText("KWA7-1A2B")).toBeTruthy();
    expect(within(card).getByText("MAC:C0:FF:EE:00:00:01")).toBeTruthy();
    expect(within(card).getByText("Connected")).toBeTruthy();
    expect(card.querySelector("[data-battery]")?.textContent).toBe("41%");
    // The text shows the exact level but the picture is rounded up to a ten: 41 / 10 is 4.1, which
    // becomes 5 and then 50.
    expect(card.querySelector('[data-asset="assets/images/power/50.png"]')).not.toBeNull();
    expect(document.querySelector('[data-how-to-use="compact"]')).not.toBeNull();
  });

  // Text and picture are decided separately. Without hasPower the percentage is left out, yet 73
  // still draws the picture for 80. For 140 the text reads "100%", and since the card prints the
  // level unchanged, the limit has to be applied by controller.battery already.
  it.each([
    ["no active plugin", null, ["hasPower"], "0%", "0"],
    ["a watch that does not report its battery", plugin(73), [], undefined, "80"],
    ["a level past 100", plugin(140), ["hasPower"], "100%", "100"],
  ] as const)("battery with %s", (_label, active, flags, text, picture) => {
    connect(watchWith("KWA7-1A2B", "01", flags), active);
    open();
    const card = document.querySelector("[data-watch-card]") as HTMLElement;
    expect(card.querySelector("[data-battery]")?.textContent).toBe(text);
    expect(card.querySelector(`[data-asset="assets/images/power/${picture}.png"]`)).not.toBeNull();
  });

  it.each([
    [0, "0"],
    [1, "10"],
    [10, "10"],
    [41, "50"],
    [99, "100"],
    [100, "100"],
    [-5, "0"],
  ])("level %i draws the battery picture %s", (level, name) => {
    // The rows sit on the edges of the rounding. 1 already draws 10, 10 stays 10 and 99 goes up to
    // 100. For -5 the rounded value is zero, so nothing below the 0 picture is asked for.
    expect(batteryIcon(level)).toBe(`assets/images/power/${name}.png`);
  });

  it("Unpair unbinds the watch and drops the link", async () => {
    const active = plugin(50);
    connect(watchWith("KWA7-1A2B", "01"), active);
    open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Unpair" })));
    expect(active.calls).toEqual(["unbindDevice"]);
    expect(fx.hub.calls).toEqual(["stopConnectWithStatus false", "disconnect removeSpf=true"]);
    // The fixture's hub records the disconnect without changing bleState, so the app bar keeps its
    // connected form and has no scan button.
    expect(screen.queryByRole("button", { name: "Scan the QR code to connect" })).toBeNull();
  });

  it("switches back to the earlier watches when the link drops", async () => {
    connect(watchWith("KWA7-1A2B", "01"));
    open();
    expect(document.querySelector("[data-device-info]")).not.toBeNull();
    // Connecting is enough to leave the watch view, since the page compares the state with
    // connected alone.
    act(() => runInAction(() => (fx.hub.bleState = BleState.connecting)));
    expect(document.querySelector("[data-device-info]")).toBeNull();
    expect(document.querySelector("[data-disconnected]")).not.toBeNull();
  });

  it("covered by another page when the watch connects, it shows the watch once uncovered", async () => {
    open();
    // `void` drops what toNamed returns, so act does not wait on it.
    await act(async () => void navigator.toNamed(tileRoutes[0] ?? ""));
    // The covered tab stays mounted inside an inert element. The watch then connects while the tab
    // is in that state, and going back must show the new content, not the drawing from before.
    expect(document.querySelector('[data-page="device"]')?.closest("[inert]")).not.toBeNull();
    act(() => connect(watchWith("KWA7-1A2B", "01")));
    act(() => navigator.back());
    expect(document.querySelector('[data-page="device"]')?.closest("[inert]")).toBeNull();
    expect(document.querySelector("[data-device-info]")).not.toBeNull();
    expect(document.querySelector("[data-disconnected]")).toBeNull();
    expect(screen.getByRole("button", { name: "Unpair" })).toBeTruthy();
  });

  it("warns of a dropped audio link while the tab is open, and only for a watch with two links", () => {
    connect(watchWith("KWA7 VX418-1A2B", "01", ["hasTwoConnect"]));
    open();
    // No warning yet, because the fixture's hub starts with its audio link up; hasTwoConnect alone
    // is not enough.
    expect(document.querySelector("[data-audio-warning]")).toBeNull();
    act(() => runInAction(() => (fx.hub.isBind = false)));
    expect(document.querySelector("[data-audio-warning]")?.textContent).toBe(
      "Audio Bluetooth (for Bluetooth calls) disconnected from KWA7 VX418-1A2B.\nTap to view details.",
    );
    // isBind is still false here. The warning goes because the new watch lacks hasTwoConnect,
    // which shows that both conditions count.
    act(() => runInAction(() => (fx.hub.currentDevice = watchWith("KWA4-1A2B", "02"))));
    expect(document.querySelector("[data-audio-warning]")).toBeNull();
  });

  it("a tap on the audio warning opens the audio guide over the tab", async () => {
    connect(watchWith("KWA7 VX418-1A2B", "01", ["hasTwoConnect"]));
    act(() => runInAction(() => (fx.hub.isBind = false)));
    // The guide reads the hub the app registers.
    Get.put(fx.hub as unknown as BleService, { as: BleService });
    open();
    await act(async () => fireEvent.click(document.querySelector("[data-audio-warning]") as Element));
    // The guide opens as a bottom sheet of the same navigator that mounted the tab.
    expect(navigator.isBottomSheetOpen).toBe(true);
    expect(document.querySelector("[data-bt-not-open-dialog]")?.textContent).toContain(
      "Audio Bluetooth not connected",
    );
  });

  it("a watch without the face market shows the gallery card, empty or with its faces; More opens the list", async () => {
    connect(watchWith("KWA4-1A2B", "01"));
    open();
    const gallery = document.querySelector("[data-dial-gallery]") as HTMLElement;
    expect(within(gallery).getByText("Watch face gallery")).toBeTruthy();
    // No faces were set, so the card is drawn with an empty row, and its title and More button are
    // still there.
    expect(gallery.querySelectorAll("[data-dial]")).toHaveLength(0);
    expect(document.querySelector('[data-dial-row="Watch Face Store"]')).toBeNull();
    await act(async () => fireEvent.click(within(gallery).getByRole("button", { name: "More" })));
    // Pages opened by controller methods are recorded in fx.opened. Tiles with a route go through
    // the mounted navigator instead and are read with pageNames.
    expect(fx.opened.map((page) => page.name)).toEqual(["/device/dial-list"]);
  });

  it("a watch with the face market shows the store row (AI entry and three faces) and my faces", async () => {
    connect(watchWith("KWA8-1A2B", "01", ["hasNewDialMarket"]));
    // Puts the pictures straight into the controller, so the row can be checked without loading
    // anything from a store.
    runInAction(() =>
      Object.assign(controller, { storeDialPics: ["https://f/1.png", "https://f/2.png", "https://f/3.png"] }),
    );
    open();
    const store = document.querySelector('[data-dial-row="Watch Face Store"]') as HTMLElement;
    expect(store.querySelector('[data-dial-cell="ai"]')).not.toBeNull();
    expect(
      [...store.querySelectorAll('[data-dial-cell="picture"]')].map((img) => img.getAttribute("src")),
    ).toEqual(["https://f/1.png", "https://f/2.png", "https://f/3.png"]);
    const mine = document.querySelector('[data-dial-row="My Watch Face"]') as HTMLElement;
    // With no installed faces the row is filled with four empty cells, the same number at which
    // myDialPictures stops.
    expect(mine.querySelectorAll('[data-dial-cell="empty"]')).toHaveLength(4);
    expect(document.querySelector("[data-dial-gallery]")).toBeNull();
    await act(async () => fireEvent.click(store));
    await act(async () => fireEvent.click(mine));
    expect(fx.opened.map((page) => page.name)).toEqual(["/purchase/dial-mall", "/purchase/my-dial"]);
  });

  it("the gallery shows each face's picture and name in list order, in the watch's outline", () => {
    connect(watchWith("KWO1-1A2B", "01", [], BlePicShape.PIC_CIRCLE_240));
    // The ids run downwards on purpose of the check: 7 before 3 would come out reversed if the
    // gallery sorted by id.
    const dials = [7, 3].map((customId) => {
      const dial = new Dial();
      dial.setData(dialRow({ model: "M", customId }));
      return dial;
    });
    runInAction(() => controller.setDials(dials));
    open();
    const faces = [...document.querySelectorAll<HTMLElement>("[data-dial]")];
    expect(faces.map((face) => face.textContent)).toEqual(["face 7", "face 3"]);
    expect(faces[0]?.querySelector("img")?.getAttribute("src")).toBe("https://faces.example/M/7.png");
    // The first child of a face's cell is the frame that clips the picture. PIC_CIRCLE_240 gives
    // it the radius "50%".
    const frame = faces[0]?.firstElementChild as HTMLElement | null | undefined;
    expect(frame?.style.borderRadius).toBe("50%");
  });

  it("a long press on the MAC line asks for the watch's log; a tap does not", () => {
    // Vitest's fake timers also replace Date, so the press's timer and its measured length both
    // follow the test's clock.
    vi.useFakeTimers();
    try {
      connect(watchWith("KWA7-1A2B", "01"));
      // Stands in for the real log request, so the count is the number of times the press was
      // accepted.
      const checkLog = vi.spyOn(controller, "checkLog").mockResolvedValue();
      open();
      const line = document.querySelector("[data-long-press]") as HTMLElement;
      fireEvent.pointerDown(line);
      // Held for 200 of the 500 milliseconds. The further second after the release shows that the
      // timer was cleared and not merely late.
      vi.advanceTimersByTime(200);
      fireEvent.pointerUp(line);
      vi.advanceTimersByTime(1000);
      expect(checkLog).not.toHaveBeenCalled();
      fireEvent.pointerDown(line);
      // The timer fires at exactly 500. The release that follows finds no press under way, so the
      // count stays at 1.
      vi.advanceTimersByTime(500);
      expect(checkLog).toHaveBeenCalledTimes(1);
      fireEvent.pointerUp(line);
      expect(checkLog).toHaveBeenCalledTimes(1);
      // A page too busy to run the timer before the release: the press's length still counts, once.
      fireEvent.pointerDown(line);
      // Moves the clock without running timers. At the release 600 milliseconds have passed and
      // the timer is still pending, so the release itself has to make the call and clear the
      // timer.
      vi.setSystemTime(Date.now() + 600);
      fireEvent.pointerUp(line);
      expect(checkLog).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(1000);
      expect(checkLog).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it.each([
    ["connected", BleState.connected, "compact"],
    ["disconnected", BleState.disconnected, "banner"],
  ])("How to use, %s, opens the help", async (_label, state, look) => {
    // Connects first and then sets the state under test, so both rows have the same watch and
    // differ in the link alone.
    connect(watchWith("KWA7-1A2B", "01"));
    act(() => runInAction(() => (fx.hub.bleState = state)));
    open();
    const entry = document.querySelector(`[data-how-to-use="${look}"]`) as HTMLElement;
    await act(async () => fireEvent.click(entry));
    expect(fx.opened.map((page) => page.name)).toEqual(["/how-to-use"]);
  });

  it("my faces keep each picture once and at most four", () => {
    // Duplicates go before the cut: the set is a, b, c, d, e and its first four are kept. Cutting
    // first would leave a, b, a, c and end with three pictures.
    expect(myDialPictures(["a", "b", "a", "c", "d", "e"])).toEqual(["a", "b", "c", "d"]);
    expect(myDialPictures(["a", "b", "c", "d", "e"])).toHaveLength(4);
  });

  it("the app center shows only for a watch with a watch-app market", async () => {
    connect(watchWith("KWA7-1A2B", "01", ["hasMarket"]));
    open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "App center" })));
    expect(fx.opened.map((page) => page.name)).toEqual(["/device/app-market"]);
    // Replaces the watch while the page is mounted, so the entry must also go when the capability
    // does.
    act(() => runInAction(() => (fx.hub.currentDevice = watchWith("KWA4-1A2B", "02"))));
    expect(screen.queryByRole("button", { name: "App center" })).toBeNull();
  });
});

describe("the tiles", () => {
  // The alarm clock moves between the grids: it is a setting without event reminders and a
  // function tile with them. The Tarvo KWE2 row also loses the camera, which a watch with no
  // capability keeps because that tile depends on not being this model.
  it.each([
    [
      "a watch with no capability",
      [] as Flag[],
      ["Alarm clock", "Health reminder", "Notifications", "Device settings"],
      ["Pictures taking", "Find device", "Firmware Update", "Factory reset"],
    ],
    [
      "a Tarvo KWE2 with event reminders",
      ["isTarvoKWE2", "hasEventReminder"] as Flag[],
      ["Event reminder", "Health reminder", "Notifications", "Device settings"],
      ["Alarm clock", "Find device", "Firmware Update", "Factory reset"],
    ],
    [
      "a watch with every capability",
      allFlags.filter((flag) => flag !== "isTarvoKWE2"),
      ["Event reminder", "Health reminder", "Notifications", "Device settings"],
      [
        "Alarm clock",
        "Contacts",
        "Weather",
        "Goals",
        "Do not disturb",
        "Pictures taking",
        "Find device",
        "Firmware Update",
        "Factory reset",
        "Sports modes",
        "World clock",
      ],
    ],
  ])("%s", (_label, flags, settings, functions) => {
    connect(watchWith("W-1", "01", flags));
    open();
    // Compared as whole ordered lists, so an extra tile or a changed order fails as well as an
    // absent one.
    expect(tileLabels("setting")).toEqual(settings);
    expect(tileLabels("function")).toEqual(functions);
  });

  it("the app tiles follow the watch's app list", () => {
    const device = watchWith("W-1", "01", ["hasEventReminder", "hasWorldClock"]);
    // Calls functionTiles directly so that the app list can vary. Both capabilities are on
    // throughout, which shows that the alarm and world clock tiles also need their app.
    const labels = (apps: DeviceAppType[]) =>
      functionTiles({ device, hasApp: (type) => apps.includes(type), hasNewVersion: false }).map(
        (t) => t.label,
      );
    expect(labels([])).not.toContain("title_alarm");
    expect(labels([])).not.toContain("text_world_clock");
    expect(labels([DeviceAppType.alarm, DeviceAppType.worldClock])).toEqual(
      expect.arrayContaining(["title_alarm", "text_world_clock"]),
    );
  });

  it("the firmware tile's icon says whether a newer version is known; dark mode has its own icons", () => {
    connect(watchWith("W-1", "01"), plugin(50, true));
    open();
    expect(
      document.querySelector('[data-asset="assets/images/device/device_icon_upgrade.png"]'),
    ).not.toBeNull();
    // Gives the hub another plugin instead of changing the first one, because watchHub follows the
    // plugin by reference.
    act(() => runInAction(() => (fx.hub.activePlugin = plugin(50, false))));
    expect(
      document.querySelector('[data-asset="assets/images/device/device_icon_no_upgrade.png"]'),
    ).not.toBeNull();
    act(() => theme.changeThemeMode("dark"));
    expect(
      document.querySelector('[data-asset="assets/images/device/device_icon_no_upgrade_dark.png"]'),
    ).not.toBeNull();
  });

  it("each route tile opens its page", async () => {
    connect(
      watchWith(
        "W-1",
        "01",
        allFlags.filter((flag) => flag !== "isTarvoKWE2"),
      ),
    );
    open();
    const opened: string[] = [];
    for (const label of [
      "Health reminder",
      "Notifications",
      "Device settings",
      "Contacts",
      "Weather",
      "Goals",
      "Do not disturb",
      "Firmware Update",
      "Sports modes",
      "World clock",
    ]) {
      // Searched again on each turn by exact text, across both grids, since the tab has been
      // covered and uncovered in between.
      const tile = [...document.querySelectorAll<HTMLButtonElement>("[data-tile]")].find(
        (b) => b.textContent === label,
      );
      await act(async () => fireEvent.click(tile as HTMLButtonElement));
      // The last name on the navigator's stack is the page just opened. Going back afterwards
      // uncovers the tab for the next tap.
      opened.push(pageNames(navigator).at(-1) ?? "");
      await act(async () => navigator.back());
    }
    expect(opened).toEqual([
      "/device/health-remind",
      "/device/device-notify",
      "/device/device-system",
      "/device/contact",
      "/device/weather",
      "/device/device-goals",
      "/device/not-disturb",
      "/device/firmware",
      "/device/sport-mode",
      "/device/world-clock",
    ]);
  });

  it("Pictures taking opens the camera", async () => {
    connect(watchWith("W-1", "01"));
    open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Pictures taking" })));
    expect(fx.opened.map((page) => page.name)).toEqual(["/device/camera"]);
  });

  it("Find device rings the watch until its notice closes", async () => {
    const active = plugin(50);
    connect(watchWith("W-1", "01"), active);
    open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Find device" })));
    const notice = screen.getByRole("dialog", { name: "Find device" });
    expect(within(notice).getByText("Your device is ringing or vibrating!")).toBeTruthy();
    // Ringing has started and nothing has stopped it while the notice is still open.
    expect(active.calls).toEqual(["findDevice true"]);
    // The stop is sent after the awaited dialog ends, a step later than the tap; the async act
    // lets that step run before the calls are read.
    await act(async () => fireEvent.click(within(notice).getByRole("button", { name: "Confirm" })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(active.calls).toEqual(["findDevice true", "findDevice false"]);
  });

  it.each([
    ["Cancel", []],
    ["Confirm", ["reset"]],
  ])("Factory reset asks first; %s", async (answer, calls) => {
    const active = plugin(50);
    connect(watchWith("W-1", "01"), active);
    open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Factory reset" })));
    const question = screen.getByRole("dialog", { name: "Factory reset" });
    expect(within(question).getByText("Do you want to factory reset your device?")).toBeTruthy();
    await act(async () => fireEvent.click(within(question).getByRole("button", { name: answer })));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog closes with either answer, so the plugin's calls are what tells them apart: none
    // for Cancel, a single reset for Confirm.
    expect(active.calls).toEqual(calls);
  });
});
