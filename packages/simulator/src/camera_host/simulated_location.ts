import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  fixToMap,
  type LocationFix,
  type LocationPermission,
  locationChannel,
  locationStreamChannel,
  PlatformException,
  toDisposable,
} from "@palvinor/platform";
import type { FixFaultKind } from "../phone_route/phone_route.ts";
import { haversineM } from "../phone_route/route_geometry.ts";
import type { RouteTarget, SentFix } from "../phone_route/route_player.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";

/** Places on land, so a geocoder finds a city and the weather a climate. */
const places: readonly { latitude: number; longitude: number }[] = [
  { latitude: 52.52, longitude: 13.405 },
  { latitude: 48.8566, longitude: 2.3522 },
  { latitude: 40.4168, longitude: -3.7038 },
  { latitude: 35.6762, longitude: 139.6503 },
  { latitude: -33.8688, longitude: 151.2093 },
  { latitude: 43.6532, longitude: -79.3832 },
  { latitude: -23.5505, longitude: -46.6333 },
  { latitude: 30.0444, longitude: 31.2357 },
];

/** The seed's fix: one of the places, moved by up to about a kilometre, at the given time. */
export function seededFix(seed: number, at: number): LocationFix {
  const random = new HealthRandom(seed, 28_103);
  const place = places[random.int(0, places.length - 1)] ?? places[0];
  const jitter = () => random.int(-10_000, 10_000) / 1_000_000;
  return {
    latitude: Number(((place?.latitude ?? 0) + jitter()).toFixed(6)),
    longitude: Number(((place?.longitude ?? 0) + jitter()).toFixed(6)),
    timestamp: at,
    accuracy: random.int(5, 30),
    altitude: random.int(10, 120),
    altitudeAccuracy: 3,
    heading: 0,
    headingAccuracy: 0,
    floor: undefined,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

export interface SimulatedLocationOptions {
  seed?: number;
  now?: () => number;
}

/** A stream's pace as the app asked for it, kept the way a phone's location service keeps it. */
class StreamPace {
  private last: LocationFix | undefined;

  constructor(
    private readonly distanceFilter: number,
    private readonly intervalMs: number,
  ) {}

  static of(args: unknown): StreamPace {
    const m = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
    const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);
    return new StreamPace(n(m.distanceFilter), n(m.intervalMs));
  }

  passes(fix: LocationFix): boolean {
    const last = this.last;
    if (last !== undefined) {
      if (fix.timestamp - last.timestamp < this.intervalMs) return false;
      if (haversineM(last, fix) < this.distanceFilter) return false;
    }
    this.last = fix;
    return true;
  }
}

/**
 * The phone's location service: a seeded fix, the service switch and the permission as fields a
 * test sets, and a stream to which `moveTo` posts. Every method call is recorded. A route player
 * drives it through `offer` and the switches: the stream then keeps the distance and interval the
 * app asked for, spoiled fixes pass as they are, and `sent` tells what reached the app.
 */
export class SimulatedLocation implements RouteTarget {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** What the user answers when asked; a permanent refusal is not asked again. */
  answer: LocationPermission = "whileInUse";
  /** A one-shot position fails with this host error code while set. */
  failure: "TIMEOUT" | "POSITION_UNAVAILABLE" | undefined;
  readonly calls: { method: string; args: unknown }[] = [];
  /** Every fix that went out to the app, in order. */
  readonly sent: SentFix[] = [];
  private fix: LocationFix;
  private readonly now: () => number;
  private readonly sinks = new Map<EventSink, { readonly args: unknown; pace: StreamPace }>();
  /** A route sets the fixes, with their own times. */
  private driven = false;
  private grantedBefore: LocationPermission = "whileInUse";

  constructor(options: SimulatedLocationOptions = {}) {
    this.now = options.now ?? Date.now;
    this.fix = seededFix(options.seed ?? 1, this.now());
  }

  get position(): LocationFix {
    return this.fix;
  }

  get streaming(): boolean {
    return this.sinks.size > 0;
  }

  /** The phone moves: the next fixes are here, and a running stream hears it now. */
  moveTo(latitude: number, longitude: number): void {
    this.fix = { ...this.fix, latitude, longitude, timestamp: this.now() };
    if (this.allowed() && this.serviceEnabled)
      for (const sink of this.sinks.keys()) this.send(sink, this.fix, undefined, "stream");
  }

  standAt(fix: LocationFix): void {
    // Still stamped by the clock until the route's own fixes come.
    this.fix = { ...fix, timestamp: this.now() };
  }

  offer(fix: LocationFix, fault: FixFaultKind | undefined): void {
    if (fault === undefined) {
      // The route's clock takes over from the one the stream started on.
      if (!this.driven) for (const stream of this.sinks.values()) stream.pace = StreamPace.of(stream.args);
      this.fix = fix;
      this.driven = true;
    }
    if (!this.allowed() || !this.serviceEnabled) return;
    for (const [sink, stream] of this.sinks) {
      // A spoiled fix is what the service sent, whatever the pace.
      if (fault !== undefined || stream.pace.passes(fix)) this.send(sink, fix, fault, "stream");
    }
  }

  failFix(code: string, message: string): void {
    if (!this.allowed() || !this.serviceEnabled) return;
    for (const sink of this.sinks.keys()) sink.error(code, message);
  }

  /** The phone's location switch; a running stream hears it go off. */
  setServiceEnabled(enabled: boolean): void {
    const was = this.serviceEnabled;
    this.serviceEnabled = enabled;
    if (was && !enabled)
      for (const sink of this.sinks.keys())
        sink.error("LOCATION_SERVICES_DISABLED", "Location services are off");
  }

  /** The user takes the permission away in the phone's settings, or gives back what it was. */
  setPermissionGranted(granted: boolean): void {
    if (granted) {
      if (!this.allowed()) this.permission = this.grantedBefore;
      return;
    }
    if (!this.allowed()) return;
    this.grantedBefore = this.permission;
    this.permission = "denied";
    for (const sink of this.sinks.keys()) sink.error("PERMISSION_DENIED", "Location permission refused");
  }

  install(registry: ChannelRegistry): Disposable {
    const store = new DisposableStore();
    store.add(registry.setMethodCallHandler(locationChannel, (method, args) => this.handle(method, args)));
    store.add(
      registry.setStreamHandler(locationStreamChannel, {
        onListen: (args, sink) => {
          this.calls.push({ method: "listen", args });
          if (!this.serviceEnabled) {
            sink.error("LOCATION_SERVICES_DISABLED", "Location services are off");
            return undefined;
          }
          if (!this.allowed()) {
            sink.error("PERMISSION_DENIED", "Location permission refused");
            return undefined;
          }
          const first = this.driven ? this.fix : { ...this.fix, timestamp: this.now() };
          const pace = StreamPace.of(args);
          pace.passes(first);
          this.sinks.set(sink, { args, pace });
          this.send(sink, first, undefined, "listen");
          return toDisposable(() => this.sinks.delete(sink));
        },
      }),
    );
    return store;
  }

  private send(
    sink: EventSink,
    fix: LocationFix,
    fault: FixFaultKind | undefined,
    via: SentFix["via"],
  ): void {
    this.sent.push({ fix, fault, via });
    sink.success(fixToMap(fix));
  }

  private allowed(): boolean {
    return this.permission === "whileInUse" || this.permission === "always";
  }

  private handle(method: string, args: unknown): unknown {
    this.calls.push({ method, args });
    switch (method) {
      case "isLocationServiceEnabled":
        return this.serviceEnabled;
      case "checkPermission":
        return this.permission;
      case "requestPermission":
        if (this.permission !== "deniedForever" && !this.allowed()) this.permission = this.answer;
        return this.permission;
      case "getCurrentPosition":
        if (!this.serviceEnabled)
          throw new PlatformException("LOCATION_SERVICES_DISABLED", "Location services are off");
        if (!this.allowed()) throw new PlatformException("PERMISSION_DENIED", "Location permission refused");
        if (this.failure) throw new PlatformException(this.failure, "No fix");
        if (!this.driven) this.fix = { ...this.fix, timestamp: this.now() };
        this.sent.push({ fix: this.fix, fault: undefined, via: "current" });
        return fixToMap(this.fix);
      default:
        throw new PlatformException("unimplemented", `no method ${method}`);
    }
  }
}
