/*
 * Runs whole phone routes through the simulated plugins and checks what the app's location client
 * makes of them. Each test builds its own `SimulatedLocationPlugins`, hands its two clients to a
 * `PluginLocation`, and lets a `RoutePlayer` feed the same simulator object. Fixes and errors then
 * come back through the app's callbacks, while `calls` and `sent` show what happened on the plugin
 * side. In the streaming tests the watch has to be running before the route plays, because the
 * simulator replays nothing to a late watcher.
 */
import { type LocationFix, PluginLocation } from "@palvinor/platform";
import { afterEach, describe, expect, it } from "vitest";
import { PhoneRoute, type RouteFaultKind } from "../phone_route/phone_route.ts";
import { haversineM } from "../phone_route/route_geometry.ts";
import { RoutePlayer } from "../phone_route/route_player.ts";
import { SimulatedLocationPlugins } from "./simulated_location_plugins.ts";

/**
 * Subscriptions of the running test. `splice(0)` empties the list as it hands the entries over, so
 * none is disposed again after a later test.
 */
const open: { dispose(): void }[] = [];
afterEach(() => {
  for (const d of open.splice(0)) d.dispose();
});

/**
 * A timer callback runs only after the queued microtasks, so promise steps and the refusal that
 * `addWatcher` queues are done by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The returned arrays are live: they go on filling while a route plays after this function has
 * returned.
 */
async function watched(plugins: SimulatedLocationPlugins, distanceFilter = 5) {
  const location = new PluginLocation(plugins.location, plugins.background);
  const fixes: LocationFix[] = [];
  const errors: string[] = [];
  open.push(
    location.watchPosition(
      { distanceFilter, intervalMs: 0 },
      { onPosition: (p) => fixes.push(p), onError: (e) => errors.push(e.code) },
    ),
  );
  await flush();
  return { location, fixes, errors };
}

describe("a route behind the phone's location plugins", () => {
  it("the background watcher keeps its distance filter; the app gets the reference's fixes", async () => {
    const plugins = new SimulatedLocationPlugins({ seed: 2 });
    const { fixes, errors } = await watched(plugins);
    const player = new RoutePlayer(new PhoneRoute({ seed: 14 }), plugins, { startAt: 1_000 }).playAll();
    await flush();
    const ref = player.reference();
    expect(errors).toEqual([]);
    expect(fixes.map((f) => [f.latitude, f.longitude, f.timestamp])).toEqual(
      ref.fixes.map((f) => [f.fix.latitude, f.fix.longitude, f.fix.timestamp]),
    );
    // The filter measures from the last delivered fix, not the last offered one, so small steps
    // add up until 5 m is reached.
    for (let i = 1; i < fixes.length; i += 1)
      expect(haversineM(fixes[i - 1]!, fixes[i]!)).toBeGreaterThanOrEqual(5);
    expect(ref.distanceM).toBeGreaterThan(5_150);
    // With `requestPermissions: false` the simulator does not turn "prompt" into its `answer`, so
    // starting a stream cannot grant the permission.
    expect(plugins.calls.find((c) => c.method === "addWatcher")?.args).toMatchObject({
      requestPermissions: false,
      stale: false,
      distanceFilter: 5,
    });
  });

  it.each<[string, (p: SimulatedLocationPlugins) => void, string]>([
    ["not yet granted", (p) => (p.permission = "prompt"), "permissionDenied"],
    ["refused for good", (p) => (p.permission = "denied"), "permissionDenied"],
  ])("a stream with the permission %s reports %s and starts no watcher", async (_case, set, code) => {
    const plugins = new SimulatedLocationPlugins();
    set(plugins);
    const { errors } = await watched(plugins);
    expect(errors).toEqual([code]);
    expect(plugins.watching).toBe(0);
  });

  // A filter of 0 switches the distance check off, so each fix offered while service and
  // permission are on reaches the watcher.
  it.each<[RouteFaultKind, string]>([
    ["nan", "positionUnavailable"],
    ["infinite", "positionUnavailable"],
    ["error", "positionUnavailable"],
    ["serviceOff", "serviceDisabled"],
    ["revoked", "permissionDenied"],
  ])("a %s fault reaches the app as %s, and the stream goes on", async (kind, code) => {
    const plugins = new SimulatedLocationPlugins();
    const { fixes, errors } = await watched(plugins, 0);
    const route = new PhoneRoute({ seed: 15, faults: [kind] });
    new RoutePlayer(route, plugins, { startAt: 0 }).playAll();
    await flush();
    // One error for each fault: the simulator reports a switch-off or a revocation only on the
    // change from on to off.
    expect(errors).toEqual([code]);
    // The route starts at 0, so its last fix is stamped with the full duration; seeing it proves
    // the watcher outlived the fault.
    expect(fixes.at(-1)?.timestamp).toBe(route.durationMs);
  });

  it("a (0, 0) fix and a jump are positions to the plugin and pass as they are", async () => {
    const plugins = new SimulatedLocationPlugins();
    const { fixes, errors } = await watched(plugins, 0);
    new RoutePlayer(new PhoneRoute({ seed: 16, faults: ["zero", "jump"] }), plugins, {
      startAt: 0,
    }).playAll();
    await flush();
    expect(errors).toEqual([]);
    expect(fixes.filter((f) => f.latitude === 0 && f.longitude === 0)).toHaveLength(1);
    // Faulty fixes skip the distance filter and replace neither the watcher's last fix nor the
    // current position.
    expect(plugins.sent.filter((s) => s.fault !== undefined).map((s) => s.fault)).toEqual(
      expect.arrayContaining(["zero", "jump"]),
    );
  });

  it("a one-shot fix is where the route stands, and a switched-off service fails it and the permission check", async () => {
    const plugins = new SimulatedLocationPlugins();
    const location = new PluginLocation(plugins.location, plugins.background);
    const route = new PhoneRoute({ seed: 17 });
    const player = new RoutePlayer(route, plugins, { startAt: 0 });
    player.playAll();
    const here = await location.getCurrentPosition();
    expect([here.latitude, here.longitude, here.timestamp]).toEqual([
      route.steps.at(-1)?.latitude,
      route.steps.at(-1)?.longitude,
      route.durationMs,
    ]);
    // A one-shot position is logged in `sent` too, so the reference has to be read after the call
    // to end with it.
    expect(player.reference().fixes.at(-1)?.via).toBe("current");
    // Setting the field directly tells no watcher, unlike `setServiceEnabled`; here only the later
    // calls notice it.
    plugins.serviceEnabled = false;
    expect(await location.isLocationServiceEnabled()).toBe(false);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: "serviceDisabled" });
  });
});
