/*
 * Checks the simulated hosts for gallery, sharing, screen orientation and location from the app's
 * side. Each test puts a host on a fresh channel registry, opens the matching platform client on
 * that same registry, and calls it as an app would. It then compares what the client returned with
 * what the host recorded. Fields such as `full`, `outcome`, `refuses` and `failure` are changed
 * between calls to steer the next answer, so the order of the steps within a test matters. The
 * last two tests install a whole simulated phone instead of single hosts.
 */
import {
  BrowserLocation,
  ChannelGallery,
  ChannelLocation,
  ChannelPermissions,
  ChannelRegistry,
  ChannelScreenOrientation,
  ChannelShare,
  type LocationFix,
  openGallery,
  openLocation,
  openScreenOrientation,
  openShare,
} from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SimulatedPhone } from "../simulated_phone.ts";
import { SimulatedLocation, seededFix } from "./simulated_location.ts";
import {
  SimulatedGallery,
  SimulatedScreenOrientation,
  SimulatedShareSheet,
} from "./simulated_media_hosts.ts";

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let registry: ChannelRegistry;
/**
 * Handles of hosts put in place through `install`; the tests that install a whole phone dispose it
 * themselves.
 */
let installed: { dispose(): void }[];

beforeEach(() => {
  registry = new ChannelRegistry();
  installed = [];
});
afterEach(() => {
  for (const i of installed) i.dispose();
});

/**
 * Returns the host in its own type, so a test can go on to set fields such as `full` or `answer`
 * while the cleanup handle is kept for `afterEach`.
 */
function install<T extends { install(r: ChannelRegistry): { dispose(): void } }>(host: T): T {
  installed.push(host.install(registry));
  return host;
}

describe("simulated gallery, share sheet and orientation", () => {
  it("the gallery keeps each photo's bytes and name; a full gallery fails the save", async () => {
    const host = install(new SimulatedGallery());
    const gallery = openGallery(undefined as never, registry);
    expect(gallery).toBeInstanceOf(ChannelGallery);
    // The client is given a whole path, but the host is expected to keep just the last part,
    // "CAP_1.jpg", as the file name.
    const path = await gallery.savePhoto(jpeg, "/cache/CAP_1.jpg");
    expect(host.saved).toEqual([{ path, fileName: "CAP_1.jpg", bytes: jpeg }]);
    host.full = true;
    await expect(gallery.savePhoto(jpeg, "b.jpg")).rejects.toThrow("No room");
    // The failed save must leave no record behind, so the count stays at the one photo saved
    // before.
    expect(host.saved).toHaveLength(1);
  });

  it("the share sheet records what was shared, and not what the user dismissed", async () => {
    const host = install(new SimulatedShareSheet());
    const share = openShare(registry);
    expect(share).toBeInstanceOf(ChannelShare);
    expect(
      await share.share({ text: "look", files: [{ name: "a.jpg", mimeType: "image/jpeg", bytes: jpeg }] }),
    ).toBe("shared");
    // A dismissal is a normal result and not a rejection. The single entry expected below shows
    // that the second share left no trace, and that a title or url left out arrives as null.
    host.outcome = "dismissed";
    expect(await share.share({ url: "https://x.example" })).toBe("dismissed");
    expect(host.shares).toEqual([
      {
        title: null,
        text: "look",
        url: null,
        files: [{ name: "a.jpg", mimeType: "image/jpeg", bytes: jpeg }],
      },
    ]);
  });

  it("orientation locks are recorded; a refused one leaves the screen as it was and is no error", async () => {
    const host = install(new SimulatedScreenOrientation());
    const control = openScreenOrientation(registry);
    expect(control).toBeInstanceOf(ChannelScreenOrientation);
    expect(await control.setPreferredOrientations(["portraitUp", "portraitDown"])).toBe(true);
    host.refuses = true;
    // The refusal comes back as false; `allowed` must still hold the pair set by the earlier call.
    expect(await control.setPreferredOrientations(["landscapeLeft"])).toBe(false);
    expect(host.allowed).toEqual(["portraitUp", "portraitDown"]);
    host.refuses = false;
    // An empty list lifts the lock, so all four orientations are allowed again. The request log
    // keeps the refused call and the empty one as well.
    await control.setPreferredOrientations([]);
    expect(host.allowed).toHaveLength(4);
    expect(host.requests).toEqual([["portraitUp", "portraitDown"], ["landscapeLeft"], []]);
  });
});

describe("simulated location", () => {
  it("a seed gives the same fix every time, and other seeds other places", () => {
    expect(seededFix(4404, 10)).toEqual(seededFix(4404, 10));
    // Places are joined into strings because a Set compares objects by identity. Asking for more
    // than one distinct place lets some seeds coincide.
    const places = new Set(
      [1, 2, 3, 4, 5, 6].map((s) => `${seededFix(s, 0).latitude},${seededFix(s, 0).longitude}`),
    );
    expect(places.size).toBeGreaterThan(1);
    const fix = seededFix(4404, 0);
    expect(Math.abs(fix.latitude)).toBeLessThanOrEqual(90);
    expect(Math.abs(fix.longitude)).toBeLessThanOrEqual(180);
  });

  it("answers the seeded fix once allowed; refusals and a switched-off service fail as location errors", async () => {
    // The clock is fixed at 1,000 so that the fix can be compared whole, timestamp included, with
    // `seededFix(7, 1_000)` further down.
    const host = install(new SimulatedLocation({ seed: 7, now: () => 1_000 }));
    const location = openLocation(registry);
    expect(location).toBeInstanceOf(ChannelLocation);
    host.permission = "denied";
    host.answer = "deniedForever";
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: "permissionDenied" });
    expect(await location.requestPermission()).toBe("deniedForever");
    // `answer` is what a permission request would get, but the earlier "deniedForever" has stuck,
    // so changing it here has no effect on the next request.
    host.answer = "whileInUse";
    // Denied for ever is not asked again.
    expect(await location.requestPermission()).toBe("deniedForever");
    // Asking can no longer change the permission, so the test sets it directly.
    host.permission = "whileInUse";
    expect(await location.getCurrentPosition({ accuracy: "high" })).toEqual(seededFix(7, 1_000));
    host.failure = "TIMEOUT";
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: "timeout" });
    host.serviceEnabled = false;
    expect(await location.isLocationServiceEnabled()).toBe(false);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: "serviceDisabled" });
    const asked = host.calls
      .filter((c) => c.method === "getCurrentPosition")
      .map((c) => (c.args as { accuracy: string }).accuracy);
    // Refused and failed calls are logged too, which makes four. Only the second named an
    // accuracy; the other three show the default, "best".
    expect(asked).toEqual(["best", "high", "best", "best"]);
  });

  it("a watch hears the current fix, then each move, until disposed", async () => {
    const host = install(new SimulatedLocation({ seed: 7 }));
    const got: LocationFix[] = [];
    const errors: string[] = [];
    const location = new ChannelLocation(registry);
    const watch = location.watchPosition(
      { distanceFilter: 5, intervalMs: 5_000 },
      { onPosition: (p) => got.push(p), onError: (e) => errors.push(e.code) },
    );
    // Read before `moveTo` replaces the position, to have the first expected fix at hand.
    const start = host.position;
    // Lets the watch deliver the current fix before the phone moves, so that both positions are
    // heard in order.
    await new Promise((r) => setTimeout(r, 0));
    host.moveTo(10, 20);
    await new Promise((r) => setTimeout(r, 0));
    expect(got.map((p) => [p.latitude, p.longitude])).toEqual([
      [start.latitude, start.longitude],
      [10, 20],
    ]);
    expect(host.calls.find((c) => c.method === "listen")?.args).toMatchObject({
      distanceFilter: 5,
      intervalMs: 5_000,
    });
    watch.dispose();
    // Read without waiting, so disposing the watch must end the host's stream at once.
    expect(host.streaming).toBe(false);
    host.permission = "denied";
    const refused = location.watchPosition({}, { onPosition: () => {}, onError: (e) => errors.push(e.code) });
    await new Promise((r) => setTimeout(r, 0));
    refused.dispose();
    // Both watches push into the same array, so a single entry also proves that the first watch
    // met no error.
    expect(errors).toEqual(["permissionDenied"]);
  });

  it("the simulated phone installs them all, and knows the camera permission", async () => {
    const phone = new SimulatedPhone();
    const all = phone.install(registry);
    try {
      expect(openLocation(registry)).toBeInstanceOf(ChannelLocation);
      expect(openShare(registry)).toBeInstanceOf(ChannelShare);
      phone.permissions.answers.set("camera", "permanentlyDenied");
      expect(Object.fromEntries(await new ChannelPermissions(registry).request(["camera"]))).toEqual({
        camera: "permanentlyDenied",
      });
    } finally {
      // The phone's handle is not in `installed`, so it is released here even when an expectation
      // fails.
      all.dispose();
    }
  });

  it("leaves the system location out when asked, so the app reads the browser's", () => {
    const all = new SimulatedPhone().install(registry, { browserLocation: true });
    try {
      // With no location handler on the registry the client falls back to the browser's, while
      // sharing still goes through its channel.
      expect(openLocation(registry)).toBeInstanceOf(BrowserLocation);
      expect(openShare(registry)).toBeInstanceOf(ChannelShare);
    } finally {
      all.dispose();
    }
  });
});
