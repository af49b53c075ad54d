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
import {
  type BackgroundLocationPluginClient,
  backgroundLocationPlugin,
  fixFromBackground,
} from "./background_location.ts";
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
  /** Altitudes above mean sea level rather than above the ellipsoid, where the phone can tell. */
  readonly altitudeAboveMeanSeaLevel?: boolean;
  /** The notification a phone shows while a stream runs in the background. */
  readonly foregroundNotification?: ForegroundNotification;
}

export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  /** An app resource, as "ic_launcher" of type "mipmap". */
  readonly icon?: { readonly name: string; readonly type: string };
  /** Holds the Wi-Fi radio awake while the stream runs. */
  readonly wifiLock?: boolean;
  /** Holds the processor awake while the stream runs. */
  readonly wakeLock?: boolean;
  /** A notification the user cannot swipe away. */
  readonly ongoing?: boolean;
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

// The location plugins name their failures with text codes.
const pluginCodes: Readonly<Record<string, LocationErrorCode>> = {
  "OS-PLUG-GLOC-0003": "permissionDenied",
  "OS-PLUG-GLOC-0007": "serviceDisabled",
  "OS-PLUG-GLOC-0008": "permissionDenied",
  "OS-PLUG-GLOC-0009": "serviceDisabled",
  "OS-PLUG-GLOC-0010": "timeout",
  "OS-PLUG-GLOC-0017": "serviceDisabled",
};

/** A Geolocation API or location plugin error as a location error. */
export function locationErrorOf(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  if (code === 1) return new LocationError("permissionDenied", message);
  if (code === 3) return new LocationError("timeout", message);
  const named = typeof code === "string" ? pluginCodes[code] : undefined;
  if (named) return new LocationError(named, message);
  if (/disabled|not enabled|services are off/i.test(message))
    return new LocationError("serviceDisabled", message);
  // The background plugin's refusal: a switched-off service was told apart by its text above.
  if (code === "NOT_AUTHORIZED" || /denied|permission/i.test(message))
    return new LocationError("permissionDenied", message);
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
    altitudeAboveMeanSeaLevel: settings?.altitudeAboveMeanSeaLevel ?? false,
    foregroundNotification: notificationMap(settings?.foregroundNotification),
  };
}

function notificationMap(n: ForegroundNotification | undefined): Record<string, unknown> | null {
  if (!n) return null;
  return {
    title: n.title,
    text: n.text,
    channelName: n.channelName,
    icon: n.icon ? { ...n.icon } : null,
    wifiLock: n.wifiLock ?? false,
    wakeLock: n.wakeLock ?? false,
    ongoing: n.ongoing ?? false,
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

/** What the app uses of the location plugin: the permission and single fixes. */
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
}

function pluginPermission(state: string): LocationPermission {
  if (state === "granted") return "whileInUse";
  if (state === "denied") return "deniedForever";
  // "prompt", "prompt-with-rationale": the app may ask.
  return "denied";
}

const granted = (p: LocationPermission) => p === "whileInUse" || p === "always";

/**
 * The location plugins on a phone: the location plugin for the permission and single fixes, the
 * background location plugin for streams, which go on with the screen off under the notification.
 */
export class PluginLocation implements Location {
  constructor(
    private readonly plugin: LocationPluginClient = GeolocationPlugin as unknown as LocationPluginClient,
    private readonly background: BackgroundLocationPluginClient = backgroundLocationPlugin(),
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    // The plugin has no switch query, but its permission check fails while the service is off.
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

  /**
   * The background plugin is told never to ask for the permission (the app asks, with its
   * explanation first): without it the stream reports "permissionDenied" and starts no watcher, so
   * no notification goes up for nothing. The plugin has no pace of its own: the interval is kept here.
   */
  watchPosition(settings: LocationSettings, listener: PositionListener): Disposable {
    const filter = new FixFilter(settings.distanceFilter ?? 0, settings.intervalMs ?? 0);
    let ended = false;
    let id: string | undefined;
    const remove = (watchId: string) => void this.background.removeWatcher({ id: watchId }).catch(() => {});
    const fail = (error: unknown) => {
      if (!ended) listener.onError?.(locationErrorOf(error));
    };
    const notification = settings.foregroundNotification;
    const start = async () => {
      const permission = await this.checkPermission();
      if (ended) return;
      if (!granted(permission)) {
        fail(new LocationError("permissionDenied", `The location permission is ${permission}`));
        return;
      }
      const watchId = await this.background.addWatcher(
        {
          ...(notification
            ? { backgroundTitle: notification.title, backgroundMessage: notification.text }
            : {}),
          requestPermissions: false,
          stale: false,
          distanceFilter: settings.distanceFilter ?? 0,
        },
        (fix, error) => {
          if (ended) return;
          if (error || !fix) {
            fail(error ?? "no position");
            return;
          }
          let position: LocationFix;
          try {
            position = fixFromBackground(fix);
          } catch (refused) {
            fail(new LocationError("positionUnavailable", String(refused)));
            return;
          }
          if (filter.accept(position)) listener.onPosition(position);
        },
      );
      if (ended) remove(watchId);
      else id = watchId;
    };
    start().catch(fail);
    return toDisposable(() => {
      ended = true;
      if (id !== undefined) remove(id);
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

/** A host's "phone_location", else the location plugins on a phone, else the browser's. */
export function openLocation(registry: ChannelRegistry = channelRegistry): Location {
  if (registry.hasMethodHandler(locationChannel)) return new ChannelLocation(registry);
  return Capacitor.isNativePlatform() ? new PluginLocation() : new BrowserLocation();
}
