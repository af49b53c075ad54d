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

/**
 * The phone's location service: a seeded fix, the service switch and the permission as fields a
 * test sets, and a stream to which `moveTo` posts. Every method call is recorded.
 */
export class SimulatedLocation {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** What the user answers when asked; a permanent refusal is not asked again. */
  answer: LocationPermission = "whileInUse";
  /** A one-shot position fails with this host error code while set. */
  failure: "TIMEOUT" | "POSITION_UNAVAILABLE" | undefined;
  readonly calls: { method: string; args: unknown }[] = [];
  private fix: LocationFix;
  private readonly now: () => number;
  private readonly sinks = new Set<EventSink>();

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
    if (this.allowed()) for (const sink of this.sinks) sink.success(fixToMap(this.fix));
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
          this.sinks.add(sink);
          sink.success(fixToMap({ ...this.fix, timestamp: this.now() }));
          return toDisposable(() => this.sinks.delete(sink));
        },
      }),
    );
    return store;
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
        this.fix = { ...this.fix, timestamp: this.now() };
        return fixToMap(this.fix);
      default:
        throw new PlatformException("unimplemented", `no method ${method}`);
    }
  }
}
