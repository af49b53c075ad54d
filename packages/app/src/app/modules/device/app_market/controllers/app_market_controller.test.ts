/*
 * Tests the market controller without rendering a page. openMarket registers scripted services and
 * the real view models, builds the controller with recording callbacks and lets its first read
 * finish. Tests then look at the lists on the controller, the events in fired and the navigations
 * in routes. The scripted plugin plays the watch: its watchApps is the answer, and readError makes
 * a read fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { LocalAppChangedEvent, LocalAppEvent } from "#common/event/local_dial_event.ts";
import { Get } from "#core/index.ts";
import { viewModelFuncs } from "../bindings/app_market_binding.ts";
import {
  exRow,
  OtherFamilyPlugin,
  putAppsServices,
  ScriptedAppsPlugin,
  settle,
} from "../testing/app_market_fixture.ts";
import { NoAppsViewModel } from "../view_models/view_model_interface.ts";
import { AppMarketController, appMarketDetailRoute, exDetailRoute } from "./app_market_controller.ts";

/**
 * Shared by the tests of the file, so it is emptied before each one.
 */
const routes: [string, unknown][] = [];

/** Opens the market on a watch named `name` with `plugin` active, as its binding would. */
async function openMarket(name: string, plugin: BlePlugin | undefined, stored: number[] = []) {
  const services = putAppsServices(name, plugin);
  // Set before the controller exists, because opening the page already reads the stored list.
  services.hub.apps = stored;
  dependenciesFuncs(AppMarketController, viewModelFuncs);
  Get.lazyPut(
    AppMarketController,
    () =>
      new AppMarketController({
        hub: services.hub,
        eventBus: services.bus.eventBus,
        // Sent through the fixture, so tests can read the events in fired.
        fire: (event) => services.fire(event),
        toNamed: (route, args) => routes.push([route, args]),
      }),
  );
  const page = Get.find(AppMarketController);
  // Called by hand, since no view is mounted to do it; the first read starts from here.
  page.readyLifecycle();
  await settle();
  return { page, ...services };
}

/**
 * The empty default list stands for a watch that answers with no app switched on.
 */
function quorvel(model: string, watchApps: number[] = []): ScriptedAppsPlugin {
  const plugin = new ScriptedAppsPlugin();
  plugin.device = new QuorvelDevice({ version: "1.0.0", model });
  plugin.watchApps = watchApps;
  return plugin;
}

const ids = (page: AppMarketController) => page.apps.map((app) => app.id);
/**
 * Keeps only the list events and copies each list, so the result is plain arrays in sending order.
 */
const sent = (fired: object[]) =>
  fired.filter((e): e is LocalAppEvent => e instanceof LocalAppEvent).map((e) => [...e.apps]);

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  // Emptied in place, because openMarket's callback pushes into this same array.
  routes.length = 0;
});
// Controllers close while the fake clock is still installed.
afterEach(() => {
  Get.deleteAll();
  vi.useRealTimers();
});

describe("the apps a Quorvel watch's model offers", () => {
  // Rows with equal names show what the model changes: KWA7 loses app 14 with X03M64T574, and Y5
  // loses it with QX03M45T754B. KWA10 keeps 14 with X03M64T574, so the name counts as well.
  it.each([
    { name: "KWU2-1A2B", model: "", apps: [1, 2, 4, 5, 8, 9, 11, 12, 13, 14] },
    // Both by name: the first test, KWU2, wins.
    { name: "KWU2-KWA10", model: "", apps: [1, 2, 4, 5, 8, 9, 11, 12, 13, 14] },
    { name: "KWA10-1A2B", model: "X03M64T574", apps: [10, 11, 13, 14] },
    { name: "Y5-5ABCD", model: "QX03M45T754B", apps: [13, 15, 16] },
    { name: "Y5-5ABCD", model: "X03M45T700", apps: [13, 14, 15, 16] },
    { name: "KWA7-1A2B", model: "X03M64T574", apps: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13] },
    { name: "KWA7-1A2B", model: "", apps: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14] },
  ])("$name, model '$model': $apps.length apps", async ({ name, model, apps }) => {
    const { page } = await openMarket(name, quorvel(model));
    expect(ids(page)).toEqual(apps);
    // Titles are the catalogue's own, VIQ a name.
    expect(page.apps.every((app) => app.title !== "" && app.icon.startsWith("icon_"))).toBe(true);
  });

  it("the 'My' tab holds the switched-on apps the model offers, in the model's order", async () => {
    // 3 is on but a KWU2 does not offer it; 16 likewise.
    const { page } = await openMarket("KWU2-1A2B", quorvel("", [13, 3, 2, 16, 5]));
    // myApps keeps the watch's answer unfiltered and in its order. Filtering happens in
    // downloadedApps and isDownloaded, which drop 3 and 16 and leave 2, 5 and 13.
    expect(page.myApps).toEqual([13, 3, 2, 16, 5]);
    expect(page.downloadedApps.map((app) => app.id)).toEqual([2, 5, 13]);
    expect(page.apps.filter((app) => page.isDownloaded(app)).map((app) => app.id)).toEqual([2, 5, 13]);
  });
});

describe("families without built-in apps", () => {
  it.each([BleType.yarp, BleType.tob])(
    "%s: an empty market; its view model is not asked for apps",
    async (family) => {
      // Spied on the prototype and before opening, because the view model instance is built inside
      // Get while the page opens.
      const asked = vi.spyOn(NoAppsViewModel.prototype, "getDefaultApps");
      const { page } = await openMarket("Y20-1A2B", new OtherFamilyPlugin(family), [1, 2]);
      expect(page.viewModel?.family).toBe(family);
      expect(asked).not.toHaveBeenCalled();
      // The stored list [1, 2] passed above must not show up either.
      expect([page.apps, page.myApps, page.exs]).toEqual([[], [], []]);
      asked.mockRestore();
    },
  );

  it("a Tarvo watch or no watch: no view model, every list empty, the stored list dropped", async () => {
    for (const plugin of [new OtherFamilyPlugin(BleType.tarvo), undefined]) {
      // Both rounds run in one test, so the first controller has to go before the second is
      // registered.
      Get.deleteAll();
      const { page } = await openMarket("KWE2-1A2B", plugin, [4, 5]);
      expect(page.viewModel).toBeUndefined();
      expect([page.apps, page.myApps, page.exs]).toEqual([[], [], []]);
    }
  });
});

describe("reading the watch's list", () => {
  it("the stored list first, then the watch's; each goes out as a LocalAppEvent", async () => {
    const { page, fired } = await openMarket("KWA10-1A2B", quorvel("", [10, 13]), [11]);
    expect(page.myApps).toEqual([10, 13]);
    expect(sent(fired)).toEqual([[11], [10, 13]]);
  });

  it("a failed read keeps the stored list and the previous ex list", async () => {
    const plugin = quorvel("", [10]);
    const { page, hub, fired } = await openMarket("KWA10-1A2B", plugin, [11]);
    // Put in by hand, so the check below can tell a kept list from one that was replaced by an
    // empty one.
    const ex = exRow("Run", "https://files.example/run.png");
    page.exs = [ex];
    // Changed after opening, so 14 in the result proves that a refresh reads the stored list again
    // and not a remembered copy.
    hub.apps = [14];
    plugin.readError = new Error("disconnected");
    await page.onRefresh();
    expect(page.myApps).toEqual([14]);
    expect(page.exs).toEqual([ex]);
    // 11 is the stored list and 10 the watch's answer at opening; 14 is the stored list at the
    // refresh. The failed read adds no event.
    expect(sent(fired)).toEqual([[11], [10], [14]]);
  });

  it("a watch with no list is an empty one", async () => {
    const plugin = quorvel("");
    // Undefined must replace the stored [11] with an empty list, unlike a failed read, which keeps
    // it.
    plugin.watchApps = undefined;
    const { page } = await openMarket("KWA10-1A2B", plugin, [11]);
    expect(page.myApps).toEqual([]);
  });

  it("LocalAppChangedEvent reads the watch again; after close nothing is read or sent", async () => {
    const plugin = quorvel("", [10]);
    const { page, bus, fired } = await openMarket("KWA10-1A2B", plugin);
    // Opening costs exactly one read, the base for the counts that follow.
    expect(plugin.getAppsCalls).toBe(1);
    plugin.watchApps = [10, 11];
    bus.fire(new LocalAppChangedEvent());
    await settle();
    expect(plugin.getAppsCalls).toBe(2);
    expect(page.myApps).toEqual([10, 11]);
    // Counted before closing, so an event sent by the close itself would also be noticed.
    const before = fired.length;
    Get.delete(AppMarketController);
    expect(page.isClosed).toBe(true);
    bus.fire(new LocalAppChangedEvent());
    await settle();
    expect(plugin.getAppsCalls).toBe(2);
    expect(fired.length).toBe(before);
  });

  it("a page closed while the watch answers keeps its lists", async () => {
    const plugin = quorvel("", [10]);
    // A placeholder until getApps is called, when the promise hands over its resolver.
    let answer: (apps: number[]) => void = () => {};
    plugin.getApps = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    // Returns with the watch's read still pending, so only the stored list has arrived.
    const { page, fired } = await openMarket("KWA10-1A2B", plugin, [11]);
    // Closing has to come before the answer; the other way round 13 would be taken over as usual.
    Get.delete(AppMarketController);
    answer([13]);
    await settle();
    expect(page.myApps).toEqual([11]);
    expect(sent(fired)).toEqual([[11]]);
  });
});

describe("navigation and the tab label", () => {
  it("a tap opens the detail with a copy of the switched-on list; an ex opens the ex detail", async () => {
    const { page } = await openMarket("KWA10-1A2B", quorvel("", [10]));
    const app = page.apps[1];
    if (!app) throw new Error("no second app");
    page.onDetail(app);
    const ex = exRow("Run");
    page.onExDetail(ex);
    expect(routes).toEqual([
      [appMarketDetailRoute, { myApps: [10], app }],
      [exDetailRoute, { ex }],
    ]);
    // The comparison above looks at contents only. This one checks identity, so a later change to
    // the page's list cannot reach the opened detail.
    const [, args] = routes[0] ?? [];
    expect((args as { myApps?: number[] } | undefined)?.myApps).not.toBe(page.myApps);
  });

  it.each([
    ["VU-1A2B", "tab_mind_y5"],
    ["KWA10-1A2B", "tab_mind"],
  ])("last watch %s: %s", async (name, key) => {
    // Opened without a plugin, so the label can come only from the watch's name.
    const { page, hub } = await openMarket(name, undefined);
    expect(page.myTabKey).toBe(key);
    // The last known watch decides, connected or not.
    hub.activePlugin = undefined;
    expect(page.myTabKey).toBe(key);
  });

  it("setTab moves the tab index", async () => {
    const { page } = await openMarket("KWA10-1A2B", quorvel(""));
    expect(page.tabIndex).toBe(0);
    page.setTab(1);
    expect(page.tabIndex).toBe(1);
  });
});
