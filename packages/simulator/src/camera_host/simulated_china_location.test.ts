/*
 * Tests the datum shift against fixed coordinates, then the simulated China location client
 * through its two channels. Commands go in over the method channel, and everything the client
 * reports, errors included, is collected from the event channel into `maps`. The phone either
 * stands still, with fixes paced by a timer, or is moved by a route player or by direct `offer`
 * calls, with fixes paced by their own timestamps. Tests of the timer use fake time; the others
 * wait for a real timer turn with `flush`.
 */
import { ChannelRegistry, EventChannel, MethodChannel } from "@palvinor/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PhoneRoute } from "../phone_route/phone_route.ts";
import { RoutePlayer } from "../phone_route/route_player.ts";
import { insideChinaBox, wgs84ToGcj02 } from "./datum_shift.ts";
import { chinaLocationErrors, SimulatedChinaLocation } from "./simulated_china_location.ts";

/**
 * Shared by all tests in the file, so `splice(0)` below empties it while handing over the handles.
 */
const installed: { dispose(): void }[] = [];
afterEach(() => {
  // Hosts are disposed before real timers return, so an interval made on the fake clock is also
  // cleared on it.
  for (const d of installed.splice(0)) d.dispose();
  vi.useRealTimers();
});

describe("WGS-84 to GCJ-02", () => {
  // Worked out apart from this code, with the published series in 40-digit arithmetic.
  it.each([
    [39.9, 116.4, 39.9014035298, 116.406242785],
    [39.908692, 116.397477, 39.9100954939, 116.403720567],
    [31.2304, 121.4737, 31.2284577376, 121.478223059],
    [22.5431, 114.0579, 22.5403828142, 114.063013999],
    [30.5728, 104.0668, 30.5703461411, 104.069305477],
    [0, 0, 0.00272845832225, 0.0154984970798],
  ])("(%f, %f) shifts to (%f, %f)", (lat, lon, gLat, gLon) => {
    const shifted = wgs84ToGcj02({ latitude: lat, longitude: lon });
    // Nine digits allow a difference below 5e-10 degrees, well under a millimetre on the ground.
    // The (0, 0) row shows that the function shifts outside the mainland's box too; leaving such
    // points alone is the caller's job.
    expect(shifted.latitude).toBeCloseTo(gLat, 9);
    expect(shifted.longitude).toBeCloseTo(gLon, 9);
  });

  it.each([
    [39.9, 116.4, true],
    [22.3, 114.17, true],
    [-33.87, 151.21, false],
    [40.71, -74.0, false],
    [0, 0, false],
    [56, 100, false],
  ])("(%f, %f) lies in the mainland's box: %s", (latitude, longitude, inside) => {
    expect(insideChinaBox({ latitude, longitude })).toBe(inside);
  });
});

/**
 * A timer turn comes after all queued microtasks, including the one that sends the first standing
 * fix. Under fake timers it would not resolve until the clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Puts host and app side on one registry and starts listening straight away, because the host
 * drops whatever it sends while nobody listens.
 */
function client(seed = 4) {
  const registry = new ChannelRegistry();
  const host = new SimulatedChinaLocation({ seed });
  installed.push(host.install(registry));
  const maps: Record<string, unknown>[] = [];
  installed.push(new EventChannel("china_location_updates", registry).listen((e) => maps.push(e as never)));
  const methods = new MethodChannel("china_location", registry);
  // Passes the three conditions for starting, then sets the options. It does not start the client,
  // so a test can choose the moment.
  const ready = async (options: Record<string, unknown>) => {
    await methods.invokeMethod("updatePrivacyShow", { hasContains: true, hasShow: true });
    await methods.invokeMethod("updatePrivacyAgree", { hasAgree: true });
    await methods.invokeMethod("setApiKey", { androidKey: "key-1", iosKey: "" });
    await methods.invokeMethod("setLocationOption", options);
  };
  return { host, maps, methods, ready };
}

const tracking = {
  needAddress: true,
  geoLanguage: "zh",
  onceLocation: false,
  locationMode: "highAccuracy",
  locationInterval: 10_000,
  distanceFilter: -1,
};

describe("the China location channel", () => {
  it.each([
    ["no privacy statement", ["updatePrivacyAgree"], chinaLocationErrors.privacy],
    ["no agreement", ["updatePrivacyShow"], chinaLocationErrors.privacy],
    ["no key", ["updatePrivacyShow", "updatePrivacyAgree"], chinaLocationErrors.apiKey],
  ])("refuses to start with %s, in a fix map without coordinates", async (_case, done, code) => {
    const { host, maps, methods } = client();
    await Promise.resolve();
    if (done.includes("updatePrivacyShow"))
      await methods.invokeMethod("updatePrivacyShow", { hasContains: true, hasShow: true });
    if (done.includes("updatePrivacyAgree"))
      await methods.invokeMethod("updatePrivacyAgree", { hasAgree: true });
    await methods.invokeMethod("startLocation");
    await Promise.resolve();
    // `startLocation` itself does not fail; the refusal arrives as exactly one map on the stream.
    expect(maps).toEqual([expect.objectContaining({ errorCode: code })]);
    expect(maps[0]).not.toHaveProperty("latitude");
    expect(host.running).toBe(false);
  });

  it("standing still it reports every 10 s in GCJ-02 with the town in the asked language, until stopped", async () => {
    // Fake time must be set before `client()`, because the host takes hold of `Date.now` when it
    // is constructed.
    vi.useFakeTimers({ now: 5_000 });
    const { host, maps, methods, ready } = client();
    await ready(tracking);
    await methods.invokeMethod("startLocation");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(maps).toHaveLength(4);
    const expected = wgs84ToGcj02(host.wgs84);
    for (const m of maps) {
      expect(m).toMatchObject({ errorCode: 0, latitude: expected.latitude, longitude: expected.longitude });
      expect(String(m.city)).toMatch(/市$/);
    }
    // The first fix comes at the start, 5,000, and the timer adds one at each 10 s step, so 30 s
    // give four.
    expect(maps.map((m) => m.callbackTime)).toEqual([5_000, 15_000, 25_000, 35_000]);
    await methods.invokeMethod("stopLocation");
    // Options are replaced as a whole, so `tracking` is spread in again; a field left out would go
    // back to its default.
    await methods.invokeMethod("setLocationOption", { ...tracking, geoLanguage: "en", onceLocation: true });
    await methods.invokeMethod("startLocation");
    await vi.advanceTimersByTimeAsync(30_000);
    // With `onceLocation` the client stops itself after one fix, so another 30 s add one map to
    // the four.
    expect(maps).toHaveLength(5);
    expect(String(maps[4]?.city)).toMatch(/^[A-Z][a-z]+$/);
    expect(host.running).toBe(false);
  });

  it("driven by a route, it reports a fix every 10 s of the route's clock, shifted, with its city", async () => {
    vi.useFakeTimers({ now: 0 });
    const { host, maps, methods, ready } = client();
    await ready(tracking);
    await methods.invokeMethod("startLocation");
    const route = new PhoneRoute({ seed: 12, region: "china" });
    const player = new RoutePlayer(route, host, { speed: 20, startAt: 1_000_000 }).start();
    installed.push(player);
    // At speed 20 the route takes a twentieth of its duration on the fake clock; the extra second
    // leaves room for the last steps.
    await vi.advanceTimersByTimeAsync(route.durationMs / 20 + 1_000);
    // The fix sent while standing still carries the fake clock, near 0. Route fixes start at
    // 1,000,000, so the limit separates the two.
    const fixes = maps.filter((m) => m.errorCode === 0 && (m.callbackTime as number) >= 1_000_000);
    const times = fixes.map((m) => m.callbackTime as number);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // Due times step by 10 s; each fix is the route's first at or after its due time.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(8_800);
    expect(Math.max(...gaps)).toBeLessThan(11_200);
    // A precision of -2 accepts a mean gap within 50 ms of 10 s, which would fail if each late fix
    // pushed the following ones back.
    expect((times.at(-1)! - times[0]!) / gaps.length).toBeCloseTo(10_000, -2);
    const ref = player.reference();
    expect(ref.fixes.map((f) => f.fix.timestamp)).toEqual(times);
    for (const [i, sent] of ref.fixes.entries()) {
      // Taking the start time off the timestamp gives the step's offset, which leads back to the
      // unshifted position.
      const step = route.steps.find((s) => s.offsetMs === sent.fix.timestamp - 1_000_000)!;
      const shifted = wgs84ToGcj02(step);
      expect([fixes[i]?.latitude, fixes[i]?.longitude]).toEqual([shifted.latitude, shifted.longitude]);
      expect(sent.city).toBe(route.start.names.zh);
    }
  });

  it("outside the mainland it reports WGS-84 unchanged and names no city", async () => {
    const { host, maps, methods, ready } = client();
    await ready(tracking);
    await methods.invokeMethod("startLocation");
    await flush();
    // The fix of where the phone stood when the client started.
    expect(maps.splice(0)).toEqual([
      expect.objectContaining({ errorCode: 0, city: expect.stringMatching(/市$/) }),
    ]);
    const route = new PhoneRoute({ seed: 5, region: "world" });
    new RoutePlayer(route, host, { startAt: 0 }).playAll();
    await flush();
    const first = maps[0]!;
    expect([first.latitude, first.longitude]).toEqual([route.steps[0]?.latitude, route.steps[0]?.longitude]);
    // The lookup ran and found no town in reach, so `city` is still in the map, unlike in a
    // cityless fix.
    expect(first.city).toBe("");
  });

  it("a switched-off service, a refused permission and a failed fix come as error maps; a cityless fix has no city", async () => {
    const { host, maps, methods, ready } = client();
    await ready(tracking);
    await methods.invokeMethod("startLocation");
    await flush();
    const route = new PhoneRoute({ seed: 9, region: "china" });
    const fix = (i: number) => route.fixOf(route.steps[i]!, 0);
    host.cityless = true;
    host.offer(fix(0), undefined);
    host.failFix("POSITION_UNAVAILABLE", "no fix");
    host.setServiceEnabled(false);
    // Offered while the service is off, this fix moves the phone but sends nothing; the map
    // expected for this stretch comes from the switch itself. The same goes for the permission and
    // `fix(40)`.
    host.offer(fix(20), undefined);
    host.setServiceEnabled(true);
    host.setPermissionGranted(false);
    host.offer(fix(40), undefined);
    host.setPermissionGranted(true);
    // A faulty fix is sent whatever the interval says. The point (0, 0) lies outside the box, so
    // its latitude stays exactly 0.
    host.offer({ ...fix(60), latitude: 0, longitude: 0 }, "zero");
    await flush();
    maps.shift();
    expect(maps.map((m) => [m.errorCode, m.latitude ?? null, "city" in m])).toEqual([
      [0, wgs84ToGcj02(fix(0)).latitude, false],
      [chinaLocationErrors.noPosition, null, false],
      [chinaLocationErrors.service, null, false],
      [chinaLocationErrors.permission, null, false],
      [0, 0, false],
    ]);
    // Error maps are not recorded in `sent`. Its first entry is the standing fix that was shifted
    // off `maps` above.
    expect(host.sent.map((s) => s.fault)).toEqual([undefined, undefined, "zero"]);
  });
});
