import { Capacitor } from "@capacitor/core";
import { Geolocation as GeolocationPlugin } from "@capacitor/geolocation";
import {
  type ChannelRegistry,
  channelRegistry,
  EventChannel,
  MethodChannel,
  PlatformException,
} from "../channel/channel.ts";
import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";
import { FixFilter, fixFromMap, fixFromRaw, type LocationFix, type RawFix } from "./location_fix.ts";

export type LocationAccuracy = "lowest" | "low" | "medium" | "high" | "best";

/** How a position is asked for. */
export interface LocationSettings {
  readonly accuracy?: LocationAccuracy;
  /** A stream's fixes at least this many metres apart (0: every fix). */
  readonly distanceFilter?: number;
  /** A stream's fixes at least this long apart. */
  readonly intervalMs?: number;
  /** A one-shot position fails with "timeout" after this long. */
  readonly timeLimitMs?: number;
  /** The phone's plain location manager instead of its fused provider (Android). */
  readonly forceLocationManager?: boolean;
  /** The notification a phone shows while a stream runs in the background. */
  readonly foregroundNotification?: {
    readonly title: string;
    readonly text: string;
    readonly channelName: string;
  };
}

/** "denied" may be asked again; "deniedForever" only in the phone's settings. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export type LocationErrorCode = "permissionDenied" | "positionUnavailable" | "timeout" | "serviceDisabled";

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "LocationError";
  }
}

export interface PositionListener {
  onPosition(position: LocationFix): void;
  /** A failed fix; the stream goes on. */
  onError?(error: LocationError): void;
}

/** The phone's location service. */
export interface Location {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform may still ask; answers the permission after. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings?: LocationSettings): Promise<LocationFix>;
  /** Fixes until disposed. */
  watchPosition(settings: LocationSettings, listener: PositionListener): Disposable;
}

const highAccuracy = (s: LocationSettings | undefined) => s?.accuracy === "high" || s?.accuracy === "best";

/** A Geolocation API error code as a location error. */
export function locationErrorOf(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  if (code === 1) return new LocationError("permissionDenied", message);
  if (code === 3) return new LocationError("timeout", message);
  // The location plugin names its failures with text codes.
  if (/disabled|not enabled|services are off/i.test(message))
    return new LocationError("serviceDisabled", message);
  if (/denied|permission/i.test(message)) return new LocationError("permissionDenied", message);
  if (/timeout|timed out/i.test(message)) return new LocationError("timeout", message);
  return new LocationError("positionUnavailable", message);
}

export const locationChannel = "phone_location";
export const locationStreamChannel = "phone_location_updates";

const permissions: readonly LocationPermission[] = ["denied", "deniedForever", "whileInUse", "always"];

function parsePermission(value: unknown): LocationPermission {
  if (typeof value === "string" && (permissions as readonly string[]).includes(value))
    return value as LocationPermission;
  throw new PlatformException("invalid_host_reply", "The host sent a malformed location permission");
}

function settingsMap(settings: LocationSettings | undefined): Record<string, unknown> {
  return {
    accuracy: settings?.accuracy ?? "best",
    distanceFilter: settings?.distanceFilter ?? 0,
    intervalMs: settings?.intervalMs ?? null,
    timeLimitMs: settings?.timeLimitMs ?? null,
    forceLocationManager: settings?.forceLocationManager ?? false,
    foregroundNotification: settings?.foregroundNotification ? { ...settings.foregroundNotification } : null,
  };
}

function fromHostError(error: unknown): LocationError {
  if (error instanceof PlatformException) {
    const codes: Readonly<Record<string, LocationErrorCode>> = {
      PERMISSION_DENIED: "permissionDenied",
      LOCATION_SERVICES_DISABLED: "serviceDisabled",
      TIMEOUT: "timeout",
    };
    return new LocationError(codes[error.code] ?? "positionUnavailable", error.message);
  }
  return locationErrorOf(error);
}

/** A host that serves "phone_location" and its stream (the simulator answers a seeded fix). */
export class ChannelLocation implements Location {
  private readonly methods: MethodChannel;
  private readonly updates: EventChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.methods = new MethodChannel(locationChannel, registry);
    this.updates = new EventChannel(locationStreamChannel, registry);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.methods.invokeMethod("isLocationServiceEnabled")) === true;
  }

  async checkPermission(): Promise<LocationPermission> {
    return parsePermission(await this.methods.invokeMethod("checkPermission"));
  }

  async requestPermission(): Promise<LocationPermission> {
    return parsePermission(await this.methods.invokeMethod("requestPermission"));
  }

  async getCurrentPosition(settings?: LocationSettings): Promise<LocationFix> {
    let reply: unknown;
    try {
      reply = await this.methods.invokeMethod("getCurrentPosition", settingsMap(settings));
    } catch (error) {
      throw fromHostError(error);
    }
    return fixFromMap(reply);
  }

  watchPosition(settings: LocationSettings, listener: PositionListener): Disposable {
    return this.updates.listen(
      (event) => {
        let position: LocationFix;
        try {
          position = fixFromMap(event);
        } catch (error) {
          listener.onError?.(new LocationError("positionUnavailable", String(error)));
          return;
        }
        listener.onPosition(position);
      },
      { args: settingsMap(settings), onError: (error) => listener.onError?.(fromHostError(error)) },
    );
  }
}

/** What the app uses of the location plugin. */
export interface LocationPluginClient {
  checkPermissions(): Promise<{ location: string }>;
  requestPermissions(options?: {
    permissions: ("location" | "coarseLocation")[];
  }): Promise<{ location: string }>;
  getCurrentPosition(options?: {
    enableHighAccuracy?: boolean;
    timeout?: number;
    maximumAge?: number;
  }): Promise<RawFix>;
  watchPosition(
    options: { enableHighAccuracy?: boolean; interval?: number; minimumUpdateInterval?: number },
    callback: (position: RawFix | null, error?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

function pluginPermission(state: string): LocationPermission {
  if (state === "granted") return "whileInUse";
  if (state === "denied") return "deniedForever";
  // "prompt", "prompt-with-rationale": the app may ask.
  return "denied";
}

/** The location plugin on a phone. */
export class PluginLocation implements Location {
  constructor(
    private readonly plugin: LocationPluginClient = GeolocationPlugin as unknown as LocationPluginClient,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    // The plugin has no switch query: a disabled service shows as "serviceDisabled" on the first fix.
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      return locationErrorOf(error).code !== "serviceDisabled";
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return pluginPermission((await this.plugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return pluginPermission((await this.plugin.requestPermissions({ permissions: ["location"] })).location);
  }

  async getCurrentPosition(settings?: LocationSettings): Promise<LocationFix> {
    try {
      return fixFromRaw(
        await this.plugin.getCurrentPosition({
          enableHighAccuracy: highAccuracy(settings),
          maximumAge: 0,
          ...(settings?.timeLimitMs ? { timeout: settings.timeLimitMs } : {}),
        }),
      );
    } catch (error) {
      throw locationErrorOf(error);
    }
  }

  watchPosition(settings: LocationSettings, listener: PositionListener): Disposable {
    const filter = new FixFilter(settings.distanceFilter ?? 0, 0);
    let cleared = false;
    let id: string | undefined;
    void this.plugin
      .watchPosition(
        {
          enableHighAccuracy: highAccuracy(settings),
          ...(settings.intervalMs
            ? { interval: settings.intervalMs, minimumUpdateInterval: settings.intervalMs }
            : {}),
        },
        (fix, error) => {
          if (cleared) return;
          if (!fix) {
            listener.onError?.(locationErrorOf(error ?? "no position"));
            return;
          }
          deliver(fix, filter, listener);
        },
      )
      .then(
        (watchId) => {
          id = watchId;
          if (cleared) void this.plugin.clearWatch({ id: watchId });
        },
        (error) => {
          if (!cleared) listener.onError?.(locationErrorOf(error));
        },
      );
    return toDisposable(() => {
      cleared = true;
      if (id !== undefined) void this.plugin.clearWatch({ id });
    });
  }
}

function deliver(fix: RawFix, filter: FixFilter, listener: PositionListener): void {
  let position: LocationFix;
  try {
    position = fixFromRaw(fix);
  } catch (error) {
    listener.onError?.(new LocationError("positionUnavailable", String(error)));
    return;
  }
  if (filter.accept(position)) listener.onPosition(position);
}

/** What the app uses of the browser's Geolocation and Permissions APIs. */
export interface WebLocationClient {
  readonly geolocation?: Geolocation;
  readonly permissions?: { query(descriptor: { name: "geolocation" }): Promise<{ state: string }> };
}

/**
 * `navigator.geolocation`. A browser cannot tell whether the phone's location switch is on: the
 * service counts as enabled where the API exists and a disabled one fails its fixes.
 */
export class BrowserLocation implements Location {
  constructor(private readonly nav: WebLocationClient | undefined = globalThis.navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.nav?.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without the API nothing can be granted, and asking changes nothing.
    if (!this.nav?.geolocation) return "deniedForever";
    try {
      const state = (await this.nav.permissions?.query({ name: "geolocation" }))?.state;
      if (state === "granted") return "whileInUse";
      // A site the user blocked cannot ask again.
      if (state === "denied") return "deniedForever";
      return "denied";
    } catch {
      return "denied";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.checkPermission();
    if (current !== "denied") return current;
    const geolocation = this.nav?.geolocation;
    if (!geolocation) return current;
    // Asking for a position is the only way the web asks for the permission.
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve("whileInUse"),
        (error) => resolve(error.code === 1 ? "deniedForever" : "whileInUse"),
        { maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }

  async getCurrentPosition(settings?: LocationSettings): Promise<LocationFix> {
    const geolocation = this.requireGeolocation();
    const fix = await new Promise<RawFix>((resolve, reject) =>
      geolocation.getCurrentPosition(resolve, (error) => reject(locationErrorOf(error)), {
        enableHighAccuracy: highAccuracy(settings),
        maximumAge: 0,
        ...(settings?.timeLimitMs ? { timeout: settings.timeLimitMs } : {}),
      }),
    );
    try {
      return fixFromRaw(fix);
    } catch (error) {
      throw new LocationError("positionUnavailable", String(error));
    }
  }

  watchPosition(settings: LocationSettings, listener: PositionListener): Disposable {
    const geolocation = this.requireGeolocation();
    const filter = new FixFilter(settings.distanceFilter ?? 0, settings.intervalMs ?? 0);
    const id = geolocation.watchPosition(
      (fix) => deliver(fix, filter, listener),
      (error) => listener.onError?.(locationErrorOf(error)),
      { enableHighAccuracy: highAccuracy(settings), maximumAge: 0 },
    );
    return toDisposable(() => geolocation.clearWatch(id));
  }

  private requireGeolocation(): Geolocation {
    const geolocation = this.nav?.geolocation;
    if (!geolocation) throw new LocationError("serviceDisabled", "This browser has no location service");
    return geolocation;
  }
}

/** A host's "phone_location", else the location plugin on a phone, else the browser's. */
export function openLocation(registry: ChannelRegistry = channelRegistry): Location {
  if (registry.hasMethodHandler(locationChannel)) return new ChannelLocation(registry);
  return Capacitor.isNativePlatform() ? new PluginLocation() : new BrowserLocation();
}
