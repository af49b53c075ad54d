/*
 * Drives `LiveMapService` and its location clients against simulated phones, with fake time and no
 * real network or position. `rig` wires a service to a fresh channel registry, on which a mainland
 * and a world location simulator are installed, and the country given to it decides which path the
 * service takes. Tests call `determinePosition`, often switch tracking or the link, and call
 * `settle` so that pending work finishes before they look at the simulators. Whatever a rig opens
 * is held in `owned` and released after each test. The pure helpers for settings, stamps and fix
 * maps are tested directly.
 */
import {
  ChannelLocation,
  ChannelRegistry,
  type Connectivity,
  type ConnectivityStatus,
  DisposableStore,
  formatLogRecord,
  type LogRecord,
  setLogSink,
  toDisposable,
} from "@palvinor/platform";
import { PhoneRoute, RoutePlayer, SimulatedChinaLocation, SimulatedLocation } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { LatLngEvent } from "../../common/event/event_device_discovered.ts";
import { emptyMapSettings } from "../../common/location_helper/map_settings.ts";
import {
  ChannelChinaLocationClient,
  readChinaFix,
  SystemChinaLocationClient,
} from "./china_location_client.ts";
import { chinaOption, LiveMapService, streamSettings, trailStamp } from "./live_map_service.ts";

const key = "0123456789abcdef0123456789abcdef";
/**
 * Sydney has a negative latitude and New York a negative longitude, so between them they cover
 * both signs that a careless range check would reject.
 */
const sydney = { latitude: -33.8688, longitude: 151.2093 };
const newYork = { latitude: 40.7128, longitude: -74.006 };

/** A connectivity monitor a test switches; it counts the leases and listeners still open. */
class FakeNet {
  status: ConnectivityStatus = { connected: true, connectionType: "wifi" };
  openLeases = 0;
  readonly listeners = new Set<(s: ConnectivityStatus) => void>();
  failing = false;

  /**
   * An arrow property, so `net.lease` can be handed over as a bare function and still reach this
   * object. With `failing` set it rejects before counting, so a failed attempt leaves no open
   * lease.
   */
  lease = async (): Promise<Connectivity> => {
    if (this.failing) throw new Error("no network plugin");
    this.openLeases += 1;
    // Each lease has its own store, so closing it removes the listeners added through it and
    // leaves those of other leases in place.
    const mine = new DisposableStore();
    let open = true;
    return {
      status: this.status,
      onChange: (listener) => {
        this.listeners.add(listener);
        return mine.add(toDisposable(() => this.listeners.delete(listener)));
      },
      dispose: () => {
        // A repeated dispose must not lower the count again, or a leaked lease could be hidden by
        // another one closed twice.
        if (!open) return;
        open = false;
        this.openLeases -= 1;
        mine.dispose();
      },
    };
  };

  change(status: ConnectivityStatus): void {
    // Stored before the listeners run, so a restart that takes a new lease from inside a listener
    // sees the new status.
    this.status = status;
    // A listener may cause a restart that removes and adds listeners. Walking the live set would
    // also visit the ones just added.
    for (const listener of [...this.listeners]) listener(status);
  }
}

interface Rig {
  service: LiveMapService;
  china: SimulatedChinaLocation;
  world: SimulatedLocation;
  net: FakeNet;
  events: LatLngEvent[];
  /**
   * A function because the count is a local number that changes later; a plain field would stay at
   * its value from when the rig was made.
   */
  refusals: () => number;
}

const owned = new DisposableStore();
let logs: LogRecord[] = [];

beforeEach(() => {
  // The clock starts at a fixed instant and moves when a test advances it, so intervals of 10 s
  // can be counted exactly.
  vi.useFakeTimers({ now: 1_767_000_000_000 });
  logs = [];
  owned.add(setLogSink((record) => logs.push(record)));
});

afterEach(() => {
  // Cleared rather than disposed, because the same store takes the next test's entries.
  owned.clear();
  vi.useRealTimers();
});

function rig(o: {
  country: string | null;
  language?: string;
  weatherFails?: boolean;
  granted?: boolean;
}): Rig {
  // A registry per rig keeps one test's simulators out of reach of another's clients.
  const registry = new ChannelRegistry();
  const china = new SimulatedChinaLocation({ seed: 5 });
  const world = new SimulatedLocation({ seed: 5 });
  owned.add(china.install(registry));
  owned.add(world.install(registry));
  const net = new FakeNet();
  const events: LatLngEvent[] = [];
  let refusals = 0;
  const location = new ChannelLocation(registry);
  const service = new LiveMapService({
    positions: location,
    stream: location,
    connectivity: net.lease,
    // The real channel client runs here, so the mainland tests cover its method names and
    // arguments along with the service.
    chinaClient: () => new ChannelChinaLocationClient(registry),
    permissions: { status: async () => (o.granted === false ? "denied" : "granted") },
    geocoder: { isPresent: async () => false, placemarkFromCoordinates: async () => [] },
    // "CN" leads to the mainland client; the other countries used here lead to the system
    // location. The language is separate and defaults to English, so a phone set to China can
    // still ask for English city names.
    locales: () => ({ languages: [o.language ?? "en-US"], country: o.country }),
    watchWantsEnglish: () => false,
    startWeather: async () => {
      if (o.weatherFails) throw new Error("weather host down");
    },
    events: { fire: (event) => events.push(event as LatLngEvent) },
    showRefusal: () => {
      refusals += 1;
    },
    mapSettings: { ...emptyMapSettings, chinaKey: key },
  });
  owned.add(service);
  return { service, china, world, net, events, refusals: () => refusals };
}

/**
 * Advancing by 0 ms runs timers already due and lets promises resolve without moving the clock, so
 * no 10 s fix slips in.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("reading a mainland fix map", () => {
  test.each([
    ["a fix in Beijing", { latitude: 39.9, longitude: 116.4, city: "北京市" }, true, "北京市"],
    // Both would be dropped by a rule that asks for degrees above 0.
    ["a fix in Sydney (south)", { ...sydney, city: "Sydney" }, true, "Sydney"],
    ["a fix in New York (west)", { ...newYork }, true, ""],
    ["latitude 0", { latitude: 0, longitude: 116.4, city: "X" }, false, "X"],
    ["longitude 0", { latitude: 51.5, longitude: 0 }, false, ""],
    ["an error map without degrees", { errorCode: 12, errorInfo: "No location permission" }, false, ""],
    ["degrees as text", { latitude: "39.9", longitude: "116.4" }, false, ""],
    ["a non-finite latitude", { latitude: Number.NaN, longitude: 116.4 }, false, ""],
    ["a latitude beyond the pole", { latitude: 91, longitude: 116.4 }, false, ""],
  ])("%s", (_name, map, usable, city) => {
    const fix = readChinaFix(map);
    // City and usability are asserted separately: the "latitude 0" row is unusable and still
    // yields the city "X".
    expect(fix.usable).toBe(usable);
    expect(fix.city).toBe(city);
  });
});

describe("settings for the link at hand", () => {
  test.each([
    [{ connected: true, connectionType: "wifi" }, "high", false, "highAccuracy"],
    [{ connected: true, connectionType: "cellular" }, "high", false, "highAccuracy"],
    // A browser cannot tell the kind of link: online is online.
    [{ connected: true, connectionType: "unknown" }, "high", false, "highAccuracy"],
    [{ connected: false, connectionType: "none" }, "medium", true, "sensors"],
    [{ connected: false, connectionType: "unknown" }, "medium", true, "sensors"],
  ] as const)("%o", (status, accuracy, plainManager, mode) => {
    // The third column is `forceLocationManager`, expected just when the link is down. Distance
    // and interval are the same for each row, so the link must not change them.
    expect(streamSettings(status)).toMatchObject({
      accuracy,
      forceLocationManager: plainManager,
      distanceFilter: 5,
      intervalMs: 5_000,
    });
    expect(chinaOption(status, "zh-CN")).toMatchObject({
      locationMode: mode,
      locationInterval: 10_000,
      geoLanguage: "zh",
    });
  });

  test("the trail stamp is local time with milliseconds", () => {
    // Months count from 0, so 9 is October. The single digits 2, 3, 4 and 5 show the padding to
    // two places, and to three for milliseconds.
    expect(trailStamp(new Date(2025, 9, 26, 2, 3, 4, 5))).toBe("2025-10-26 02:03:04.005");
  });
});

describe("the mainland path on the host's client", () => {
  test("consents and key go first; one fix outside a workout, then the client stops", async () => {
    const r = rig({ country: "CN", language: "zh-CN" });
    await r.service.determinePosition();
    await settle();
    // The order is the point: the consents and the key must reach the client before its first
    // option and start.
    expect(r.china.calls.map((c) => c.method).slice(0, 4)).toEqual([
      "updatePrivacyShow",
      "updatePrivacyAgree",
      "setApiKey",
      "setLocationOption",
    ]);
    expect(r.china.apiKey).toBe(key);
    // `onceLocation` is false, so the client was not asked to stop by itself, although `running`
    // is false below after one fix.
    expect(r.china.options).toMatchObject({
      locationInterval: 10_000,
      geoLanguage: "zh",
      onceLocation: false,
    });
    expect(r.service.isChinaMapReady).toBe(true);
    expect(r.service.hasFix).toBe(true);
    expect(r.service.city).not.toBe("");
    expect(r.events).toHaveLength(1);
    expect(r.china.running).toBe(false);
  });

  test("while tracking the client runs on, a fix every 10 s", async () => {
    const r = rig({ country: "CN", language: "zh-CN" });
    await r.service.determinePosition();
    await settle();
    r.service.setTracking(true);
    await settle();
    expect(r.china.running).toBe(true);
    // Counted after tracking has settled, so the fix sent at the start is left out and 30 s at one
    // per 10 s gives exactly 3.
    const sent = r.china.sent.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.china.sent.length - sent).toBe(3);
    r.service.setTracking(false);
    await settle();
    expect(r.china.running).toBe(false);
  });

  test("a phone set to China but standing in Sydney is located", async () => {
    const r = rig({ country: "CN" });
    r.china.standAt({ ...r.china.wgs84, ...sydney });
    await r.service.determinePosition();
    await settle();
    // The expected degrees are Sydney's own, so this fails both if the negative latitude is
    // dropped and if a mainland offset is left in the result.
    expect(r.service.position).toMatchObject(sydney);
  });

  test("going offline restarts the client in sensors-only mode", async () => {
    const r = rig({ country: "CN" });
    await r.service.determinePosition();
    await settle();
    // Tracking is off here, so the service must still be listening to the link after its single
    // fix.
    r.net.change({ connected: false, connectionType: "none" });
    await settle();
    expect(r.china.options.locationMode).toBe("sensors");
    // The rig's default language is "en-US", which gives "en" in spite of the country being China.
    expect(r.china.options.geoLanguage).toBe("en");
  });

  test("no fix or city reaches the log", async () => {
    const r = rig({ country: "CN", language: "zh-CN" });
    await r.service.determinePosition();
    await settle();
    r.service.setTracking(true);
    await vi.advanceTimersByTimeAsync(20_000);
    const { latitude, longitude } = r.service.position;
    const text = logs.map(formatLogRecord).join("\n");
    // Proves that the fix was logged at all; otherwise the checks below would pass on a log that
    // says nothing about it.
    expect(logs.some((l) => l.message === "获取到当前定位")).toBe(true);
    for (const secret of [latitude.toFixed(3), longitude.toFixed(3), r.service.city]) {
      // Each text contains the empty string, so an empty city would make the next check fail for
      // the wrong reason. This line names the real cause.
      expect(secret).not.toBe("");
      expect(text).not.toContain(secret);
    }
  });
});

describe("the mainland path without a host", () => {
  test("the system location is shifted to the mainland datum and names no city", async () => {
    const listeners: ((fix: { latitude: number; longitude: number }) => void)[] = [];
    const client = new SystemChinaLocationClient({
      // Stands in for the system watch: the test keeps a way to push fixes by hand, and disposing
      // the watch empties the list, which is how the stop is observed below.
      watchPosition: (_settings, listener) => {
        listeners.push((fix) =>
          listener.onPosition({ ...fix, timestamp: 1, accuracy: 5, altitude: 0 } as never),
        );
        return toDisposable(() => listeners.splice(0));
      },
    });
    const maps: Readonly<Record<string, unknown>>[] = [];
    client.onLocationChanged((map) => maps.push(map));
    await client.startLocation();
    listeners[0]?.({ latitude: 39.9, longitude: 116.4 });
    // Checked without waiting, because the client passes a fix on in the same call that receives
    // it.
    expect(maps).toHaveLength(1);
    // The shift adds about 0.0014 degrees of latitude and 0.0062 of longitude. Six places are
    // compared, so the unshifted 39.9 and 116.4 would fail.
    expect(maps[0]?.latitude).toBeCloseTo(39.9014035, 6);
    expect(maps[0]?.longitude).toBeCloseTo(116.4062428, 6);
    expect(maps[0]?.city).toBe("");
    await client.stopLocation();
    expect(listeners).toHaveLength(0);
    client.dispose();
  });
});

describe("the world path on the system location", () => {
  test("outside a workout one current fix, no stream", async () => {
    const r = rig({ country: "DE", language: "de-DE" });
    await r.service.determinePosition();
    await settle();
    expect(r.service.position).toMatchObject({
      latitude: r.world.position.latitude,
      longitude: r.world.position.longitude,
    });
    // The position came from a single request; a stream left open here would keep locating outside
    // a workout.
    expect(r.world.streaming).toBe(false);
  });

  test("a workout's route reaches the service through the continuous stream", async () => {
    const r = rig({ country: "US" });
    await r.service.determinePosition();
    await settle();
    r.service.setTracking(true);
    await settle();
    expect(r.world.streaming).toBe(true);
    // Events from the first fix and from switching tracking on are skipped, so `moved` holds what
    // the route caused.
    const before = r.events.length;
    // The faults mix fixes with zero and NaN degrees into the route, which the service must filter
    // out.
    const route = new PhoneRoute({ seed: 21, distanceM: 300, faults: ["zero", "nan"] });
    new RoutePlayer(route, r.world, { startAt: Date.now() }).playAll();
    await settle();
    const moved = r.events.slice(before).map((e) => e.position);
    // The same filter applied to what the simulator sent gives the last good fix, to compare with
    // the last event even when the route ends in a faulty one.
    const usable = r.world.sent
      .map((s) => s.fix)
      .filter((f) => Number.isFinite(f.latitude) && f.latitude !== 0 && f.longitude !== 0);
    // `every` is true for an empty list, so this first makes sure that a fair number of positions
    // came through.
    expect(moved.length).toBeGreaterThan(10);
    expect(moved.every((p) => Number.isFinite(p.latitude) && p.latitude !== 0 && p.longitude !== 0)).toBe(
      true,
    );
    expect(moved.at(-1)).toMatchObject({
      latitude: usable.at(-1)?.latitude,
      longitude: usable.at(-1)?.longitude,
    });
    r.service.setTracking(false);
    await settle();
    expect(r.world.streaming).toBe(false);
  });

  test("a browser's unknown link keeps high accuracy; losing it drops to medium", async () => {
    const r = rig({ country: "US" });
    // Set before the start, because a lease copies the status at the moment it is taken.
    r.net.status = { connected: true, connectionType: "unknown" };
    await r.service.determinePosition();
    r.service.setTracking(true);
    await settle();
    r.net.change({ connected: false, connectionType: "none" });
    await settle();
    // Leaves out single-position requests and calls without arguments. Those that name no accuracy
    // go in the next step, and the last two left are the streams before and after the link was
    // lost.
    const watches = r.world.calls.filter((c) => c.method !== "getCurrentPosition" && c.args);
    const accuracies = watches.map((c) => (c.args as { accuracy?: string }).accuracy).filter(Boolean);
    expect(accuracies.slice(-2)).toEqual(["high", "medium"]);
    expect(r.world.streaming).toBe(true);
  });
});

describe("restarts and teardown", () => {
  test("however many restarts ran, at most one lease and one subscription remain", async () => {
    const r = rig({ country: "US" });
    await r.service.determinePosition();
    // Five switches in one go, with no waiting between them, so the restarts overlap. The last is
    // true, so a stream must be running at the end, with one lease and one listener.
    for (const tracking of [true, false, true, false, true]) r.service.setTracking(tracking);
    await settle();
    expect(r.net.openLeases).toBe(1);
    expect(r.net.listeners.size).toBe(1);
    expect(r.world.streaming).toBe(true);
    r.service.onClose();
    await settle();
    // Closing has to give back the lease as well as the stream; a count above 0 here would be a
    // leak from one of the overlapping restarts.
    expect(r.net.openLeases).toBe(0);
    expect(r.net.listeners.size).toBe(0);
    expect(r.world.streaming).toBe(false);
  });

  test("a restart overtaken by a newer one does not run", async () => {
    const r = rig({ country: "US" });
    await r.service.determinePosition();
    await settle();
    const asked = r.world.calls.filter((c) => c.method === "getCurrentPosition").length;
    // The three are started before any is awaited. The newest overtakes the other two, so together
    // they add a single position request to the count taken above.
    const runs = [r.service.checkPermission(), r.service.checkPermission(), r.service.checkPermission()];
    await settle();
    await Promise.all(runs);
    expect(r.world.calls.filter((c) => c.method === "getCurrentPosition").length - asked).toBe(1);
  });

  test.each([
    ["the weather client fails", { weatherFails: true }],
    ["the weather client starts", {}],
  ])("the service counts as started when %s", async (_name, extra) => {
    const r = rig({ country: "US", ...extra });
    await r.service.determinePosition();
    // The weather start is a side task: its failure must neither reject `determinePosition` nor
    // keep the service from counting as started.
    expect(r.service.isStarted).toBe(true);
  });

  test("without the when-in-use permission the refusal shows and nothing locates", async () => {
    const r = rig({ country: "US", granted: false });
    await r.service.determinePosition();
    await settle();
    expect(r.refusals()).toBe(1);
    expect(r.service.hasFix).toBe(false);
    // No lease was left open, so a refused start leaves nothing behind to clean up.
    expect(r.net.openLeases).toBe(0);
  });

  test("a failing connectivity check ends a tracking start without a fix", async () => {
    const r = rig({ country: "US" });
    // Each lease now rejects. The service needs the link's status to choose its settings, so the
    // tracking start ends with a log message and no stream, and the error does not escape to the
    // test.
    r.net.failing = true;
    await r.service.determinePosition();
    r.service.setTracking(true);
    await settle();
    expect(r.world.streaming).toBe(false);
    expect(logs.some((l) => l.message === "Couldn't check connectivity status")).toBe(true);
  });
});
