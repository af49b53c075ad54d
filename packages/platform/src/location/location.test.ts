/*
 * Checks how raw readings become location fixes, how failures become error codes, and how the
 * browser, plugin and host-channel services behave around them. Hand-written fakes replace the
 * platform: the test pushes a fix or an error into a fake, the service under test converts and
 * filters it, and the listener's arrays show what came through. The fakes keep their watchers in
 * maps, so a test can also see whether disposing released them. Plugin streams start
 * asynchronously, so those tests let pending promises run before they push fixes or look at the
 * watchers.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channel/channel.ts";
import type {
  BackgroundFix,
  BackgroundLocationPluginClient,
  BackgroundWatcherOptions,
} from "./background_location.ts";
import {
  BrowserLocation,
  ChannelLocation,
  LocationError,
  type LocationErrorCode,
  type LocationPluginClient,
  type LocationSettings,
  locationErrorOf,
  locationStreamChannel,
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
    // toEqual treats a key holding undefined like a missing key, so this line accepts a fix with
    // or without a floor property.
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
    // The second argument is a clock, which supplies the time when the reading has no timestamp of
    // its own.
    expect(fixFromRaw({ coords: { latitude: 1, longitude: 2 } }, () => 42).timestamp).toBe(42);
  });

  it.each([
    ["latitude beyond 90", { latitude: 91, longitude: 0 }],
    ["longitude beyond 180", { latitude: 0, longitude: -180.5 }],
    ["no latitude", { longitude: 0 }],
    ["text degrees", { latitude: "1", longitude: 2 }],
  ])("refuses a fix with %s", (_label, map) => {
    // The call sits inside a function so that expect can catch the throw; called directly, it
    // would fail the test before the matcher ran.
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
    // A floor that is not a whole number is dropped, while the rest of the fix is still accepted.
    expect(fixFromMap({ latitude: 1, longitude: 2, floor: 2.5 }).floor).toBeUndefined();
  });

  it("the filter passes fixes far and late enough after the last one passed", () => {
    const filter = new FixFilter(5, 5_000);
    // On the equator 0.0001 degrees of longitude is about 11 m. A refused fix must not become the
    // new reference: the last one shares its timestamp with the refused fourth, yet passes because
    // it is measured from the second, about 22 m and 14 s away.
    const passed = [
      fixAt(0, 0, 0),
      fixAt(0, 0.0001, 6_000), // about 11 m, 6 s: passes
      fixAt(0, 0.0002, 8_000), // too soon
      fixAt(0, 0.000_12, 20_000), // about 2 m from the last passed: too near
      fixAt(0, 0.0003, 20_000),
    ].map((f) => filter.accept(f));
    expect(passed).toEqual([true, true, false, false, true]);
  });

  // The rows pin the order of checks in locationErrorOf: numeric codes, then known plugin codes,
  // then the text, with a disabled service tried before a refusal. "Request to enable location was
  // denied." would read as a permission refusal by its text, but its code is looked up first and
  // gives serviceDisabled. NOT_AUTHORIZED decides only once the text has not named a disabled
  // service, so an empty message still gives permissionDenied.
  it.each([
    [{ code: 1, message: "User denied Geolocation" }, "permissionDenied"],
    [{ code: 2, message: "Position unavailable" }, "positionUnavailable"],
    [{ code: 3, message: "Timeout expired" }, "timeout"],
    [new Error("Location services are not enabled"), "serviceDisabled"],
    [new Error("Location permission was denied"), "permissionDenied"],
    [{ code: "OS-PLUG-GLOC-0007", message: "Location services are not enabled." }, "serviceDisabled"],
    [{ code: "OS-PLUG-GLOC-0009", message: "Request to enable location was denied." }, "serviceDisabled"],
    [{ code: "OS-PLUG-GLOC-0010", message: "Could not obtain location in time." }, "timeout"],
    [{ code: "OS-PLUG-GLOC-0003", message: "Location permission request was denied." }, "permissionDenied"],
    [{ code: "NOT_AUTHORIZED", message: "Location services disabled." }, "serviceDisabled"],
    [{ code: "NOT_AUTHORIZED", message: "Permission denied." }, "permissionDenied"],
    [{ code: "NOT_AUTHORIZED", message: "User denied location permission" }, "permissionDenied"],
    [{ code: "NOT_AUTHORIZED", message: "" }, "permissionDenied"],
  ])("%j is a location error %s", (error, code) => {
    expect(locationErrorOf(error).code).toBe(code);
  });
});

/** navigator.geolocation and navigator.permissions, driven by the test. */
function webGeolocation(state: string) {
  const watchers = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  let next = 1;
  const geolocation = {
    // Answers before returning, from the state at the time of the call. Anything but "granted"
    // fails with code 1, so "prompt" plays a user who is asked and refuses.
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (state === "granted")
        ok({ timestamp: 9, coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
      else fail?.({ code: 1, message: "denied", PERMISSION_DENIED: 1 } as GeolocationPositionError);
    },
    // Stores the watcher without calling it: fixes come only from push, after the caller already
    // holds its id.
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
    // Reassigns the parameter that the closures above share, so the permission query and the
    // position request both change their answer.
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
    // "prompt" maps to "denied", which here means the app may still ask, while a browser's own
    // "denied" maps to "deniedForever".
    expect(await new BrowserLocation(webGeolocation(state).nav).checkPermission()).toBe(permission);
  });

  it("asks by asking for a position; a refusal sticks as denied for ever", async () => {
    const web = webGeolocation("prompt");
    // The state "prompt" first reads as "denied", so requestPermission goes on to ask for a
    // position; the fake's code 1 then resolves it to "deniedForever".
    expect(await new BrowserLocation(web.nav).requestPermission()).toBe("deniedForever");
    web.setState("granted");
    const location = new BrowserLocation(web.nav);
    expect(await location.getCurrentPosition()).toMatchObject({ latitude: 1, longitude: 2, timestamp: 9 });
    // An explicit undefined takes the constructor's default, the runtime's own navigator, so this
    // line and the next hold where that has no geolocation, as under plain Node.
    expect(await new BrowserLocation(undefined).isLocationServiceEnabled()).toBe(false);
    // The missing API is raised inside an async method, so it arrives as a rejection;
    // watchPosition would throw the same error directly.
    await expect(new BrowserLocation(undefined).getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
  });

  it("a watch keeps to its distance filter and ends on dispose", async () => {
    const web = webGeolocation("granted");
    const got: number[] = [];
    const watch = new BrowserLocation(web.nav).watchPosition(
      { distanceFilter: 5 },
      { onPosition: (p) => got.push(p.longitude) },
    );
    // The first fix has nothing to be measured against and passes. With no intervalMs the required
    // gap is 0, so distance alone decides about the next two, the last being about 111 m away.
    web.push(0, 0, 0);
    web.push(0, 0.000_01, 1_000); // about 1 m
    web.push(0, 0.001, 2_000);
    watch.dispose();
    web.push(0, 0.01, 3_000);
    expect(got).toEqual([0, 0.001]);
    // An empty map proves that dispose reached clearWatch with the right id, and did not merely
    // silence the listener.
    expect(web.watchers.size).toBe(0);
  });
});

describe("BrowserLocation fixes", () => {
  it("Chromium's null altitude, speed and heading read as 0", () => {
    const web = webGeolocation("granted");
    const got: LocationFix[] = [];
    const watch = new BrowserLocation(web.nav).watchPosition({}, { onPosition: (p) => got.push(p) });
    // Takes the single registered watcher so that a full set of coordinates can be sent, which
    // push does not allow.
    const [watcher] = web.watchers.values();
    watcher?.ok({
      timestamp: 7,
      coords: {
        latitude: 52.5,
        longitude: 13.4,
        accuracy: 30,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    } as GeolocationPosition);
    watch.dispose();
    expect(got.map((p) => [p.accuracy, p.altitude, p.altitudeAccuracy, p.heading, p.speed])).toEqual([
      [30, 0, 0, 0, 0],
    ]);
  });
});

/** The location plugin: its permission answer, or a failure while the service is off. */
function locationPlugin(state: string | Error) {
  const asked: string[] = [];
  // Throwing inside an async function gives a rejected promise, which is how the service sees a
  // permission check fail while location is off.
  const answer = async () => {
    if (state instanceof Error) throw state;
    return { location: state };
  };
  const plugin = {
    checkPermissions: answer,
    requestPermissions: async () => {
      // Recorded before the answer, so a request counts even when it then fails.
      asked.push("request");
      return answer();
    },
    getCurrentPosition: async () => ({ timestamp: 1, coords: { latitude: 1, longitude: 1 } }),
  } satisfies LocationPluginClient;
  return { plugin, asked };
}

/**
 * Taken from the client interface, so the fake's callback type follows addWatcher if its signature
 * changes.
 */
type WatchCallback = Parameters<BackgroundLocationPluginClient["addWatcher"]>[1];

/** The background plugin's bridge: watchers by id; the id can be held back. */
class BackgroundPlugin implements BackgroundLocationPluginClient {
  readonly watchers = new Map<string, { options: BackgroundWatcherOptions; callback: WatchCallback }>();
  readonly removed: string[] = [];
  private next = 1;
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  /**
   * Call it before the watch starts: addWatcher waits on whatever promise is held at that moment.
   * Without it the await has nothing to wait for and the id follows at once.
   */
  holdIds(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  giveIds(): void {
    this.release?.();
  }

  /**
   * The watcher is registered before the wait, so it can already receive fixes while its id is
   * still held back. Ids run from "w1".
   */
  async addWatcher(options: BackgroundWatcherOptions, callback: WatchCallback): Promise<string> {
    const id = `w${this.next++}`;
    this.watchers.set(id, { options, callback });
    await this.held;
    return id;
  }

  async removeWatcher({ id }: { id: string }): Promise<void> {
    this.removed.push(id);
    this.watchers.delete(id);
  }

  /**
   * The defaults come first and the given fix is spread over them, so a test names only the values
   * it cares about.
   */
  send(fix: Partial<BackgroundFix> & { latitude: number; longitude: number; time: number }): void {
    for (const w of this.watchers.values())
      w.callback({
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        simulated: false,
        bearing: null,
        speed: null,
        ...fix,
      });
  }

  fail(code: string | undefined, message: string): void {
    for (const w of this.watchers.values()) w.callback(undefined, { code, message });
  }
}

/**
 * Gives promise callbacks five turns without using timers. Starting a plugin stream awaits the
 * permission and then the watcher's id, so a single turn would be too few.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const tracking: LocationSettings = {
  accuracy: "high",
  distanceFilter: 5,
  intervalMs: 5_000,
  foregroundNotification: { title: "Tracking", text: "Your route is recorded", channelName: "Route" },
};

describe("PluginLocation streams through the background plugin", () => {
  it("asks nothing itself and carries the distance and the notification", async () => {
    const background = new BackgroundPlugin();
    const { plugin, asked } = locationPlugin("granted");
    const watch = new PluginLocation(plugin, background).watchPosition(tracking, { onPosition: () => {} });
    await settle();
    // Neither the interval nor the accuracy is handed over: the pace is kept by the service's own
    // FixFilter, and of the notification only title and text travel.
    expect([...background.watchers.values()].map((w) => w.options)).toEqual([
      {
        backgroundTitle: "Tracking",
        backgroundMessage: "Your route is recorded",
        requestPermissions: false,
        stale: false,
        distanceFilter: 5,
      },
    ]);
    // Starting the stream reads the permission through checkPermissions but must not raise a
    // request, which is left to the app.
    expect(asked).toEqual([]);
    // The id has arrived by now, so dispose removes the watcher directly.
    watch.dispose();
    await settle();
    expect([background.removed, background.watchers.size]).toEqual([["w1"], 0]);
  });

  it("without a notification the watcher stays in the foreground", async () => {
    const background = new BackgroundPlugin();
    const watch = new PluginLocation(locationPlugin("granted").plugin, background).watchPosition(
      { distanceFilter: 0 },
      { onPosition: () => {} },
    );
    await settle();
    const [options] = [...background.watchers.values()].map((w) => w.options);
    expect(options).toEqual({ requestPermissions: false, stale: false, distanceFilter: 0 });
    watch.dispose();
  });

  // The first three states end at the permission check inside start. In the last the check itself
  // rejects, and start's catch turns the error's text into serviceDisabled.
  it.each<[string, string | Error, LocationErrorCode]>([
    ["never asked", "prompt", "permissionDenied"],
    ["asked, with a reason to show", "prompt-with-rationale", "permissionDenied"],
    ["refused for good", "denied", "permissionDenied"],
    ["the service switched off", new Error("Location services are not enabled."), "serviceDisabled"],
  ])("%s: reports %s and starts no watcher", async (_label, state, code) => {
    const background = new BackgroundPlugin();
    const errors: LocationErrorCode[] = [];
    const watch = new PluginLocation(locationPlugin(state).plugin, background).watchPosition(tracking, {
      onPosition: () => {},
      onError: (e) => errors.push(e.code),
    });
    await settle();
    // Exactly one error is expected, so a refusal must not be reported twice.
    expect([errors, background.watchers.size]).toEqual([[code], 0]);
    watch.dispose();
  });

  it("fixes become positions at the asked pace; errors are reported and the stream goes on", async () => {
    const background = new BackgroundPlugin();
    const got: LocationFix[] = [];
    const errors: LocationErrorCode[] = [];
    const watch = new PluginLocation(locationPlugin("granted").plugin, background).watchPosition(tracking, {
      onPosition: (p) => got.push(p),
      onError: (e) => errors.push(e.code),
    });
    await settle();
    // The first fix sets the reference for those that follow; time becomes timestamp and simulated
    // becomes isMocked.
    background.send({ latitude: 52.5, longitude: 13.4, time: 10_000, altitude: 40, simulated: true });
    background.send({ latitude: 52.5, longitude: 13.401, time: 12_000 }); // 68 m but 2 s on: too soon
    background.fail("NOT_AUTHORIZED", "Location services disabled.");
    background.send({ latitude: 52.5, longitude: 13.400_05, time: 16_000 }); // 3 m from the first: too near
    // A latitude beyond 90 is refused in conversion and reported as positionUnavailable, without
    // reaching the filter or ending the stream.
    background.send({ latitude: 95, longitude: 13.4, time: 17_000 }); // no latitude
    // Measured from the first fix, not from the refused ones: about 68 m and 10 s on, so both
    // limits of 5 m and 5 s are met.
    background.send({ latitude: 52.5, longitude: 13.401, time: 20_000, speed: 3.1, bearing: 90 });
    watch.dispose();
    background.send({ latitude: 52.6, longitude: 13.5, time: 30_000 });
    expect(got.map((p) => [p.longitude, p.timestamp, p.altitude, p.speed, p.heading, p.isMocked])).toEqual([
      [13.4, 10_000, 40, 0, 0, true],
      [13.401, 20_000, 0, 3.1, 90, false],
    ]);
    expect(errors).toEqual(["serviceDisabled", "positionUnavailable"]);
  });

  it("a watch disposed before the plugin gave its id is removed once it comes", async () => {
    const background = new BackgroundPlugin();
    // Must precede watchPosition, so that the id is still outstanding when the watch is disposed.
    background.holdIds();
    const got: number[] = [];
    const watch = new PluginLocation(locationPlugin("granted").plugin, background).watchPosition(tracking, {
      onPosition: (p) => got.push(p.latitude),
    });
    await settle();
    // There is no id to remove yet, so dispose can only mark the watch as ended.
    watch.dispose();
    // The plugin still holds the callback here, and the ended mark is what keeps this fix from the
    // listener.
    background.send({ latitude: 1, longitude: 1, time: 1 });
    expect(background.removed).toEqual([]);
    // Once the id arrives, start sees that the watch has ended and removes the watcher itself;
    // otherwise it would run on with nobody able to stop it.
    background.giveIds();
    await settle();
    expect([background.removed, got]).toEqual([["w1"], []]);
  });

  it("a watch disposed while the permission is read starts no watcher", async () => {
    const background = new BackgroundPlugin();
    const watch = new PluginLocation(locationPlugin("granted").plugin, background).watchPosition(tracking, {
      onPosition: () => {},
    });
    // Runs before the permission answer is delivered. The check for an ended watch right after
    // that await is what stops addWatcher from being called.
    watch.dispose();
    await settle();
    expect(background.watchers.size).toBe(0);
  });

  it("reads the permission, asks for it and answers single fixes through the location plugin", async () => {
    const { plugin, asked } = locationPlugin("prompt");
    const location = new PluginLocation(plugin, new BackgroundPlugin());
    // The service counts as enabled because the permission check answered at all, whatever the
    // answer was.
    expect([await location.checkPermission(), await location.isLocationServiceEnabled()]).toEqual([
      "denied",
      true,
    ]);
    await location.requestPermission();
    expect(asked).toEqual(["request"]);
    const off = new PluginLocation(
      locationPlugin(
        Object.assign(new Error("Location services are not enabled."), { code: "OS-PLUG-GLOC-0007" }),
      ).plugin,
      new BackgroundPlugin(),
    );
    // The same check now rejects with an error that maps to serviceDisabled, the one code that
    // makes the answer false.
    expect(await off.isLocationServiceEnabled()).toBe(false);
  });
});

describe("ChannelLocation", () => {
  it("hands the host every stream setting, unset ones as their defaults", () => {
    const registry = new ChannelRegistry();
    const asked: unknown[] = [];
    // The host's handler must be in place before the watch starts, since it is what records the
    // arguments.
    const host = registry.setStreamHandler(locationStreamChannel, {
      onListen: (args) => {
        asked.push(args);
        return undefined;
      },
    });
    const location = new ChannelLocation(registry);
    const watch = location.watchPosition(
      {
        ...tracking,
        forceLocationManager: true,
        foregroundNotification: {
          title: "Tracking",
          text: "Your route is recorded",
          channelName: "Route",
          icon: { name: "ic_launcher", type: "mipmap" },
        },
      },
      { onPosition: () => {} },
    );
    // Unset numbers such as timeLimitMs cross as null and unset switches as false, so the host
    // finds all the keys present. No await is needed before this check, because listening reaches
    // the handler at once.
    expect(asked).toEqual([
      {
        accuracy: "high",
        distanceFilter: 5,
        intervalMs: 5_000,
        timeLimitMs: null,
        forceLocationManager: true,
        altitudeAboveMeanSeaLevel: false,
        foregroundNotification: {
          title: "Tracking",
          text: "Your route is recorded",
          channelName: "Route",
          icon: { name: "ic_launcher", type: "mipmap" },
          wifiLock: false,
          wakeLock: false,
          ongoing: false,
        },
      },
    ]);
    watch.dispose();
    host.dispose();
  });
});
