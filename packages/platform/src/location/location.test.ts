import { describe, expect, it } from "vitest";
import {
  BrowserLocation,
  LocationError,
  type LocationPluginClient,
  locationErrorOf,
  PluginLocation,
} from "./location.ts";
import { FixFilter, FixFormatError, fixFromMap, fixFromRaw, type LocationFix } from "./location_fix.ts";

const fixAt = (latitude: number, longitude: number, timestamp: number): LocationFix =>
  fixFromRaw({ timestamp, coords: { latitude, longitude } });

describe("location fixes", () => {
  it("what a fix does not report reads 0, a NaN heading too", () => {
    const fix = fixFromRaw({
      timestamp: 1_700_000_000_000,
      coords: {
        latitude: 52.5,
        longitude: 13.4,
        accuracy: 12,
        altitude: null,
        heading: Number.NaN,
        speed: 1.5,
      },
    });
    expect(fix).toEqual({
      latitude: 52.5,
      longitude: 13.4,
      timestamp: 1_700_000_000_000,
      accuracy: 12,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      headingAccuracy: 0,
      floor: undefined,
      speed: 1.5,
      speedAccuracy: 0,
      isMocked: false,
    });
    expect(fixFromRaw({ coords: { latitude: 1, longitude: 2 } }, () => 42).timestamp).toBe(42);
  });

  it.each([
    ["latitude beyond 90", { latitude: 91, longitude: 0 }],
    ["longitude beyond 180", { latitude: 0, longitude: -180.5 }],
    ["no latitude", { longitude: 0 }],
    ["text degrees", { latitude: "1", longitude: 2 }],
  ])("refuses a fix with %s", (_label, map) => {
    expect(() => fixFromMap(map)).toThrow(FixFormatError);
  });

  it("a host's map keeps its floor, speed accuracy and mock flag", () => {
    const fix = fixFromMap({
      latitude: 1,
      longitude: 2,
      timestamp: 5,
      floor: 3,
      speedAccuracy: 0.5,
      isMocked: true,
    });
    expect([fix.floor, fix.speedAccuracy, fix.isMocked]).toEqual([3, 0.5, true]);
    expect(fixFromMap({ latitude: 1, longitude: 2, floor: 2.5 }).floor).toBeUndefined();
  });

  it("the filter passes fixes far and late enough after the last one passed", () => {
    const filter = new FixFilter(5, 5_000);
    const passed = [
      fixAt(0, 0, 0),
      fixAt(0, 0.0001, 6_000), // about 11 m, 6 s: passes
      fixAt(0, 0.0002, 8_000), // too soon
      fixAt(0, 0.000_12, 20_000), // about 2 m from the last passed: too near
      fixAt(0, 0.0003, 20_000),
    ].map((f) => filter.accept(f));
    expect(passed).toEqual([true, true, false, false, true]);
  });

  it.each([
    [{ code: 1, message: "User denied Geolocation" }, "permissionDenied"],
    [{ code: 2, message: "Position unavailable" }, "positionUnavailable"],
    [{ code: 3, message: "Timeout expired" }, "timeout"],
    [new Error("Location services are not enabled"), "serviceDisabled"],
    [new Error("Location permission was denied"), "permissionDenied"],
  ])("%j is a location error %s", (error, code) => {
    expect(locationErrorOf(error).code).toBe(code);
  });
});

/** navigator.geolocation and navigator.permissions, driven by the test. */
function webGeolocation(state: string) {
  const watchers = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  let next = 1;
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (state === "granted")
        ok({ timestamp: 9, coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
      else fail?.({ code: 1, message: "denied", PERMISSION_DENIED: 1 } as GeolocationPositionError);
    },
    watchPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      watchers.set(next, { ok, fail });
      return next++;
    },
    clearWatch: (id: number) => watchers.delete(id),
  } as unknown as Geolocation;
  const push = (latitude: number, longitude: number, timestamp: number) => {
    for (const w of watchers.values())
      w.ok({ timestamp, coords: { latitude, longitude } } as GeolocationPosition);
  };
  return {
    nav: { geolocation, permissions: { query: async () => ({ state }) } },
    watchers,
    push,
    setState: (s: string) => {
      state = s;
    },
  };
}

describe("BrowserLocation", () => {
  it.each([
    ["granted", "whileInUse"],
    ["denied", "deniedForever"],
    ["prompt", "denied"],
  ])("the browser's %s reads %s", async (state, permission) => {
    expect(await new BrowserLocation(webGeolocation(state).nav).checkPermission()).toBe(permission);
  });

  it("asks by asking for a position; a refusal sticks as denied for ever", async () => {
    const web = webGeolocation("prompt");
    expect(await new BrowserLocation(web.nav).requestPermission()).toBe("deniedForever");
    web.setState("granted");
    const location = new BrowserLocation(web.nav);
    expect(await location.getCurrentPosition()).toMatchObject({ latitude: 1, longitude: 2, timestamp: 9 });
    expect(await new BrowserLocation(undefined).isLocationServiceEnabled()).toBe(false);
    await expect(new BrowserLocation(undefined).getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
  });

  it("a watch keeps to its distance filter and ends on dispose", async () => {
    const web = webGeolocation("granted");
    const got: number[] = [];
    const watch = new BrowserLocation(web.nav).watchPosition(
      { distanceFilter: 5 },
      { onPosition: (p) => got.push(p.longitude) },
    );
    web.push(0, 0, 0);
    web.push(0, 0.000_01, 1_000); // about 1 m
    web.push(0, 0.001, 2_000);
    watch.dispose();
    web.push(0, 0.01, 3_000);
    expect(got).toEqual([0, 0.001]);
    expect(web.watchers.size).toBe(0);
  });
});

describe("PluginLocation", () => {
  it("a watch disposed before the plugin gave its id is still cleared", async () => {
    const cleared: string[] = [];
    let giveId: ((id: string) => void) | undefined;
    const plugin = {
      checkPermissions: async () => ({ location: "prompt" }),
      requestPermissions: async () => ({ location: "granted" }),
      getCurrentPosition: async () => ({ timestamp: 1, coords: { latitude: 1, longitude: 1 } }),
      watchPosition: () => new Promise<string>((resolve) => (giveId = resolve)),
      clearWatch: async ({ id }: { id: string }) => {
        cleared.push(id);
      },
    } satisfies LocationPluginClient;
    const location = new PluginLocation(plugin);
    expect([await location.checkPermission(), await location.requestPermission()]).toEqual([
      "denied",
      "whileInUse",
    ]);
    const watch = location.watchPosition({}, { onPosition: () => {} });
    watch.dispose();
    giveId?.("w1");
    await Promise.resolve();
    expect(cleared).toEqual(["w1"]);
  });
});
