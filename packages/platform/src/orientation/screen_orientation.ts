import { Capacitor } from "@capacitor/core";
import { type OrientationLockType, ScreenOrientation } from "@capacitor/screen-orientation";
import {
  type ChannelRegistry,
  channelRegistry,
  MethodChannel,
  PlatformException,
} from "../channel/channel.ts";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const allOrientations: readonly DeviceOrientation[] = [
  "portraitUp",
  "portraitDown",
  "landscapeLeft",
  "landscapeRight",
];

/**
 * Which ways the app's screen may turn. Phones and browsers may refuse a lock (a browser outside
 * full screen always does); a refusal leaves the screen as it was and is no error.
 */
export interface ScreenOrientationControl {
  /** Allows only these orientations; none, or all four, lifts the lock. Answers whether the platform took it. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean>;
}

/** The lock that allows exactly these orientations, "unlock" for all or none, "any" where no lock fits. */
export function lockTypeOf(orientations: readonly DeviceOrientation[]): OrientationLockType | "unlock" {
  const set = new Set(orientations);
  if (set.size === 0 || set.size === allOrientations.length) return "unlock";
  const portrait = set.has("portraitUp") || set.has("portraitDown");
  const landscape = set.has("landscapeLeft") || set.has("landscapeRight");
  if (portrait && landscape) return "any";
  if (set.size === 2) return portrait ? "portrait" : "landscape";
  if (set.has("portraitUp")) return "portrait-primary";
  if (set.has("portraitDown")) return "portrait-secondary";
  // Landscape left is the phone turned so its top points left: the primary landscape.
  return set.has("landscapeLeft") ? "landscape-primary" : "landscape-secondary";
}

export const screenOrientationChannel = "screen_orientation";

/** A host that serves "screen_orientation" (the simulator records each lock). */
export class ChannelScreenOrientation implements ScreenOrientationControl {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(screenOrientationChannel, registry);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    try {
      return (
        (await this.channel.invokeMethod("setPreferredOrientations", { orientations: [...orientations] })) ===
        true
      );
    } catch (error) {
      // The host's refusal; a missing host is a fault and goes on.
      if (error instanceof PlatformException) return false;
      throw error;
    }
  }
}

/** What the app uses of the screen-orientation plugin, and of `screen.orientation` in a browser. */
export interface OrientationLockClient {
  lock(type: OrientationLockType): Promise<void>;
  unlock(): Promise<void> | void;
}

export class LockScreenOrientation implements ScreenOrientationControl {
  constructor(private readonly client: OrientationLockClient | undefined) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    if (!this.client) return false;
    const type = lockTypeOf(orientations);
    try {
      if (type === "unlock") await this.client.unlock();
      else await this.client.lock(type);
      return true;
    } catch {
      return false;
    }
  }
}

function pluginClient(): OrientationLockClient {
  return {
    lock: (orientation) => ScreenOrientation.lock({ orientation }),
    unlock: () => ScreenOrientation.unlock(),
  };
}

function browserClient(): OrientationLockClient | undefined {
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?: (type: string) => Promise<void> })
    | undefined;
  if (!orientation || typeof orientation.lock !== "function") return undefined;
  return {
    lock: (type) => orientation.lock?.(type) ?? Promise.resolve(),
    unlock: () => orientation.unlock(),
  };
}

/** A host's "screen_orientation", else the plugin on a phone, else the browser's screen orientation. */
export function openScreenOrientation(registry: ChannelRegistry = channelRegistry): ScreenOrientationControl {
  if (registry.hasMethodHandler(screenOrientationChannel)) return new ChannelScreenOrientation(registry);
  return new LockScreenOrientation(Capacitor.isNativePlatform() ? pluginClient() : browserClient());
}
