/*
 * Drives the real detail controller through the real family factories, with a scripted plugin
 * standing for the watch and fake timers for the clock. Most tests open the page, tap the button,
 * move the clock and compare the page's lists with what the plugin was sent. The ticks fall at
 * 1000, 2000 and 3000 ms after a tap, and the write goes out on the first, so the times in the
 * tests are chosen around those points. Other tests cover events, leaving the page, the
 * description address and the argument checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { DeviceApp } from "#common/data/device_app.ts";
import { LocalAppChangedEvent, LocalAppEvent } from "#common/event/local_dial_event.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { Get } from "#core/index.ts";
import {
  OtherFamilyPlugin,
  putAppsServices,
  ScriptedAppsPlugin,
  settle,
} from "../../app_market/testing/app_market_fixture.ts";
import { viewModelFuncs } from "../bindings/app_market_detail_binding.ts";
import {
  AppMarketDetailController,
  appPageAddress,
  readAppMarketDetailArguments,
} from "./app_market_detail_controller.ts";

/**
 * Its id 5 is not in the default list [1, 2], so a tap in a test that keeps the defaults switches
 * it on and should write [1, 2, 5].
 */
const stopwatch = new DeviceApp(5, "icon_stopwatch", "Stopwatch");

/** Opens the detail of `app` with `myApps` on a watch named `name` with `plugin` active. */
async function openDetail(
  plugin: BlePlugin | undefined,
  {
    app = stopwatch,
    myApps = [1, 2],
    name = "KWA10-1A2B",
  }: { app?: DeviceApp; myApps?: number[]; name?: string } = {},
) {
  const services = putAppsServices(name, plugin);
  // Uses the same factories as the page's binding, so a family without an entry there has no view
  // model here either.
  dependenciesFuncs(AppMarketDetailController, viewModelFuncs);
  Get.lazyPut(
    AppMarketDetailController,
    () =>
      new AppMarketDetailController({
        hub: services.hub,
        eventBus: services.bus.eventBus,
        fire: (event) => services.fire(event),
        arguments: { myApps, app },
      }),
  );
  const page = Get.find(AppMarketDetailController);
  page.readyLifecycle();
  await settle();
  return {
    page,
    ...services,
    // Counts only the event that tells the market about a change; a finished switch fires it once,
    // a failed one does not.
    changed: () => services.fired.filter((e) => e instanceof LocalAppChangedEvent).length,
  };
}

/** Moves the clock `ms` on and lets the answers land. */
const run = async (ms: number) => {
  // The clock alone is not enough: a write's outcome travels through promises, which settle()
  // gives time to run before the test looks at the page.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};

/**
 * Copies both lists so that a result can be compared as plain data with one toEqual.
 */
const state = (page: AppMarketDetailController) => ({
  busy: page.isDownloading,
  progress: page.progress,
  apps: [...page.apps],
  myApps: [...page.myApps],
});

// The fake clock has to be in place before a tap, because the controller starts its interval with
// whatever setInterval is current.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
});
// Closes the page while the clock is still fake, so a ticker left running is cleared by the same
// fake timers that created it.
afterEach(() => {
  Get.deleteAll();
  vi.useRealTimers();
});

describe("a switch on a Quorvel watch", () => {
  it.each([
    { label: "on", name: "KWA10-1A2B", myApps: [1, 2], app: stopwatch, written: [1, 2, 5] },
    {
      label: "off",
      name: "KWA10-1A2B",
      myApps: [1, 2, 5],
      app: new DeviceApp(2, "icon_mets", "MET"),
      written: [1, 5],
    },
    // A Y5_5 watch lists the alarm but is never sent it.
    {
      label: "on, Y5_5",
      name: "Y5-5ABCD",
      myApps: [7, 13],
      app: new DeviceApp(15, "icon_viq", "VIQ"),
      written: [13, 15],
    },
    {
      label: "on, not a Y5_5",
      name: "KWA10-1A2B",
      myApps: [7, 13],
      app: new DeviceApp(15, "icon_viq", "VIQ"),
      written: [7, 13, 15],
    },
  ])("$label: $myApps writes $written one second after the tap", async ({ name, myApps, app, written }) => {
    const plugin = new ScriptedAppsPlugin();
    const { page, changed } = await openDetail(plugin, { app, myApps, name });
    // Taken before the tap because a successful switch flips it; the rows cover both directions.
    const before = page.isDownloaded;
    page.download();
    // One millisecond short of the first tick, which is the one that writes.
    await run(999);
    expect(plugin.writes).toEqual([]);
    await run(1);
    expect(plugin.writes).toEqual([written]);
    // Reaches 3000 ms, the third tick, where the bar ends and the answered write lets the switch
    // finish.
    await run(2_000);
    expect(state(page)).toEqual({ busy: false, progress: 100, apps: written, myApps: written });
    expect(page.isDownloaded).toBe(!before);
    expect(changed()).toBe(1);
  });

  it("the ticker: 0, 50, 100 a second apart; the label keeps the state before the tap meanwhile", async () => {
    const plugin = new ScriptedAppsPlugin();
    const { page } = await openDetail(plugin);
    // A leftover value that the tap must reset: the next check expects 0 before any tick has run.
    page.progress = 37;
    page.download();
    expect([page.isDownloading, page.progress, page.isDownloaded]).toEqual([true, 0, false]);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await run(1_000);
      seen.push(page.progress);
      // Skipped after the third tick, since that one ends the switch and flips both values.
      if (i < 2) expect([page.isDownloading, page.isDownloaded]).toEqual([true, false]);
    }
    // Progress is the tick number times 50, so ticks 0, 1 and 2 give these values.
    expect(seen).toEqual([0, 50, 100]);
    expect(page.isDownloading).toBe(false);
    // The ticker is gone: nothing moves on.
    await run(5_000);
    expect(plugin.writes).toHaveLength(1);
  });

  it("a second tap while switching does nothing", async () => {
    const plugin = new ScriptedAppsPlugin();
    const { page } = await openDetail(plugin);
    page.download();
    await run(500);
    // Ignored because isDownloading is still true.
    page.download();
    await run(3_000);
    expect(plugin.writes).toEqual([[1, 2, 5]]);
  });

  it("the end waits for the watch's answer; a late success ends then", async () => {
    const plugin = new ScriptedAppsPlugin();
    // Holds the write open until the test resolves or rejects the entry in plugin.held.
    plugin.holdWrites = true;
    const { page, changed } = await openDetail(plugin);
    page.download();
    await run(3_000);
    // The bar is full but the page stays busy, as finish() is still awaiting the write; neither
    // list changes before the answer.
    expect(state(page)).toEqual({ busy: true, progress: 100, apps: [1, 2], myApps: [1, 2] });
    expect(changed()).toBe(0);
    plugin.held[0]?.resolve({ status: 0 });
    await settle();
    expect(state(page)).toEqual({ busy: false, progress: 100, apps: [1, 2, 5], myApps: [1, 2, 5] });
    expect(changed()).toBe(1);
  });

  it.each([
    { label: "fails before the bar ends", at: 1_500, answer: "reject" },
    { label: "fails after the bar ended", at: 4_000, answer: "reject" },
    { label: "is refused by status 1", at: 1_500, answer: "status 1" },
    { label: "is refused without a reply", at: 4_000, answer: "none" },
  ])("a write that $label is a failure: the old list back, no success", async ({ at, answer }) => {
    // At 1500 ms the ticker is still running and the write's own handler has to stop it. At 4000
    // ms the bar is over and finish() awaits the same promise, so it must give up quietly and
    // leave the failure to that handler.
    const plugin = new ScriptedAppsPlugin();
    plugin.holdWrites = true;
    const { page, changed } = await openDetail(plugin);
    page.download();
    await run(at);
    const held = plugin.held[0];
    if (!held) throw new Error("nothing was written");
    if (answer === "reject") held.reject(new Error("disconnected"));
    else held.resolve(answer === "none" ? undefined : { status: 1 });
    await run(0);
    // Progress is compared with itself, which leaves it out of the check: it stays where the bar
    // stopped, 0 for a failure at 1500 ms and 100 at 4000 ms.
    expect(state(page)).toEqual({ busy: false, progress: page.progress, apps: [1, 2], myApps: [1, 2] });
    await run(5_000);
    expect(state(page)).toEqual({ busy: false, progress: page.progress, apps: [1, 2], myApps: [1, 2] });
    expect(page.isDownloaded).toBe(false);
    expect(changed()).toBe(0);
    // The button is back and works.
    plugin.holdWrites = false;
    page.download();
    await run(3_000);
    expect(page.myApps).toEqual([1, 2, 5]);
  });
});

describe("switches that cannot be written", () => {
  it("no view model (a Tarvo watch): a failure one second in, nothing written, no success", async () => {
    // The factories have no entry for this family, so sendToBle rejects on the first tick.
    const { page, changed } = await openDetail(new OtherFamilyPlugin(BleType.tarvo));
    expect(page.viewModel).toBeUndefined();
    page.download();
    await run(1_000);
    expect(state(page)).toEqual({ busy: false, progress: 0, apps: [1, 2], myApps: [1, 2] });
    await run(3_000);
    expect(changed()).toBe(0);
  });

  it.each([BleType.yarp, BleType.tob])(
    "%s: the write fails one second in and the page stays as it was",
    async (family) => {
      // Here a view model exists, unlike in the test above, but its write fails as soon as the
      // first tick makes it.
      const { page, changed } = await openDetail(new OtherFamilyPlugin(family));
      expect(page.viewModel?.family).toBe(family);
      page.download();
      await run(999);
      expect(page.isDownloading).toBe(true);
      await run(1);
      expect(state(page)).toEqual({ busy: false, progress: 0, apps: [1, 2], myApps: [1, 2] });
      await run(5_000);
      expect(state(page)).toEqual({ busy: false, progress: 0, apps: [1, 2], myApps: [1, 2] });
      expect(changed()).toBe(0);
    },
  );

  it.each([
    { label: "before the tap", offAt: -1, writes: 0 },
    { label: "after the write", offAt: 1_500, writes: 1 },
    { label: "just before the end", offAt: 2_999, writes: 1 },
  ])("Bluetooth off $label: the switch stops, the old list is back", async ({ offAt, writes }) => {
    // Bluetooth is checked at the tap and at the start of each tick. Off before the tap means
    // nothing is written; off at 1500 ms is noticed at 2000, and off at 2999 ms at 3000, in both
    // cases after the write at 1000.
    const plugin = new ScriptedAppsPlugin();
    const { page, hub, changed } = await openDetail(plugin);
    if (offAt < 0) hub.setBtOpen(false);
    page.download();
    if (offAt >= 0) {
      await run(offAt);
      hub.setBtOpen(false);
    }
    await run(4_000);
    expect(state(page)).toEqual({ busy: false, progress: page.progress, apps: [1, 2], myApps: [1, 2] });
    expect(plugin.writes).toHaveLength(writes);
    expect(changed()).toBe(0);
  });

  it("Bluetooth off while the watch's answer is awaited at the end: a failure", async () => {
    const plugin = new ScriptedAppsPlugin();
    plugin.holdWrites = true;
    const { page, hub, changed } = await openDetail(plugin);
    page.download();
    await run(3_000);
    // No tick is left to notice this, so the failure comes from the check finish() makes after the
    // answer, even though the watch reports success.
    hub.setBtOpen(false);
    plugin.held[0]?.resolve({ status: 0 });
    await settle();
    expect(state(page)).toEqual({ busy: false, progress: 100, apps: [1, 2], myApps: [1, 2] });
    expect(changed()).toBe(0);
  });
});

describe("the page around a switch", () => {
  it("a LocalAppEvent replaces the shown list, also mid-switch; the end writes over it", async () => {
    const plugin = new ScriptedAppsPlugin();
    const { page, bus } = await openDetail(plugin);
    bus.fire(new LocalAppEvent([5, 9]));
    await settle();
    // The event replaces only the shown list; the confirmed one stays [1, 2]. The button follows
    // the shown list, and 5 is in it.
    expect([page.apps, page.myApps, page.isDownloaded]).toEqual([[5, 9], [1, 2], true]);
    bus.fire(new LocalAppEvent([1, 2]));
    await settle();
    page.download();
    await run(1_500);
    // The list to write was fixed at the tap, so this changes what is shown until the switch ends
    // and not the result.
    bus.fire(new LocalAppEvent([3]));
    await settle();
    expect(page.apps).toEqual([3]);
    await run(1_500);
    expect([page.apps, page.myApps]).toEqual([
      [1, 2, 5],
      [1, 2, 5],
    ]);
  });

  it("leaving mid-switch is a failure and tells the market; a late answer changes nothing", async () => {
    const plugin = new ScriptedAppsPlugin();
    plugin.holdWrites = true;
    const { page, changed, bus } = await openDetail(plugin);
    page.download();
    await run(1_500);
    // Closing in mid-switch puts the old list back and then fires the event, although the write
    // has already gone out and its answer is unknown.
    Get.delete(AppMarketDetailController);
    expect(state(page)).toEqual({ busy: false, progress: 0, apps: [1, 2], myApps: [1, 2] });
    expect(changed()).toBe(1);
    // Neither the late answer nor the event may reach the closed page: the ticker is stopped and
    // the subscription has ended.
    plugin.held[0]?.resolve({ status: 0 });
    bus.fire(new LocalAppEvent([9]));
    await run(5_000);
    expect(state(page)).toEqual({ busy: false, progress: 0, apps: [1, 2], myApps: [1, 2] });
    expect(changed()).toBe(1);
  });

  it("leaving while idle tells no one", async () => {
    const { changed } = await openDetail(new ScriptedAppsPlugin());
    Get.delete(AppMarketDetailController);
    expect(changed()).toBe(0);
  });

  it("the description page: the web-page host, the watch without its unit suffix, language, theme, model", async () => {
    // The host is shared by the whole process, so the returned handle is disposed of in the
    // finally block even when an expectation fails.
    const host = UrlHelper.setWebPageHost({ host: "127.0.0.1", port: 8123, secure: false });
    try {
      const { page, hub } = await openDetail(new ScriptedAppsPlugin(), { name: "KWA10-1A2B" });
      hub.currentDevice.model = "X03M64T574";
      expect(page.controller?.url).toMatch(
        /^http:\/\/127\.0\.0\.1:8123\/client\/device_apps\/info\/id\/5\/version\/KWA10\/lang\/[a-zA-Z_]+\?dark=false&model=$/,
      );
      // The address is built from the device as it is at that moment, so the new model shows up
      // only after this second call.
      page.initController();
      expect(page.controller?.url).toContain("&model=X03M64T574");
      // The view keeps to that host.
      expect(page.controller?.navigationRequest("http://127.0.0.1:8123/client/x")).toBe(true);
      expect(page.controller?.navigationRequest("https://elsewhere.example/client/x")).toBe(false);
    } finally {
      host.dispose();
    }
  });

  it("each part of the address stays in its place", () => {
    // The cast is enough because appPageAddress reads only the name and the model. Dropping the
    // last segment leaves "A/B?#", which must arrive encoded as "A%2FB%3F%23"; a raw "?" or "#"
    // would end the path early.
    const device = { name: "A/B?#-1A2B", model: "m&x=1" } as Parameters<typeof appPageAddress>[1];
    const url = new URL(appPageAddress(3, device, "zh_HK", true));
    expect(url.pathname.endsWith("/id/3/version/A%2FB%3F%23/lang/zh_HK")).toBe(true);
    expect([...url.searchParams]).toEqual([
      ["dark", "true"],
      ["model", "m&x=1"],
    ]);
  });

  // Each row fails a different check: not an object, an array, a missing app, a plain object with
  // an id that is no DeviceApp, and an id given as text.
  it.each([
    ["no map", undefined],
    ["a list", [stopwatch]],
    ["no app", { myApps: [1] }],
    ["an app that is not one", { myApps: [1], app: { id: 5 } }],
    ["ids that are not integers", { myApps: [1, "2"], app: stopwatch }],
  ])("mistyped arguments are the opener's bug: %s", (_label, args) => {
    expect(() => readAppMarketDetailArguments(args)).toThrow(/app-market-detail/);
  });
});
