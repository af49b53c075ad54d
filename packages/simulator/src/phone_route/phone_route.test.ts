/*
 * Plays seeded routes into the simulated location hosts and compares what the app's stream heard
 * with the player's own reference of what went out. The route is first checked alone, then played
 * at several speeds and from the middle, then with faults, and last through the whole simulated
 * phone. Hosts, listeners and started players are collected in one shared list and disposed after
 * each test. Tests on real time wait for deliveries with `flush`; those on fake timers advance the
 * clock instead.
 */
import {
  ChannelLocation,
  ChannelRegistry,
  EventChannel,
  type LocationFix,
  MethodChannel,
} from "@palvinor/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SimulatedLocation } from "../camera_host/simulated_location.ts";
import { SimulatedPhone } from "../simulated_phone.ts";
import { chinaRoutePlaces, PhoneRoute, type RouteFaultKind, worldRoutePlaces } from "./phone_route.ts";
import { haversineM, trackLengthM } from "./route_geometry.ts";
import { RoutePlayer } from "./route_player.ts";

const installed: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so nothing is disposed a second
  // time after the next test.
  for (const d of installed.splice(0)) d.dispose();
  vi.useRealTimers();
});

/** A host on its own registry, with the app's end of the stream listening raw (maps and errors). */
function phone(settings: Record<string, unknown> = { distanceFilter: 0, intervalMs: null }) {
  // With the default settings, no distance and no interval, each step of a route reaches the
  // stream; tests that count fixes rely on that.
  const registry = new ChannelRegistry();
  const host = new SimulatedLocation({ seed: 9 });
  installed.push(host.install(registry));
  const maps: Record<string, unknown>[] = [];
  const errors: string[] = [];
  installed.push(
    new EventChannel("phone_location_updates", registry).listen(
      (e) => maps.push(e as Record<string, unknown>),
      {
        args: settings,
        // Just the code is kept, since the tests compare errors by code alone.
        onError: (e) => errors.push(e.code),
      },
    ),
  );
  return { host, registry, maps, errors };
}

/**
 * Lets pending promise work finish before a test looks at the maps. It needs real timers: under
 * fake ones the promise would stay open until the clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** When the route's own track passes each whole kilometre, by linear interpolation. */
function kilometreTimes(route: PhoneRoute): number[] {
  const times: number[] = [];
  let along = 0;
  for (let i = 1; i < route.steps.length; i += 1) {
    const a = route.steps[i - 1]!;
    const b = route.steps[i]!;
    const leg = haversineM(a, b);
    // The mark still to be passed: with two times found, it is 3,000 m. One leg can add one mark
    // at most, which is enough for steps a few metres apart.
    const next = (times.length + 1) * 1000;
    // The legs of the stop have no length; leaving them out avoids a division by 0.
    if (leg > 0 && along + leg >= next) {
      // From 998 m to 1,001 m the mark lies 2/3 along the leg, so with 1,000 ms between the steps
      // it is passed about 667 ms after the first.
      times.push(a.offsetMs + ((next - along) / leg) * (b.offsetMs - a.offsetMs));
    }
    along += leg;
  }
  return times;
}

describe("the seeded phone route", () => {
  it.each([
    { seed: 1, region: "world" as const },
    { seed: 46, region: "world" as const },
    { seed: 2026, region: "china" as const },
    { seed: 7, region: "china" as const },
  ])(
    "seed $seed ($region): 5.2 km at 5'00'' a kilometre with a 2-minute stop, a fix about every second",
    ({ seed, region }) => {
      const route = new PhoneRoute({ seed, region });
      const steps = route.steps;
      // 5.2 km at 300 s each is 1,560 s, and the stop of 120 s makes 1,680 s.
      expect(route.durationMs).toBe(1_680_000);
      expect(steps.at(-1)?.offsetMs).toBe(1_680_000);
      expect(trackLengthM(steps)).toBeCloseTo(5_200, 3);
      const gaps = steps.slice(1).map((s, i) => s.offsetMs - steps[i]!.offsetMs);
      // The last gap is left out of the lower bound because the final step sits exactly on the
      // route's end and may follow sooner.
      expect(Math.min(...gaps.slice(0, -1))).toBeGreaterThanOrEqual(850);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(1_150);

      // Every kilometre takes 300 s but the one holding the stop, which takes 120 s more.
      const times = kilometreTimes(route);
      // The last 200 m complete no kilometre and so give no split.
      expect(times).toHaveLength(5);
      const splits = times.map((t, i) => t - (times[i - 1] ?? 0));
      // A stop at 2,340 m gives index 2, the third split.
      const stopKm = Math.floor(route.stop.distanceM / 1000);
      splits.forEach((split, km) => {
        // A precision of -1 allows a difference of less than 5 ms.
        expect(split).toBeCloseTo(km === stopKm ? 420_000 : 300_000, -1);
      });

      const stopped = steps.filter((s) => s.offsetMs >= route.stop.fromMs && s.offsetMs < route.stop.untilMs);
      // Two minutes with gaps of at most 1,150 ms hold about 104 fixes, so 100 leaves a little
      // room at the edges.
      expect(stopped.length).toBeGreaterThanOrEqual(100);
      for (const s of stopped) {
        expect([s.latitude, s.longitude, s.speed]).toEqual([route.stop.latitude, route.stop.longitude, 0]);
      }
      expect(route.stop.distanceM).toBeGreaterThan(0.2 * 5_200 - 1);
      expect(route.stop.distanceM).toBeLessThan(0.8 * 5_200 + 1);

      const towns = region === "china" ? chinaRoutePlaces : worldRoutePlaces;
      const nearest = Math.min(...towns.map((t) => haversineM(t, steps[0]!)));
      expect(nearest).toBeLessThan(1_600);
    },
  );

  it("is the same for a seed and differs between seeds in start, turns and stop", () => {
    const a = new PhoneRoute({ seed: 11 });
    expect(new PhoneRoute({ seed: 11 }).steps).toEqual(a.steps);
    const others = [12, 13, 14].map((seed) => new PhoneRoute({ seed }));
    for (const b of others) {
      expect(b.steps[0]).not.toEqual(a.steps[0]);
      expect(b.stop.fromMs).not.toBe(a.stop.fromMs);
      // Step 600 is about ten minutes in, far enough for the turns of two seeds to have led to
      // different headings.
      expect(b.steps[600]?.heading).not.toBe(a.steps[600]?.heading);
    }
  });

  it("refuses settings it cannot play, and a fault off the route", () => {
    expect(() => new PhoneRoute({ seed: 1, distanceM: 0 })).toThrow(RangeError);
    expect(() => new PhoneRoute({ seed: 1, fixEveryMs: 100 })).toThrow(RangeError);
    // `at` is a step's index, and a route of this length has roughly 1,700 steps.
    expect(() => new PhoneRoute({ seed: 1, faults: [{ kind: "nan", at: 99_999 }] })).toThrow(RangeError);
    const route = new PhoneRoute({ seed: 1 });
    expect(() => new RoutePlayer(route, new SimulatedLocation(), { speed: 0 })).toThrow(RangeError);
  });
});

describe("a route played into the phone's location host", () => {
  it("the stream keeps the distance and interval the app asked for, and the reference is what went out", async () => {
    // At 300 s a kilometre the phone covers 5 m in 1.5 s, so the interval of 2 s decides while it
    // moves and the distance decides while it stands.
    const { host, maps } = phone({ distanceFilter: 5, intervalMs: 2_000 });
    await flush();
    const player = new RoutePlayer(new PhoneRoute({ seed: 3 }), host, { startAt: 1_700_000_000_000 });
    player.playAll();
    await flush();
    const ref = player.reference();
    const streamed = ref.fixes.filter((f) => f.via === "stream");
    // The first map is the host's own fix, sent on listening before the player existed, so it is
    // not in the reference.
    expect(maps.slice(1).map((m) => [m.latitude, m.longitude, m.timestamp])).toEqual(
      streamed.map((f) => [f.fix.latitude, f.fix.longitude, f.fix.timestamp]),
    );
    for (let i = 1; i < streamed.length; i += 1) {
      const a = streamed[i - 1]!.fix;
      const b = streamed[i]!.fix;
      expect(haversineM(a, b)).toBeGreaterThanOrEqual(5);
      expect(b.timestamp - a.timestamp).toBeGreaterThanOrEqual(2_000);
    }
    // Nothing is heard during the stop: the phone stands within the distance filter.
    const inStop = streamed.filter(
      (f) => f.fix.timestamp > ref.stop.fromTime + 1_500 && f.fix.timestamp < ref.stop.untilTime,
    );
    expect(inStop).toEqual([]);
    expect(ref.faulty).toEqual([]);
    expect(ref.distanceM).toBeCloseTo(trackLengthM(streamed.map((f) => f.fix)), 9);
    expect(ref.distanceM).toBeGreaterThan(5_150);
    // Leaving fixes out replaces bends by straight lines, which can shorten the track but never
    // lengthen it; the small margin is for rounding.
    expect(ref.distanceM).toBeLessThanOrEqual(ref.routeDistanceM + 1e-6);
    expect(ref.routeDistanceM).toBeCloseTo(5_200, 3);
    // Counts the steps gone through, including those the stream's filter held back.
    expect(ref.played).toBe(player.route.steps.length);
  });

  it.each([
    [1, 1_000],
    [10, 100],
    [60, 1_000 / 60],
  ])("at x%i a fix comes about every %f ms, stamped by the route's own clock", async (speed, everyMs) => {
    // Set before the host and player are made, so that their clock and timers are the fake ones.
    // Without `startAt` the player stamps from this moment.
    vi.useFakeTimers({ now: 1_000_000 });
    const { host, maps } = phone();
    const route = new PhoneRoute({ seed: 5 });
    const player = new RoutePlayer(route, host, { speed }).start();
    installed.push(player);
    // Time for about 100 fixes; the bounds of 85 and 115 below leave room for uneven gaps. At x10
    // this is 10 s of waiting for 100 s of route.
    await vi.advanceTimersByTimeAsync(everyMs * 100);
    const played = player.reference().played;
    expect(played).toBeGreaterThan(85);
    expect(played).toBeLessThan(115);
    expect(player.done).toBe(false);
    const last = route.steps[played - 1]!;
    // The stamp grows by the route's offset, not by the time waited, so fixes at x60 still lie
    // about a second apart.
    expect(maps.at(-1)?.timestamp).toBe(1_000_000 + last.offsetMs);
    // A whole playing time on top of what has passed, so the route must have ended: 168 s at x10.
    await vi.advanceTimersByTimeAsync(route.durationMs / speed);
    expect(player.done).toBe(true);
    expect(maps.at(-1)?.timestamp).toBe(1_000_000 + route.durationMs);
  });

  it("a stream listening before the route starts hears where the route begins, not the seeded place", async () => {
    const route = new PhoneRoute({ seed: 6 });
    const registry = new ChannelRegistry();
    const host = new SimulatedLocation({ seed: 9 });
    installed.push(host.install(registry));
    // Never started: making the player is enough to put the host at the route's first step, so it
    // must come before the listener.
    new RoutePlayer(route, host, { startAt: 0 });
    const maps: Record<string, unknown>[] = [];
    installed.push(new EventChannel("phone_location_updates", registry).listen((e) => maps.push(e as never)));
    await flush();
    expect(maps).toHaveLength(1);
    expect(haversineM(maps[0] as never, route.steps[0]!)).toBe(0);
  });

  it("a player going on from a route time skips the steps before it, but not a window they began", async () => {
    const route = new PhoneRoute({ seed: 19, faults: [{ kind: "serviceOff", at: 500, forMs: 60_000 }] });
    const fault = route.faults[0]!;
    // About 20 s into a window of 60 s that began at step 500.
    const from = route.steps[520]!.offsetMs;
    const { host, maps, registry } = phone();
    await flush();
    // Drops the host's own first fix but keeps the same array, which the listener goes on filling.
    maps.length = 0;
    const player = new RoutePlayer(route, host, { startAt: 0, fromMs: from });
    // Asked before anything is played, so the window must already be in force once the player is
    // made.
    expect(await new ChannelLocation(registry).isLocationServiceEnabled()).toBe(false);
    player.playAll();
    await flush();
    // The steps from 520 up to the window's end are passed in silence; the step that ends the
    // window is the first one heard.
    expect(maps[0]?.timestamp).toBe(route.steps[fault.endIndex!]!.offsetMs);
    expect(maps.at(-1)?.timestamp).toBe(route.durationMs);
    expect(player.reference().fixes.every((f) => f.fix.timestamp >= from)).toBe(true);
  });

  it("a host left alone still answers its own seeded fix and moves", async () => {
    const { host, maps } = phone();
    await flush();
    host.moveTo(10, 20);
    await flush();
    expect(maps.map((m) => [m.latitude, m.longitude])).toEqual([
      [host.sent[0]?.fix.latitude, host.sent[0]?.fix.longitude],
      [10, 20],
    ]);
  });
});

describe("faults a test switches on", () => {
  const playWith = async (kind: RouteFaultKind, seed = 21) => {
    const p = phone();
    // Lets the host's own first fix go out before the player moves it.
    await flush();
    const route = new PhoneRoute({ seed, faults: [kind] });
    const player = new RoutePlayer(route, p.host, { startAt: 0 }).playAll();
    await flush();
    const fault = route.faults[0]!;
    return { ...p, route, fault, ref: player.reference() };
  };

  it.each<[RouteFaultKind, (f: LocationFix) => boolean]>([
    ["nan", (f) => Number.isNaN(f.latitude) !== Number.isNaN(f.longitude)],
    ["infinite", (f) => !Number.isFinite(f.latitude) || !Number.isFinite(f.longitude)],
    ["zero", (f) => f.latitude === 0 && f.longitude === 0],
  ])("a %s fix goes out once in its step's place, marked in the reference", async (kind, spoiled) => {
    const { ref, maps, route, fault } = await playWith(kind);
    expect(ref.faulty).toHaveLength(1);
    const bad = ref.faulty[0]!;
    expect(bad.fault).toBe(kind);
    expect(spoiled(bad.fix)).toBe(true);
    expect(bad.fix.timestamp).toBe(route.steps[fault.index]!.offsetMs);
    // The map the app reads carries the spoiled value as it is.
    const sent = maps.find((m) => m.timestamp === bad.fix.timestamp);
    expect(spoiled(sent as unknown as LocationFix)).toBe(true);
    // A spoiled fix adds nothing to the usable distance either; the precision allows a difference
    // of less than 5 m.
    expect(ref.usableDistanceM).toBeCloseTo(ref.distanceM, -1);
    expect(ref.distanceM).toBeCloseTo(5_200, -1);
  });

  it("a jump lands 1 to 20 km off and the next fix is back on the route", async () => {
    const { ref, route, fault } = await playWith("jump");
    const i = ref.fixes.findIndex((f) => f.fault === "jump");
    const off = haversineM(route.steps[fault.index]!, ref.fixes[i]!.fix);
    expect(off).toBeGreaterThanOrEqual(1_000 - 1);
    expect(off).toBeLessThanOrEqual(20_000 + 1);
    // The neighbours of the jump are two steps apart, at most 2.3 s or some 7.7 m of running.
    expect(haversineM(ref.fixes[i - 1]!.fix, ref.fixes[i + 1]!.fix)).toBeLessThan(10);
    // A recorder without a jump filter goes there and back.
    expect(ref.usableDistanceM - ref.distanceM).toBeGreaterThan(2 * off - 20);
  });

  it("an old fix is an earlier position sent again with its own time, 30 s to 2 min old", async () => {
    const { ref } = await playWith("old");
    const i = ref.fixes.findIndex((f) => f.fault === "old");
    const old = ref.fixes[i]!.fix;
    // Measured from the fix sent just before, about a second earlier than the fault's own step,
    // hence the extra second on both bounds.
    const age = ref.fixes[i - 1]!.fix.timestamp - old.timestamp;
    expect(age).toBeGreaterThanOrEqual(29_000);
    expect(age).toBeLessThanOrEqual(121_000);
    expect(
      ref.fixes.some(
        (f) => f.fault === undefined && f.fix.timestamp === old.timestamp && f.fix.latitude === old.latitude,
      ),
    ).toBe(true);
  });

  it("an error reaches the stream in place of one fix", async () => {
    const { ref, errors, route, fault } = await playWith("error");
    expect(errors).toEqual(["POSITION_UNAVAILABLE"]);
    expect(ref.fixes.some((f) => f.fix.timestamp === route.steps[fault.index]!.offsetMs)).toBe(false);
    // The stream has no filter here, so the one step replaced by the error is the whole
    // difference.
    expect(ref.fixes.filter((f) => f.via === "stream")).toHaveLength(route.steps.length - 1);
  });

  it.each([
    ["serviceOff" as const, "LOCATION_SERVICES_DISABLED"],
    ["revoked" as const, "PERMISSION_DENIED"],
  ])("%s: the stream hears %s and nothing more until the window ends", async (kind, code) => {
    vi.useFakeTimers({ now: 0 });
    const { host, registry, errors } = phone();
    const route = new PhoneRoute({ seed: 8, faults: [{ kind, forMs: 30_000 }] });
    const fault = route.faults[0]!;
    const player = new RoutePlayer(route, host, { startAt: 0 }).start();
    installed.push(player);
    const from = route.steps[fault.index]!.offsetMs;
    // Stops 10 s into the window of 30 s, when several steps have already passed without a second
    // error.
    await vi.advanceTimersByTimeAsync(from + 10_000);
    expect(errors).toEqual([code]);
    const location = new ChannelLocation(registry);
    // Each kind shows in a different question: one turns the location service off, the other takes
    // the permission away.
    if (kind === "serviceOff") expect(await location.isLocationServiceEnabled()).toBe(false);
    else expect(await location.checkPermission()).toBe("denied");
    await vi.advanceTimersByTimeAsync(route.durationMs);
    if (kind === "serviceOff") expect(await location.isLocationServiceEnabled()).toBe(true);
    else expect(await location.checkPermission()).toBe("whileInUse");
    const times = player.reference().fixes.map((f) => f.fix.timestamp);
    const end = route.steps[fault.endIndex!]!.offsetMs;
    // The window closes on a step, so it may last slightly longer than the 30 s asked for, never
    // less.
    expect(end - from).toBeGreaterThanOrEqual(30_000);
    expect(times.filter((t) => t >= from && t < end)).toEqual([]);
    expect(times).toContain(end);
  });

  it("places several faults on separate steps, clear of the stop, the same for a seed", () => {
    const kinds: RouteFaultKind[] = [
      "nan",
      "infinite",
      "zero",
      "jump",
      "old",
      "error",
      "serviceOff",
      "revoked",
    ];
    const route = new PhoneRoute({ seed: 33, faults: kinds });
    expect(new PhoneRoute({ seed: 33, faults: kinds }).faults).toEqual(route.faults);
    // Compared as sorted copies, because the faults need not come back in the order asked for.
    expect(route.faults.map((f) => f.kind).sort()).toEqual([...kinds].sort());
    const used = new Set<number>();
    for (const f of route.faults) {
      // A fault of one step has no `endIndex`. For a window the closing step counts as taken too,
      // so no other fault can spoil the fix that ends it.
      const last = f.endIndex ?? f.index;
      for (let i = f.index; i <= last; i += 1) {
        expect(used.has(i)).toBe(false);
        used.add(i);
      }
      expect(route.steps[f.index]?.stopped).toBe(false);
    }
  });
});

describe("the whole simulated phone", () => {
  it.each([
    ["system" as const, "phone_location_updates", "world" as const],
    ["china" as const, "china_location_updates", "china" as const],
  ])("plays a route into its %s location host", async (into, stream, region) => {
    vi.useFakeTimers({ now: 0 });
    const phone = new SimulatedPhone();
    const registry = new ChannelRegistry();
    installed.push(phone.install(registry));
    const maps: Record<string, unknown>[] = [];
    installed.push(new EventChannel(stream, registry).listen((e) => maps.push(e as never)));
    // The China host gets its privacy answers, key and start call before the route is played into
    // it.
    if (into === "china") {
      const china = new MethodChannel("china_location", registry);
      await china.invokeMethod("updatePrivacyShow", { hasContains: true, hasShow: true });
      await china.invokeMethod("updatePrivacyAgree", { hasAgree: true });
      await china.invokeMethod("setApiKey", { androidKey: "k", iosKey: "" });
      await china.invokeMethod("startLocation");
    }
    const player = phone.playRoute({ seed: 30, region }, { speed: 10, into, startAt: 0 });
    installed.push(player);
    await vi.advanceTimersByTimeAsync(30_000);
    const ref = player.reference();
    // 30 s at x10 is 300 s of route, so about 300 fixes reach the system host; the China host is
    // held to a much lower count.
    expect(ref.fixes.length).toBeGreaterThan(into === "china" ? 20 : 250);
    expect(maps.at(-1)?.latitude).toBe(ref.fixes.at(-1)?.fix.latitude);
  });
});
