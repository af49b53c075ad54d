/*
 * Drives the real controller against a simulated watch and server, so a change is followed from
 * the page through the plugin to the list the watch stores. Hooks rebuild the rig, server, picker
 * queue and error and toast logs for each test. A test sets the watch's list, connects, then opens
 * a page, because opening already reads that list. Time is faked, so replies arrive only while the
 * rig settles.
 */
import { QuorvelHost, type SimulatedQuorvelWatch, SimulatedServer } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import { getDefaultWorldClocks, type WorldClock } from "#common/data/world_clock.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import {
  type QuorvelPluginRig,
  quorvelPluginRig,
} from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import { WorldClockController } from "./world_clock_controller.ts";
import type { WorldClockDeps } from "./world_clock_deps.ts";

// The world-clock list over the real Quorvel plugin and the simulated host's watches, which keep
// their own list from their seed (ids outside the table among them) and store what they are sent.

const files = tempDatabases("world-clock");
let rig: QuorvelPluginRig;
let server: SimulatedServer;
let picks: unknown[];
let errors: unknown[];
let toasts: string[];
const pages: WorldClockController[] = [];

beforeEach(async () => {
  // The clock is faked before the rig is built, so that the host's 40 ms replies and the page's
  // one-second tick are scheduled on fake time.
  vi.useFakeTimers({ now: new Date("2026-07-01T12:00:00Z") });
  rig = await quorvelPluginRig({ host: new QuorvelHost({ replyDelayMs: 40 }), databases: files.next() });
  server = new SimulatedServer();
  picks = [];
  errors = [];
  toasts = [];
});

afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the pages over, so none is closed again after
  // a later test. Pages close before the rig they use is disposed.
  for (const page of pages.splice(0)) page.closeLifecycle();
  await rig.dispose();
  vi.useRealTimers();
});

const watchOf = (watchClass: string): SimulatedQuorvelWatch => {
  const found = rig.host.watches.find((w) => w.watchClass === watchClass);
  if (!found) throw new Error(`no ${watchClass}-class watch`);
  return found;
};

/** The server's answer, as the device repository hands it on. */
async function serverRules(): Promise<JsonMap> {
  const reply = await server.handle({
    method: "GET",
    path: "/api/devices/summer_world_clocks",
    headers: [["Accept", "application/json"]],
    body: new Uint8Array(),
  });
  // The controller checks `status` and `data` on this parsed body, so the status it sees is the
  // body's own field and not the HTTP one.
  return JSON.parse(new TextDecoder().decode(reply.body)) as JsonMap;
}

function deps(): WorldClockDeps {
  const kwa10 = () => rig.hub.currentDevice.isQuorvelKWA10;
  return {
    plugin: () => rig.plugin,
    isOld: () => false,
    isQuorvelKWA10: kwa10,
    worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: kwa10() }),
    summerRules: serverRules,
    summerPlugin: () => rig.plugin,
    // Takes the next queued pick. An empty queue gives undefined, which the controller does not
    // add to its list.
    openAdd: async () => picks.shift(),
    openEdit: async () => undefined,
    toast: (text) => toasts.push(text),
    onError: (error) => errors.push(error),
  };
}

async function open(): Promise<WorldClockController> {
  const page = new WorldClockController(deps());
  pages.push(page);
  page.startLifecycle();
  page.readyLifecycle();
  // Opening starts the list read and the rules without awaiting either, so 200 ms of fake time is
  // passed to let the 40 ms replies come in.
  await rig.settle(200);
  return page;
}

/**
 * Calls as the host recorded them. A send stopped before the host leaves no entry, which tells it
 * apart from one the watch refused.
 */
const sends = () => rig.host.calls.filter((c) => c.method === "setWorldClocks").map((c) => c.args);
const rulesSent = () => rig.host.calls.filter((c) => c.method === "setSummerWorldClocks").map((c) => c.args);
const city = (id: number): WorldClock => {
  const found = getDefaultWorldClocks({ isQuorvelKWA10: true }).find((c) => c.id === id);
  if (!found) throw new Error(`no city ${id}`);
  return found;
};

describe("world clocks on a Quorvel watch", () => {
  it("reads the watch's ids, and an add sends them all back by id with the new one last", async () => {
    const watch = watchOf("KWA7");
    // The seed's list, with a city of the table and one outside it for this check.
    watch.worldClocks = [8, 401, 15, 3];
    await rig.connect(watch);
    const page = await open();
    // Id 15 is dropped on reading, while 401 stays in the list although it has no row in `shown`.
    expect(page.citys).toEqual([8, 401, 3]);
    expect(page.shown.map((c) => c.cityName)).toEqual(["Mumbai", "London"]);
    picks.push(city(6));
    const added = page.onAdd();
    // The promise is awaited only after time has moved: awaiting it first would hang, as its
    // replies wait on the fake clock.
    await rig.settle(500);
    expect(await added).toBe(true);
    expect(sends()).toEqual([{ citys: [8, 401, 3, 6] }]);
    expect(watch.worldClocks).toEqual([8, 401, 3, 6]);
    expect(page.citys).toEqual([8, 401, 3, 6]);
    // A KWA7-class watch is not given the daylight-saving rules.
    expect([rulesSent(), server.requestsTo("GET", "/devices/summer_world_clocks")]).toEqual([[], []]);
    expect(errors).toEqual([]);
  });

  it("a send refused while another request is pending reports no success and keeps the watch's list", async () => {
    const watch = watchOf("KWA7");
    watch.worldClocks = [3, 8];
    await rig.connect(watch);
    const page = await open();
    // Started after the opening read has finished, so it is the add's send that meets a busy
    // plugin, and nothing reaches the host.
    const pending = rig.plugin.getGoals();
    picks.push(city(6));
    const added = page.onAdd();
    await rig.settle(500);
    await pending;
    expect(await added).toBe(false);
    expect(sends()).toEqual([]);
    expect(watch.worldClocks).toEqual([3, 8]);
  });

  // A reply of status 1 once counted as sent: no toast, and the earlier layout's "Saved successfully".
  it.each([
    ["refuses the list", { kind: "status", status: 1 } as const],
    ["answers a status it does not name", { kind: "status", status: 7 } as const],
  ])(
    "a watch that %s: no success, Save failed, and the page shows what the watch keeps",
    async (_name, fault) => {
      const watch = watchOf("KWA7");
      watch.worldClocks = [3, 8];
      await rig.connect(watch);
      const page = await open();
      // Set after `open()`, so the opening read is over before the fault is in place.
      rig.host.faults.set("SetWorldClocks", fault, 1);
      picks.push(city(6));
      const added = page.onAdd();
      await rig.settle(500);
      expect(await added).toBe(false);
      expect(sends()).toEqual([{ citys: [3, 8, 6] }]);
      // The page held [3, 8, 6] while sending; the refusal puts back the last list the watch is
      // known to hold, and the read that follows agrees.
      expect([watch.worldClocks, page.citys]).toEqual([
        [3, 8],
        [3, 8],
      ]);
      expect(toasts).toEqual(["Save failed"]);
      expect(errors).toEqual([]);
    },
  );

  it("a read refused on opening shows nothing, and the next change reads again before it sends", async () => {
    const watch = watchOf("KWA7");
    watch.worldClocks = [3, 8];
    await rig.connect(watch);
    // Here the other request comes before the opening, so the page's first read is the one
    // refused.
    const pending = rig.plugin.getGoals();
    const page = await open();
    await pending;
    expect(page.citys).toEqual([]);
    picks.push(city(6));
    const added = page.onAdd();
    await rig.settle(500);
    // The add reads [3, 8] first and appends 6. Sending over the empty list would have left the
    // watch with 6 alone.
    expect(await added).toBe(true);
    // The watch's other cities survive the add.
    expect(watch.worldClocks).toEqual([3, 8, 6]);
  });

  it("KWE3-4406: 46 cities, and each opening passes the server's seeded rules on in its order", async () => {
    const watch = watchOf("KWE3");
    await rig.connect(watch);
    expect(rig.hub.currentDevice.name).toBe("KWE3-4406");
    const page = await open();
    expect(page.worldClocks).toHaveLength(46);
    // Guards the comparisons below, which would also hold if both sides were empty.
    expect(server.summerWorldClocks.length).toBeGreaterThan(0);
    expect(rulesSent()).toEqual([{ clocks: server.summerWorldClocks }]);
    expect(watch.summerWorldClocks).toEqual(server.summerWorldClocks);
    page.closeLifecycle();
    // Already closed by hand, so it is taken out before `afterEach` would close it a second time.
    pages.splice(0);
    await open();
    expect(rulesSent()).toHaveLength(2);
    expect(server.requestsTo("GET", "/devices/summer_world_clocks")).toHaveLength(2);
  });
});
