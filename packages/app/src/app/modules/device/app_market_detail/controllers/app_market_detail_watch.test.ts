/*
 * Follows a tap on the detail page's switch from the controller through the Quorvel view model to
 * a simulated watch, then compares the list the watch holds with the page's state and the change
 * events it fired. Each test picks a watch, gives it a known list where it needs one, opens the
 * page through openOn and only then sets a fault for SetApps. Time is faked, so timers advance as
 * rig.settle is given milliseconds. The rig, its databases and the subscriptions last for one
 * test.
 */
import { QuorvelHost, type SimulatedQuorvelWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { DeviceApp } from "#common/data/device_app.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { LocalAppChangedEvent } from "#common/event/local_dial_event.ts";
import { Get } from "#core/index.ts";
import {
  type QuorvelPluginRig,
  quorvelPluginRig,
} from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import { FakeAppsHub } from "../../app_market/testing/app_market_fixture.ts";
import { viewModelFuncs } from "../bindings/app_market_detail_binding.ts";
import { AppMarketDetailController } from "./app_market_detail_controller.ts";

// The detail page's switch over the real Quorvel plugin and the simulated host's watches: the
// KWE3-class watch keeps the list it is sent, the KWA7-class one refuses app lists.

const files = tempDatabases("app-market-detail-watch");
let rig: QuorvelPluginRig;
/**
 * openOn adds to this list and afterEach empties it, so a listener never outlives its rig.
 */
const subscriptions: { dispose(): void }[] = [];

beforeEach(async () => {
  // The clock is faked before the rig is built, so that timers started during the set-up are faked
  // too.
  vi.useFakeTimers();
  rig = await quorvelPluginRig({ host: new QuorvelHost(), databases: files.next() });
});

afterEach(async () => {
  // splice(0) empties the shared array while handing out its items; a plain loop would dispose
  // them again after the next test.
  for (const subscription of subscriptions.splice(0)) subscription.dispose();
  Get.deleteAll();
  await rig.dispose();
  vi.useRealTimers();
});

function watchOf(watchClass: "KWA7" | "KWE3"): SimulatedQuorvelWatch {
  const watch = rig.host.watches.find((w) => w.watchClass === watchClass);
  if (!watch) throw new Error(`no ${watchClass}-class watch`);
  return watch;
}

/** Opens the detail of `app` for `watch`, with the watch's own list as the market passes it. */
async function openOn(watch: SimulatedQuorvelWatch, app: DeviceApp) {
  await rig.connect(watch);
  // With this hook emptied, the ready step runs where readyLifecycle is called below, at a moment
  // the test controls.
  Get.scheduleReady = () => {};
  const hub = new FakeAppsHub(watch.name, rig.plugin);
  Get.put(hub, { as: ActiveWatch });
  const changed: LocalAppChangedEvent[] = [];
  subscriptions.push(rig.bus.eventBus.on(LocalAppChangedEvent, (event) => changed.push(event)));
  dependenciesFuncs(AppMarketDetailController, viewModelFuncs);
  // A copy, so the list as it was at opening can still be compared after the watch's own list has
  // changed.
  const myApps = [...watch.apps];
  Get.lazyPut(
    AppMarketDetailController,
    () =>
      new AppMarketDetailController({
        hub,
        eventBus: rig.bus.eventBus,
        fire: (event) => rig.bus.fire(event),
        arguments: { myApps, app },
      }),
  );
  const page = Get.find(AppMarketDetailController);
  page.readyLifecycle();
  await rig.settle();
  return { page, myApps, changed };
}

const study = new DeviceApp(13, "icon_blood_sugar", "Blood glucose study");
/**
 * Serves both directions: with [1, 2, 5] on the watch it starts switched on, with [1] it starts
 * switched off.
 */
const stopwatch = new DeviceApp(5, "icon_stopwatch", "Stopwatch");

describe("an app switched on the watch", () => {
  it("on: the KWE3-class watch holds the list with the app; the page ends as written", async () => {
    const watch = watchOf("KWE3");
    const { page, myApps, changed } = await openOn(watch, study);
    expect(myApps.length).toBeGreaterThan(0);
    expect(myApps).not.toContain(13);
    page.download();
    await rig.settle(1_000);
    expect(watch.apps).toEqual([...myApps, 13]);
    await rig.settle(2_000);
    expect([page.isDownloading, page.isDownloaded, page.myApps]).toEqual([false, true, [...myApps, 13]]);
    expect(changed).toHaveLength(1);
  });

  it("off, then on again: each list reaches the watch", async () => {
    const watch = watchOf("KWE3");
    watch.apps = [1, 2, 5];
    const { page } = await openOn(watch, stopwatch);
    // 5 is in the list, so the first tap removes it and leaves [1, 2]. The second appends it,
    // which gives the starting order again only because 5 was last.
    page.download();
    await rig.settle(3_000);
    expect(watch.apps).toEqual([1, 2]);
    expect(page.isDownloaded).toBe(false);
    page.download();
    await rig.settle(3_000);
    expect(watch.apps).toEqual([1, 2, 5]);
    expect(page.isDownloaded).toBe(true);
  });

  it("a late answer: the page stays busy past the bar and ends when the watch answers", async () => {
    const watch = watchOf("KWE3");
    watch.apps = [1];
    const { page, changed } = await openOn(watch, stopwatch);
    // The reply is held back for 4 s. At 3 s the bar is full but the page is still busy and has
    // told nobody; at 5 s the reply is in, and the list and the single event follow.
    rig.host.faults.set("SetApps", { kind: "late", delayMs: 4_000 }, 1);
    page.download();
    await rig.settle(3_000);
    expect([page.isDownloading, page.progress, changed.length]).toEqual([true, 100, 0]);
    await rig.settle(2_000);
    expect([page.isDownloading, page.myApps, changed.length]).toEqual([false, [1, 5], 1]);
  });

  it.each([
    { label: "the KWA7-class watch refuses app lists", watchClass: "KWA7" as const, fault: undefined },
    { label: "a watch that never answers", watchClass: "KWE3" as const, fault: { kind: "noReply" as const } },
  ])("$label: the old list is back and no success is told", async ({ watchClass, fault }) => {
    const watch = watchOf(watchClass);
    watch.apps = [1];
    const { page, changed } = await openOn(watch, stopwatch);
    if (fault) rig.host.faults.set("SetApps", fault, 1);
    page.download();
    // The plugin gives up on a silent watch after 30 s.
    await rig.settle(31_000);
    // The tap tried to add 5 to [1]. Refusal and silence must end alike, with 5 in neither of the
    // page's lists.
    expect([page.isDownloading, page.apps, page.myApps, page.isDownloaded]).toEqual([false, [1], [1], false]);
    expect(changed).toHaveLength(0);
  });
});
