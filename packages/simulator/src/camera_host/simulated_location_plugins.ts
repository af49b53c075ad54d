import type {
  BackgroundFix,
  BackgroundLocationPluginClient,
  BackgroundWatcherOptions,
  LocationFix,
  LocationPluginClient,
  RawFix,
} from "@palvinor/platform";
import type { FixFaultKind } from "../phone_route/phone_route.ts";
import { haversineM } from "../phone_route/route_geometry.ts";
import type { RouteTarget, SentFix } from "../phone_route/route_player.ts";
import { seededFix } from "./simulated_location.ts";

/** The location plugin's permission states. */
export type PluginPermissionState = "granted" | "denied" | "prompt";

type WatcherCallback = Parameters<BackgroundLocationPluginClient["addWatcher"]>[1];

interface Watcher {
  readonly options: BackgroundWatcherOptions;
  readonly callback: WatcherCallback;
  last: LocationFix | undefined;
}

export interface SimulatedLocationPluginsOptions {
  seed?: number;
  now?: () => number;
}

/**
 * The phone's two location plugins as a phone app sees them without a host channel: the location
 * plugin (permission and single fixes) and the background location plugin (watchers that keep the
 * distance filter they were given and go on behind a notification). A route player drives them
 * through `offer`; a watcher that may not ask reports the refusal and hears nothing.
 */
export class SimulatedLocationPlugins implements RouteTarget {
  serviceEnabled = true;
  permission: PluginPermissionState = "granted";
  /** What the user answers when asked. */
  answer: "granted" | "denied" = "granted";
  readonly sent: SentFix[] = [];
  readonly calls: { method: string; args: unknown }[] = [];
  readonly location: LocationPluginClient;
  readonly background: BackgroundLocationPluginClient;
  private readonly watchers = new Map<string, Watcher>();
  private nextId = 1;
  private fix: LocationFix;
  private readonly now: () => number;

  constructor(options: SimulatedLocationPluginsOptions = {}) {
    this.now = options.now ?? Date.now;
    this.fix = seededFix(options.seed ?? 1, this.now());
    this.location = {
      checkPermissions: async () => {
        this.calls.push({ method: "checkPermissions", args: null });
        // The plugin's permission check is what fails while the switch is off.
        if (!this.serviceEnabled) throw new Error("Location services are not enabled");
        return { location: this.permission };
      },
      requestPermissions: async (args) => {
        this.calls.push({ method: "requestPermissions", args });
        if (this.permission === "prompt") this.permission = this.answer;
        return { location: this.permission };
      },
      getCurrentPosition: async (args) => {
        this.calls.push({ method: "getCurrentPosition", args });
        if (!this.serviceEnabled) throw new Error("Location services are not enabled");
        if (this.permission !== "granted") throw new Error("Location permission was denied");
        this.sent.push({ fix: this.fix, fault: undefined, via: "current" });
        return rawOf(this.fix);
      },
    };
    this.background = {
      addWatcher: async (options, callback) => {
        this.calls.push({ method: "addWatcher", args: { ...options } });
        const id = `watcher-${this.nextId++}`;
        if (this.permission === "prompt" && options.requestPermissions !== false)
          this.permission = this.answer;
        if (this.permission !== "granted") {
          queueMicrotask(() => callback(undefined, refusal()));
          return id;
        }
        this.watchers.set(id, { options, callback, last: undefined });
        return id;
      },
      removeWatcher: async (args) => {
        this.calls.push({ method: "removeWatcher", args });
        this.watchers.delete(args.id);
      },
    };
  }

  get watching(): number {
    return this.watchers.size;
  }

  standAt(fix: LocationFix): void {
    this.fix = { ...fix, timestamp: this.now() };
  }

  offer(fix: LocationFix, fault: FixFaultKind | undefined): void {
    if (fault === undefined) this.fix = fix;
    if (!this.serviceEnabled || this.permission !== "granted") return;
    for (const watcher of this.watchers.values()) {
      const filter = watcher.options.distanceFilter;
      if (fault === undefined) {
        if (watcher.last !== undefined && filter > 0 && haversineM(watcher.last, fix) < filter) continue;
        watcher.last = fix;
      }
      this.sent.push({ fix, fault, via: "stream" });
      watcher.callback(backgroundOf(fix));
    }
  }

  failFix(code: string, message: string): void {
    if (!this.serviceEnabled || this.permission !== "granted") return;
    for (const w of this.watchers.values())
      w.callback(undefined, Object.assign(new Error(message), { code }));
  }

  setServiceEnabled(enabled: boolean): void {
    const was = this.serviceEnabled;
    this.serviceEnabled = enabled;
    if (was && !enabled)
      for (const w of this.watchers.values()) w.callback(undefined, new Error("Location services disabled."));
  }

  /** Taken away in the phone's settings the app may ask again; given back it is granted. */
  setPermissionGranted(granted: boolean): void {
    if (granted) {
      this.permission = "granted";
      return;
    }
    if (this.permission !== "granted") return;
    this.permission = "prompt";
    for (const w of this.watchers.values()) w.callback(undefined, refusal());
  }
}

function refusal(): Error & { code: string } {
  return Object.assign(new Error("Permission denied."), { code: "NOT_AUTHORIZED" });
}

function rawOf(fix: LocationFix): RawFix {
  return {
    timestamp: fix.timestamp,
    coords: {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      altitude: fix.altitude,
      altitudeAccuracy: fix.altitudeAccuracy,
      heading: fix.speed > 0 ? fix.heading : null,
      speed: fix.speed,
    },
  };
}

/** A standing phone has no bearing; the plugin says so with null. */
function backgroundOf(fix: LocationFix): BackgroundFix {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    altitude: fix.altitude,
    altitudeAccuracy: fix.altitudeAccuracy,
    simulated: false,
    bearing: fix.speed > 0 ? fix.heading : null,
    speed: fix.speed,
    time: fix.timestamp,
  };
}
