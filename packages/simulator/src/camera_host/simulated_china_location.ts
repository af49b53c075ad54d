/*
 * Simulates a location client behind a method channel for commands and an event channel for
 * results. Both pacing paths, the timer's `tick` and a route's `offer`, end in `report`, which
 * shifts the position, looks up the city, records the fix and sends it. Positions are kept in
 * WGS-84 and shifted just before sending. Refusals and failures travel on the same stream as maps
 * with an error code, so a caller that doesn't listen learns nothing of them.
 */
import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  type LocationFix,
  PlatformException,
  toDisposable,
} from "@palvinor/platform";
import { chinaRoutePlaces, type FixFaultKind, type RoutePlace } from "../phone_route/phone_route.ts";
import { haversineM } from "../phone_route/route_geometry.ts";
import type { RouteTarget, SentFix } from "../phone_route/route_player.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";
import { insideChinaBox, wgs84ToGcj02 } from "./datum_shift.ts";

export const chinaLocationChannel = "china_location";
export const chinaLocationStreamChannel = "china_location_updates";

/** The client's own error codes, sent in a fix map without coordinates. */
export const chinaLocationErrors = {
  privacy: 1,
  apiKey: 2,
  noPosition: 6,
  permission: 12,
  service: 13,
} as const;

export interface ChinaLocationOptions {
  readonly needAddress: boolean;
  /** "zh" names cities in Chinese, anything else in English. */
  readonly geoLanguage: string;
  readonly onceLocation: boolean;
  /** "sensors" is satellites only; "highAccuracy" adds the network. */
  readonly locationMode: string;
  /**
   * In milliseconds; a value below 1,000 is kept here but replaced by the default when used.
   */
  readonly locationInterval: number;
  /**
   * In metres, and applied to a route's fixes; zero or less turns it off.
   */
  readonly distanceFilter: number;
}

const defaultOptions: ChinaLocationOptions = {
  needAddress: true,
  geoLanguage: "default",
  onceLocation: false,
  locationMode: "highAccuracy",
  locationInterval: 2_000,
  distanceFilter: -1,
};

/** Farther than this from each known town, a fix names no city. */
const cityReachM = 60_000;

export interface SimulatedChinaLocationOptions {
  seed?: number;
  /**
   * Stamps the standing fixes and error maps; fixes from a route keep their own time.
   */
  now?: () => number;
}

/**
 * The mainland map SDK's location client: it starts only after the privacy statement was shown and
 * agreed to and a key was set, then reports a fix map every `locationInterval` (one when
 * `onceLocation`), in GCJ-02 inside the mainland and with the city of the nearest known town. Left
 * alone it stands at a seeded place in a Chinese town on a timer; a route player drives it through
 * `offer`, and the route's clock then sets the pace.
 */
export class SimulatedChinaLocation implements RouteTarget {
  serviceEnabled = true;
  permissionGranted = true;
  /** Fixes leave out their city, as the client does when the reverse lookup failed. */
  cityless = false;
  readonly calls: { method: string; args: unknown }[] = [];
  /**
   * Fixes that reached a listener, with coordinates as sent, so shifted inside the mainland.
   */
  readonly sent: SentFix[] = [];
  privacyShown = false;
  privacyAgreed = false;
  apiKey: string | undefined;
  options: ChinaLocationOptions = defaultOptions;
  private started = false;
  private position: LocationFix;
  /**
   * Set by the first fault-free `offer` and not reset, so later starts wait for the route and set
   * no timer.
   */
  private driven = false;
  /**
   * The last route fix that was reported, unshifted; the distance filter measures from it.
   */
  private lastReported: LocationFix | undefined;
  /** The route time the next fix is due at. */
  private due = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setInterval> | undefined;
  private sink: EventSink | undefined;
  private readonly now: () => number;

  constructor(options: SimulatedChinaLocationOptions = {}) {
    this.now = options.now ?? Date.now;
    // Town, offset and readings are drawn from one seeded sequence, so reordering or adding draws
    // changes where existing seeds stand. The offset is at most 0.005 degrees each way.
    const r = new HealthRandom(options.seed ?? 1, 4604);
    const town = chinaRoutePlaces[r.int(0, chinaRoutePlaces.length - 1)] as RoutePlace;
    this.position = {
      latitude: town.latitude + r.int(-5_000, 5_000) / 1_000_000,
      longitude: town.longitude + r.int(-5_000, 5_000) / 1_000_000,
      timestamp: this.now(),
      accuracy: r.int(5, 30),
      altitude: r.int(10, 80),
      altitudeAccuracy: 0,
      heading: 0,
      headingAccuracy: 0,
      floor: undefined,
      speed: 0,
      speedAccuracy: 0,
      isMocked: false,
    };
  }

  get running(): boolean {
    return this.started;
  }

  /** Where the phone stands, in WGS-84. */
  get wgs84(): LocationFix {
    return this.position;
  }

  install(registry: ChannelRegistry): Disposable {
    const store = new DisposableStore();
    store.add(
      registry.setMethodCallHandler(chinaLocationChannel, (method, args) => this.handle(method, args)),
    );
    store.add(
      registry.setStreamHandler(chinaLocationStreamChannel, {
        onListen: (_args, sink) => {
          this.sink = sink;
          return toDisposable(() => {
            // A newer listener may have taken over, and the late end of an older one must not cut
            // it off.
            if (this.sink === sink) this.sink = undefined;
          });
        },
      }),
    );
    // Without this, the interval would go on running after the host is taken off the registry.
    store.add(toDisposable(() => this.stop()));
    return store;
  }

  /**
   * Moves the phone without reporting; a running timer picks up the new place at its next tick.
   */
  standAt(fix: LocationFix): void {
    this.position = { ...fix, timestamp: this.now() };
  }

  /**
   * A fault-free fix moves the phone and ends the timer even while the client is stopped or
   * switched off. A faulty one leaves the position alone.
   */
  offer(fix: LocationFix, fault: FixFaultKind | undefined): void {
    if (fault === undefined) {
      this.position = fix;
      this.driven = true;
      this.stopTimer();
    }
    if (!this.started || !this.serviceEnabled || !this.permissionGranted) return;
    // Faulty fixes skip the interval and the distance filter, and leave `due` and `lastReported`
    // untouched, so they don't disturb the pace of the good ones.
    if (fault !== undefined) {
      this.report(fix, fault);
      return;
    }
    if (fix.timestamp < this.due) return;
    const last = this.lastReported;
    const filter = this.options.distanceFilter;
    // Returning before `due` moves means the next fix that is far enough away is reported at once,
    // without waiting another interval.
    if (filter > 0 && last !== undefined && haversineM(last, fix) < filter) return;
    // With 10 s, a first fix at 0 makes 10,000 due. A fix at 10,400 then makes 20,000 due, not
    // 20,400. Had the next fix come at 23,000 instead, a whole interval late, 33,000 would be due.
    const interval = this.interval();
    // Due times step by the interval, so fixes average it exactly; after a gap they start afresh.
    this.due =
      this.due === Number.NEGATIVE_INFINITY || fix.timestamp >= this.due + interval
        ? fix.timestamp + interval
        : this.due + interval;
    this.lastReported = fix;
    this.report(fix, undefined);
  }

  failFix(_code: string, message: string): void {
    if (this.started) this.sendError(chinaLocationErrors.noPosition, message);
  }

  setServiceEnabled(enabled: boolean): void {
    const was = this.serviceEnabled;
    this.serviceEnabled = enabled;
    // Just the change from on to off is announced. The client stays started, so fixes resume
    // without a new start once the service is back.
    if (was && !enabled && this.started)
      this.sendError(chinaLocationErrors.service, "Location services are off");
  }

  setPermissionGranted(granted: boolean): void {
    const was = this.permissionGranted;
    this.permissionGranted = granted;
    if (was && !granted && this.started)
      this.sendError(chinaLocationErrors.permission, "No location permission");
  }

  private handle(method: string, args: unknown): unknown {
    // Logged before the switch, so unknown methods are recorded as well.
    this.calls.push({ method, args });
    const m = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
    switch (method) {
      case "updatePrivacyShow":
        // Both must be exactly true; a later call without them withdraws the flag, which is looked
        // at again on the next start.
        this.privacyShown = m.hasContains === true && m.hasShow === true;
        return null;
      case "updatePrivacyAgree":
        this.privacyAgreed = m.hasAgree === true;
        return null;
      case "setApiKey": {
        const key = m.androidKey;
        this.apiKey = typeof key === "string" && key !== "" ? key : undefined;
        return null;
      }
      case "setLocationOption":
        // A running timer keeps the interval it was started with, while the other options, and the
        // interval for route fixes, take effect from the next fix.
        this.options = readOptions(m);
        return null;
      case "startLocation":
        this.start();
        return null;
      case "stopLocation":
        this.stop();
        return null;
      case "destroy":
        // The privacy flags and the key survive, so the client can be started again without
        // repeating them.
        this.stop();
        this.options = defaultOptions;
        return null;
      default:
        throw new PlatformException("unimplemented", `no method ${method}`);
    }
  }

  private start(): void {
    // Privacy is checked before the key, so when both are missing the privacy code is sent.
    if (!this.privacyShown || !this.privacyAgreed) {
      this.sendError(chinaLocationErrors.privacy, "The privacy statement was not agreed to");
      return;
    }
    if (this.apiKey === undefined) {
      this.sendError(chinaLocationErrors.apiKey, "No key");
      return;
    }
    // A second start would otherwise overwrite the timer's handle and leave the first interval
    // running for good.
    if (this.started) return;
    this.started = true;
    // Lets the first route fix after a start through, whatever its timestamp.
    this.due = Number.NEGATIVE_INFINITY;
    this.lastReported = undefined;
    if (this.driven) return;
    // Standing still: the first fix right away, then one per interval.
    queueMicrotask(() => this.tick());
    this.timer = setInterval(() => this.tick(), this.interval());
  }

  private stop(): void {
    this.started = false;
    this.stopTimer();
  }

  private tick(): void {
    // The first tick is queued, so a stop may come before it runs. While service or permission is
    // off, ticks pass silently and the timer goes on.
    if (!this.started || !this.serviceEnabled || !this.permissionGranted) return;
    this.report({ ...this.position, timestamp: this.now() }, undefined);
  }

  private interval(): number {
    const ms = this.options.locationInterval;
    return Number.isFinite(ms) && ms >= 1_000 ? ms : defaultOptions.locationInterval;
  }

  private report(wgs: LocationFix, fault: FixFaultKind | undefined): void {
    // The shift returns just latitude and longitude, which replace those of the copy; time,
    // accuracy and the rest stay.
    const shifted = insideChinaBox(wgs) ? { ...wgs, ...wgs84ToGcj02(wgs) } : wgs;
    // Looked up from the unshifted position. Undefined leaves `city` out of the map, while a
    // lookup that finds no town still sends the field.
    const city = this.cityless || !this.options.needAddress ? undefined : this.cityOf(wgs);
    if (this.sink) {
      this.sent.push({ fix: shifted, fault, via: "stream", ...(city === undefined ? {} : { city }) });
      this.sink.success(fixMap(shifted, city, this.options.locationMode === "sensors" ? 1 : 5));
    }
    // Applies to faulty fixes too, and also when nobody was listening.
    if (this.options.onceLocation) this.stop();
  }

  private cityOf(p: LocationFix): string {
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return "";
    let best: RoutePlace | undefined;
    // Starting at the limit makes one comparison serve both rules: a town exactly 60 km away is
    // out, and of two at 12 and 30 km the nearer wins.
    let bestM = cityReachM;
    for (const town of chinaRoutePlaces) {
      const m = haversineM(p, town);
      if (m < bestM) {
        best = town;
        bestM = m;
      }
    }
    if (best === undefined) return "";
    // "zh-CN" also counts as Chinese, while "default" gives the English name, as does a town
    // without a Chinese one.
    return (this.options.geoLanguage.includes("zh") ? best.names.zh : undefined) ?? best.names.en ?? "";
  }

  private sendError(code: number, message: string): void {
    this.sink?.success({ errorCode: code, errorInfo: message, callbackTime: this.now() });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * Builds a full set from what was passed, filling gaps from the defaults and not from the earlier
 * options. Values of the wrong type count as missing: an interval of "10000" as text becomes
 * 2,000.
 */
function readOptions(m: Record<string, unknown>): ChinaLocationOptions {
  const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);
  const bool = (v: unknown, d: boolean) => (typeof v === "boolean" ? v : d);
  const text = (v: unknown, d: string) => (typeof v === "string" ? v : d);
  return {
    needAddress: bool(m.needAddress, defaultOptions.needAddress),
    geoLanguage: text(m.geoLanguage, defaultOptions.geoLanguage),
    onceLocation: bool(m.onceLocation, defaultOptions.onceLocation),
    locationMode: text(m.locationMode, defaultOptions.locationMode),
    locationInterval: num(m.locationInterval, defaultOptions.locationInterval),
    distanceFilter: num(m.distanceFilter, defaultOptions.distanceFilter),
  };
}

/** The client's fix map: coordinates, its own times, and the address part it looked up. */
function fixMap(p: LocationFix, city: string | undefined, locationType: number): Record<string, unknown> {
  // Both times are the fix's own timestamp, which is the route's clock when a route drives the
  // phone.
  return {
    errorCode: 0,
    callbackTime: p.timestamp,
    locationTime: p.timestamp,
    locationType,
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: p.altitude,
    accuracy: p.accuracy,
    bearing: p.heading,
    speed: p.speed,
    ...(city === undefined ? {} : { city }),
  };
}
