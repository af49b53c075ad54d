/*
 * Checks how a page address turns into a seeded walk of the simulated phone: which parameters are
 * accepted, which are refused with a warning, and what a location listener then hears. Every page
 * gets its own phone and registry, and fixes are read through platform channels on that registry.
 * The expected walk comes from a second route built from the same seed, while faked timers run
 * minutes of it at once. The log records and the store of things to dispose are shared by all
 * tests and reset around each one.
 */
import {
  ChannelLocation,
  ChannelRegistry,
  DisposableStore,
  type LocationFix,
  LogLevel,
  type LogRecord,
  MethodChannel,
  setLogSink,
} from "@palvinor/platform";
import { chinaRoutePlaces, haversineM, PhoneRoute, SimulatedPhone } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type DevPhoneRouteReads,
  devPhoneRouteKey,
  devPhoneRouteOf,
  installDevPhoneRoute,
} from "./dev_phone_route.ts";

/**
 * Collects the log sink, phone installations, subscriptions and the players that tests get back.
 * It is cleared rather than replaced, so one store serves every test.
 */
const installed = new DisposableStore();
let logged: LogRecord[] = [];

beforeEach(() => {
  logged = [];
  installed.add(setLogSink((record) => logged.push(record)));
});

afterEach(() => {
  installed.clear();
  // Also runs after tests that kept the real clock; without it a faked one would carry over into
  // the next test.
  vi.useRealTimers();
});

/**
 * Message texts only, in the order logged; the value a warning carries beside its message is not
 * compared.
 */
const warnings = () => logged.filter((r) => r.level === LogLevel.warn).map((r) => r.message);

/** A development page at `search`: its phone on its own registry, and what it put under `window`. */
function page(search: string) {
  const phone = new SimulatedPhone();
  const registry = new ChannelRegistry();
  installed.add(phone.install(registry));
  // The installer reads nothing but `location.search`, so a bare object is enough. It defines the
  // reads on this same object, where the lines below pick them up.
  const window = { location: { search } } as Window;
  const play = installDevPhoneRoute(window, phone);
  const reads = (window as unknown as Record<string, DevPhoneRouteReads>)[devPhoneRouteKey];
  return { phone, registry, play, reads: reads as DevPhoneRouteReads };
}

/**
 * Cuts a fix or a route step down to its coordinates, so that the two compare with toEqual
 * whatever other fields they have.
 */
const place = (f: Pick<LocationFix, "latitude" | "longitude">) => ({
  latitude: f.latitude,
  longitude: f.longitude,
});

describe("the development page's phone route parameter", () => {
  // 2147483647 is 2 ** 31 - 1, the largest seed accepted. A missing speed becomes 1, a missing
  // target "system" and a missing start "page". An address with no route parameter at all also
  // gives undefined, but silently.
  it.each([
    { search: "", request: undefined },
    { search: "?sport-seed", request: undefined },
    { search: "?phone-route=46", request: { seed: 46, speed: 1, into: "system", start: "page" } },
    { search: "?phone-route=0", request: { seed: 0, speed: 1, into: "system", start: "page" } },
    {
      search: "?phone-route=2147483647",
      request: { seed: 2147483647, speed: 1, into: "system", start: "page" },
    },
    {
      search: "?flavor=beta&phone-route=7&route-speed=10",
      request: { seed: 7, speed: 10, into: "system", start: "page" },
    },
    {
      search: "?phone-route=7&route-speed=2.5&route-into=system",
      request: { seed: 7, speed: 2.5, into: "system", start: "page" },
    },
    {
      search: "?phone-route=7&route-into=china",
      request: { seed: 7, speed: 1, into: "china", start: "page" },
    },
    {
      search: "?phone-route=7&route-start=asked",
      request: { seed: 7, speed: 1, into: "system", start: "asked" },
    },
    {
      search: "?phone-route=7&route-start=page",
      request: { seed: 7, speed: 1, into: "system", start: "page" },
    },
  ])("reads $search as $request, warning of nothing", ({ search, request }) => {
    expect(devPhoneRouteOf(search)).toEqual(request);
    expect(warnings()).toEqual([]);
  });

  // 2147483648 has ten digits and passes the digit pattern, so the upper bound refuses it;
  // 99999999999 has eleven and fails the pattern itself, becoming NaN. An empty value is not a
  // missing one: it is refused, not defaulted. Speed, target or start without a seed gives a
  // single warning.
  it.each([
    { search: "?phone-route", warned: ["phone-route"] },
    { search: "?phone-route=", warned: ["phone-route"] },
    { search: "?phone-route=abc", warned: ["phone-route"] },
    { search: "?phone-route=-3", warned: ["phone-route"] },
    { search: "?phone-route=1.5", warned: ["phone-route"] },
    { search: "?phone-route=2147483648", warned: ["phone-route"] },
    { search: "?phone-route=99999999999", warned: ["phone-route"] },
    { search: "?phone-route=7&route-speed=0", warned: ["route-speed"] },
    { search: "?phone-route=7&route-speed=-2", warned: ["route-speed"] },
    { search: "?phone-route=7&route-speed=fast", warned: ["route-speed"] },
    { search: "?phone-route=7&route-speed=", warned: ["route-speed"] },
    { search: "?phone-route=7&route-speed=Infinity", warned: ["route-speed"] },
    { search: "?phone-route=7&route-into=mars", warned: ["route-into"] },
    { search: "?phone-route=7&route-into=", warned: ["route-into"] },
    { search: "?route-speed=10", warned: ["phone-route"] },
    { search: "?route-into=china", warned: ["phone-route"] },
    { search: "?route-start=asked", warned: ["phone-route"] },
    { search: "?phone-route=7&route-start=later", warned: ["route-start"] },
    {
      search: "?phone-route=x&route-speed=0&route-into=moon",
      warned: ["phone-route", "route-speed", "route-into"],
    },
  ])("plays no route for $search and warns of $warned", ({ search, warned }) => {
    expect(devPhoneRouteOf(search)).toBeUndefined();
    // Comparing whole arrays fixes the number and order of the warnings too. Parsing goes on after
    // a bad value, so seed x, speed 0 and target moon give three warnings, in that order.
    expect(warnings()).toEqual(warned.map((name) => expect.stringContaining(name)));
    expect(warnings().every((m) => m.includes("no route plays"))).toBe(true);
  });

  it("with a bad value leaves the phone where it was and the page's reads answering", async () => {
    // The speed of 10 is valid, so only the seed is refused; one bad value discards the whole
    // request, and exactly one warning is expected at the end.
    const { phone, registry, play, reads } = page("?phone-route=seven&route-speed=10");
    const untouched = new SimulatedPhone().location.position;
    expect(play).toBeUndefined();
    expect(reads.request()).toBeUndefined();
    expect(reads.reference()).toBeUndefined();
    expect(place(phone.location.position)).toEqual(place(untouched));
    expect(place(await new ChannelLocation(registry).getCurrentPosition())).toEqual(place(untouched));
    expect(warnings()).toHaveLength(1);
  });
});

describe("the development page's seeded route", () => {
  it("stands the phone at the route's start, then walks a stream listener along it at the asked speed", async () => {
    // Has to precede the page, because standing the phone at the start stamps that fix with
    // Date.now().
    vi.useFakeTimers({
      now: new Date("2026-03-01T08:00:00Z"),
      toFake: ["setTimeout", "clearTimeout", "Date"],
    });
    const { registry, play, reads } = page("?phone-route=46&route-speed=10");
    // Built from the seed alone, while the page also passes a region; the comparisons below rely
    // on both giving the same steps.
    const route = new PhoneRoute({ seed: 46 });
    const start = route.steps[0] as (typeof route.steps)[number];
    // Not where the phone stands unasked, so standing there is the route's doing.
    expect(haversineM(start, new SimulatedPhone().location.position)).toBeGreaterThan(1_000);

    const location = new ChannelLocation(registry);
    expect(place(await location.getCurrentPosition())).toEqual(place(start));
    const heard: LocationFix[] = [];
    const errors: unknown[] = [];
    installed.add(
      location.watchPosition(
        { distanceFilter: 0 },
        { onPosition: (p) => heard.push(p), onError: (e) => errors.push(e) },
      ),
    );
    // The stream starts where the phone stands; nothing moves until the page has started.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard.map(place)).toEqual([place(start)]);
    expect(reads.reference()).toBeUndefined();

    // Read right before playing, with no time advanced in between, so route offsets can be counted
    // from it exactly.
    const startedAt = Date.now();
    if (play) installed.add(play());
    expect(reads.request()).toEqual({ seed: 46, speed: 10, into: "system", start: "page" });
    // 30 s on the page's clock are 300 s of the route at tenfold speed (give or take the timers'
    // rounding of each step's wait).
    await vi.advanceTimersByTimeAsync(30_000);
    // Fixes are stamped in route time, not page time: after 30 s at speed 10 the newest one should
    // lie about 300,000 ms after the start.
    const midway = (heard.at(-1) as LocationFix).timestamp - startedAt;
    expect(midway).toBeGreaterThan(298_000);
    expect(midway).toBeLessThan(302_000);

    // Advances by a full played length although 30 s have already passed, so the route is certain
    // to have ended.
    await vi.advanceTimersByTimeAsync(route.durationMs / 10 + 1_000);
    // The first fix heard is the one from standing still. The player sends the route's first step
    // again, so the rest must match all steps.
    const walked = heard.slice(1);
    expect(walked.map(place)).toEqual(route.steps.map(place));
    expect(walked.map((f) => f.timestamp - startedAt)).toEqual(route.steps.map((s) => s.offsetMs));
    expect(errors).toEqual([]);
    const reference = reads.reference();
    expect(reference?.played).toBe(route.steps.length);
    expect(reference?.fixes.filter((f) => f.via === "stream")).toHaveLength(route.steps.length);
    // With 0 digits, toBeCloseTo allows a difference of less than half a metre.
    expect(reference?.distanceM).toBeCloseTo(route.distanceM, 0);
    // A second start does not play the route twice over.
    play?.();
    await vi.advanceTimersByTimeAsync(route.durationMs / 10);
    expect(heard).toHaveLength(route.steps.length + 1);
  });

  it("with route-start=asked plays only when the reads are asked, from the route time given", async () => {
    vi.useFakeTimers({
      now: new Date("2026-03-01T08:00:00Z"),
      toFake: ["setTimeout", "clearTimeout", "Date"],
    });
    const { registry, play, reads } = page("?phone-route=46&route-speed=10&route-start=asked");
    const route = new PhoneRoute({ seed: 46 });
    // The installer hands back no starter here, so a page start has nothing to call and only the
    // reads can begin the walk.
    expect(play).toBeUndefined();
    const location = new ChannelLocation(registry);
    const heard: LocationFix[] = [];
    installed.add(
      location.watchPosition({ distanceFilter: 0 }, { onPosition: (p) => heard.push(p), onError: () => {} }),
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).toHaveLength(1);

    // Five minutes of route time, 300,000 ms, which is not page time: at speed 10 they would take
    // 30 s to walk.
    const fromMs = 5 * 60_000;
    expect(reads.play(fromMs)).toBe(true);
    // A player exists by now, so the second request answers false and cannot restart the walk from
    // the beginning.
    expect(reads.play()).toBe(false);
    await vi.advanceTimersByTimeAsync(route.durationMs / 10 + 1_000);
    const walked = heard.slice(1);
    const rest = route.steps.filter((step) => step.offsetMs >= fromMs);
    // The walk goes on where a killed page left it: no step before minute 5, every one after.
    expect(walked.map(place)).toEqual(rest.map(place));
    // Makes sure the filter dropped some steps; otherwise a walk that ignored the given time would
    // pass as well.
    expect(rest.length).toBeLessThan(route.steps.length);
  });

  it("plays into the China location client from a Chinese town, shifted and with its city", async () => {
    // Intervals are faked here too, so repeating timers keep to the same clock as the route.
    vi.useFakeTimers({
      now: new Date("2026-03-01T08:00:00Z"),
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    const { phone, registry, play } = page("?phone-route=46&route-into=china&route-speed=20");
    // The page derives this region from route-into=china; without it the expected steps would
    // belong to another route.
    const route = new PhoneRoute({ seed: 46, region: "china" });
    const start = route.steps[0] as (typeof route.steps)[number];
    const town = chinaRoutePlaces.find((t) => t.names.en === route.start.names.en);
    // Needed for the city check below, where a missing town would turn the expected name into
    // undefined and match fixes without a city.
    expect(town).toBeDefined();
    // Both of the phone's location hosts stand at the start before the route plays.
    expect(place(phone.chinaLocation.wgs84)).toEqual(place(start));
    expect(place(await new ChannelLocation(registry).getCurrentPosition())).toEqual(place(start));

    const maps: Record<string, unknown>[] = [];
    installed.add(
      registry.listen(
        "china_location_updates",
        { onEvent: (e) => maps.push(e as Record<string, unknown>), onError: () => {} },
        null,
      ),
    );
    const client = new MethodChannel("china_location", registry);
    await client.invokeMethod("updatePrivacyShow", { hasContains: true, hasShow: true });
    await client.invokeMethod("updatePrivacyAgree", { hasAgree: true });
    await client.invokeMethod("setApiKey", { androidKey: "dev", iosKey: "dev" });
    // Addresses are asked for in English because the city is compared with the town's English
    // name. The client keeps locating, at an interval of 10 s.
    await client.invokeMethod("setLocationOption", {
      needAddress: true,
      geoLanguage: "en",
      onceLocation: false,
      locationMode: "highAccuracy",
      locationInterval: 10_000,
      distanceFilter: -1,
    });
    await client.invokeMethod("startLocation");
    const startedAt = Date.now();
    if (play) installed.add(play());
    await vi.advanceTimersByTimeAsync(route.durationMs / 20 + 1_000);

    const fixes = maps.filter((m) => m.errorCode === 0);
    expect(maps.filter((m) => m.errorCode !== 0)).toEqual([]);
    // One every 10 s of route time, the first from where the phone stood.
    expect(fixes.length).toBeGreaterThanOrEqual(Math.floor(route.durationMs / 10_000));
    // A route of 1,234,000 ms, for example, would allow 123 to 126 fixes: 123.4 rounded down, and
    // rounded up plus two.
    expect(fixes.length).toBeLessThanOrEqual(Math.ceil(route.durationMs / 10_000) + 2);
    // A set of one name means that every fix carried the city, and the same one.
    expect(new Set(fixes.map((m) => m.city))).toEqual(new Set([town?.names.en]));
    const last = fixes.at(-1) as Record<string, number>;
    const end = route.steps.at(-1) as (typeof route.steps)[number];
    // Route time again: the page's clock has moved only a twentieth of the route's length plus a
    // second, yet the last fix bears the route's full offset.
    expect(last.locationTime).toBe(startedAt + end.offsetMs);
    // GCJ-02 inside the mainland: a few hundred metres off the WGS-84 point, never on it.
    const shift = haversineM({ latitude: last.latitude as number, longitude: last.longitude as number }, end);
    // The lower bound fails if the coordinates went out unshifted, the upper one if they landed
    // somewhere else.
    expect(shift).toBeGreaterThan(50);
    expect(shift).toBeLessThan(1_000);
  });
});
