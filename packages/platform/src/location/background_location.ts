import { registerPlugin } from "@capacitor/core";
import type { BackgroundGeolocationPlugin } from "@capacitor-community/background-geolocation";
import { fixFromRaw, type LocationFix } from "./location_fix.ts";

/** A fix as the background location plugin reports it; what it does not know is null. */
export interface BackgroundFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  readonly simulated: boolean;
  readonly bearing: number | null;
  readonly speed: number | null;
  /** Milliseconds since 1970. */
  readonly time: number | null;
}

export interface BackgroundWatcherOptions {
  /** With a message the watcher runs on in the background, under a notification with this text. */
  readonly backgroundMessage?: string;
  readonly backgroundTitle?: string;
  /** The app asks for the permission itself, with its own explanation first. */
  readonly requestPermissions: false;
  /** Only fresh fixes: the last known one may be far from where the phone is now. */
  readonly stale: false;
  readonly distanceFilter: number;
}

/** What the app uses of the background location plugin. */
export interface BackgroundLocationPluginClient {
  addWatcher(
    options: BackgroundWatcherOptions,
    callback: (
      position?: BackgroundFix,
      error?: { readonly code?: string; readonly message: string },
    ) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

let registered: BackgroundLocationPluginClient | undefined;

/** The plugin's bridge, registered on first use (a second registration only warns). */
export function backgroundLocationPlugin(): BackgroundLocationPluginClient {
  registered ??= registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation");
  return registered;
}

/** A background fix as a position; a fix without a valid latitude and longitude is refused. */
export function fixFromBackground(fix: BackgroundFix, now: () => number = Date.now): LocationFix {
  return {
    ...fixFromRaw(
      {
        timestamp: fix.time,
        coords: {
          latitude: fix.latitude,
          longitude: fix.longitude,
          accuracy: fix.accuracy,
          altitude: fix.altitude,
          altitudeAccuracy: fix.altitudeAccuracy,
          heading: fix.bearing,
          speed: fix.speed,
        },
      },
      now,
    ),
    isMocked: fix.simulated === true,
  };
}
