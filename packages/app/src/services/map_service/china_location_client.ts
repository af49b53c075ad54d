/*
 * Delivers the mainland map provider's position fixes as key–value maps, from one of two clients
 * behind a common interface. `openChinaLocationClient` picks the channel client when the host has
 * a handler for it, and otherwise a client that watches the system location and builds maps with
 * the same keys for degrees, altitude and city. Either way a caller sets the option, subscribes
 * with `onLocationChanged` and then starts. The maps go out unchecked, errors included, and
 * `readChinaFix` turns one into typed values with a `usable` flag.
 */
import {
  type ChannelRegistry,
  channelRegistry,
  type Disposable,
  DisposableStore,
  EventChannel,
  type Location,
  MethodChannel,
  openLocation,
  toDisposable,
} from "@palvinor/platform";
import { LocationDataExtension } from "../../common/location_helper/location_data_extension.ts";

export const chinaLocationChannel = "china_location";
export const chinaLocationStreamChannel = "china_location_updates";

/** How the mainland client is asked to locate. */
export interface ChinaLocationOption {
  /**
   * The channel client passes this on to the host. The system client ignores it, as it does
   * `geoLanguage`, because its maps carry an empty city.
   */
  readonly needAddress: boolean;
  /** "zh" names cities in Chinese, anything else in English. */
  readonly geoLanguage: "zh" | "en";
  /**
   * When true, the system client stops itself after delivering its first position.
   */
  readonly onceLocation: boolean;
  /** "sensors" is satellites only; "highAccuracy" adds the network. */
  readonly locationMode: "sensors" | "highAccuracy";
  /**
   * Milliseconds between fixes: the system client hands this number on as `intervalMs`.
   */
  readonly locationInterval: number;
  /** Metres between fixes; -1 for none. */
  readonly distanceFilter: number;
}

/** The mainland map provider's location client. Fixes arrive as key–value maps. */
export interface ChinaLocationClient extends Disposable {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): Promise<void>;
  updatePrivacyAgree(hasAgree: boolean): Promise<void>;
  setApiKey(androidKey: string, iosKey: string): Promise<void>;
  setLocationOption(option: ChinaLocationOption): Promise<void>;
  startLocation(): Promise<void>;
  stopLocation(): Promise<void>;
  /** Each fix map, also the error maps without coordinates. */
  onLocationChanged(listener: (fix: Readonly<Record<string, unknown>>) => void): Disposable;
}

/** A fix map read: the position when it has one, and the city it names either way. */
export interface ChinaFix {
  /**
   * 0 when the map holds no finite number here, so check `usable` before treating the degrees as a
   * place.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number;
  readonly city: string;
  /** Both degrees finite and neither 0: on the equator or the prime meridian no fix is reported. */
  readonly usable: boolean;
}

/**
 * Text, NaN, infinities and absent values become 0, which `usable` then rejects. The string "39.9"
 * therefore gives 0 and is not parsed.
 */
const degree = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * Doesn't throw on odd input. A latitude of 91 with longitude 116.4 passes `degree` but fails the
 * 90 limit, so the fix keeps its numbers and has `usable` false. The city is read independently,
 * so an unusable fix can still name one.
 */
export function readChinaFix(map: Readonly<Record<string, unknown>>): ChinaFix {
  const latitude = degree(map.latitude);
  const longitude = degree(map.longitude);
  return {
    latitude,
    longitude,
    altitude: degree(map.altitude),
    city: typeof map.city === "string" ? map.city : "",
    usable: latitude !== 0 && longitude !== 0 && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180,
  };
}

/** The client over the host's "china_location" channel and its fix stream. */
export class ChannelChinaLocationClient implements ChinaLocationClient {
  private readonly methods: MethodChannel;
  private readonly updates: EventChannel;
  private readonly owned = new DisposableStore();

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.methods = new MethodChannel(chinaLocationChannel, registry);
    this.updates = new EventChannel(chinaLocationStreamChannel, registry);
  }

  async updatePrivacyShow(hasContains: boolean, hasShow: boolean): Promise<void> {
    await this.methods.invokeMethod("updatePrivacyShow", { hasContains, hasShow });
  }

  async updatePrivacyAgree(hasAgree: boolean): Promise<void> {
    await this.methods.invokeMethod("updatePrivacyAgree", { hasAgree });
  }

  async setApiKey(androidKey: string, iosKey: string): Promise<void> {
    await this.methods.invokeMethod("setApiKey", { androidKey, iosKey });
  }

  async setLocationOption(option: ChinaLocationOption): Promise<void> {
    await this.methods.invokeMethod("setLocationOption", { ...option });
  }

  async startLocation(): Promise<void> {
    await this.methods.invokeMethod("startLocation");
  }

  async stopLocation(): Promise<void> {
    await this.methods.invokeMethod("stopLocation");
  }

  onLocationChanged(listener: (fix: Readonly<Record<string, unknown>>) => void): Disposable {
    const subscription = this.updates.listen((event) => {
      // Events that are not objects are dropped here, because listeners index into the map without
      // checking.
      if (typeof event === "object" && event !== null) listener(event as Record<string, unknown>);
    });
    // The store keeps the subscription too, so disposing the client ends those the callers have
    // not ended themselves.
    return this.owned.add(subscription);
  }

  dispose(): void {
    // A second dispose returns here, so "destroy" is sent to the host once.
    if (this.owned.isDisposed) return;
    this.owned.dispose();
    // `dispose` is synchronous and cannot report a rejected call, so the rejection is swallowed
    // rather than left unhandled.
    void this.methods.invokeMethod("destroy").catch(() => {});
  }
}

/**
 * Without a host that serves the mainland client: the system location, shifted to the mainland
 * datum. It knows no city.
 */
export class SystemChinaLocationClient implements ChinaLocationClient {
  /**
   * Undefined until `setLocationOption` runs. A start before that asks for high accuracy, a
   * distance filter of 0 and no stated interval.
   */
  private option: ChinaLocationOption | undefined;
  private running: Disposable | undefined;
  private readonly listeners = new Set<(fix: Readonly<Record<string, unknown>>) => void>();
  private readonly subscriptions = new DisposableStore();
  private disposed = false;

  constructor(private readonly location: Pick<Location, "watchPosition">) {}

  async updatePrivacyShow(): Promise<void> {}
  async updatePrivacyAgree(): Promise<void> {}
  async setApiKey(): Promise<void> {}

  /**
   * Just stores the option. A watch already running keeps the accuracy, distance and interval it
   * was started with, so changing those takes a stop and a new start.
   */
  async setLocationOption(option: ChinaLocationOption): Promise<void> {
    this.option = option;
  }

  async startLocation(): Promise<void> {
    // Starting twice would overwrite `running` and lose the handle of the first watch, which
    // nothing could then stop.
    if (this.disposed || this.running) return;
    const option = this.option;
    this.running = this.location.watchPosition(
      {
        accuracy: option?.locationMode === "sensors" ? "medium" : "high",
        distanceFilter: option && option.distanceFilter > 0 ? option.distanceFilter : 0,
        intervalMs: option?.locationInterval,
      },
      {
        // The system fix is in WGS-84 degrees and is shifted to GCJ-02 before it goes out: 39.9,
        // 116.4 becomes about 39.90140, 116.40624.
        onPosition: (fix) => {
          const shifted = LocationDataExtension.wgs84ToGCJ02(fix.latitude, fix.longitude);
          this.emit({
            errorCode: 0,
            callbackTime: fix.timestamp,
            locationTime: fix.timestamp,
            latitude: shifted.latitude,
            longitude: shifted.longitude,
            altitude: fix.altitude,
            accuracy: fix.accuracy,
            bearing: fix.heading,
            speed: fix.speed,
            city: "",
          });
          // Runs after the emit, so listeners have the fix before the watch ends. The option is
          // read afresh at each position, so `onceLocation` takes effect even on a running watch.
          if (this.option?.onceLocation) void this.stopLocation();
        },
        // This map has no degrees, so `readChinaFix` reads 0 for both and marks it unusable.
        onError: (error) => this.emit({ errorCode: 6, errorInfo: error.message }),
      },
    );
  }

  async stopLocation(): Promise<void> {
    this.running?.dispose();
    this.running = undefined;
  }

  onLocationChanged(listener: (fix: Readonly<Record<string, unknown>>) => void): Disposable {
    // The wrapper gives each registration its own identity. The set would otherwise merge two
    // registrations of one function, and disposing either would silence both.
    const entry = (fix: Readonly<Record<string, unknown>>) => listener(fix);
    this.listeners.add(entry);
    return this.subscriptions.add(toDisposable(() => this.listeners.delete(entry)));
  }

  dispose(): void {
    // Set first, so that a later `startLocation` returns without opening a watch.
    this.disposed = true;
    void this.stopLocation();
    this.subscriptions.dispose();
    this.listeners.clear();
  }

  private emit(fix: Readonly<Record<string, unknown>>): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while a fix is being
    // delivered.
    for (const listener of [...this.listeners]) listener(fix);
  }
}

/** The host's mainland client when one serves it, else the system location shifted. */
export function openChinaLocationClient(registry: ChannelRegistry = channelRegistry): ChinaLocationClient {
  // Decided once, at this call: a handler registered afterwards does not change the client already
  // returned.
  if (registry.hasMethodHandler(chinaLocationChannel)) return new ChannelChinaLocationClient(registry);
  return new SystemChinaLocationClient(openLocation(registry));
}
