import { PlatformException } from "../channel/channel.ts";
import type { Disposable } from "../lifecycle/disposable.ts";

/** An installed app as the phone reports it. */
export interface AppInfo {
  readonly appName: string;
  readonly packageName: string;
  /** "2.4.1" */
  readonly versionName: string;
  /** The integer build (version code). */
  readonly buildNumber: number;
}

/** The phone. A field the host cannot tell is null. */
export interface DeviceInfo {
  readonly model: string | null;
  readonly brand: string | null;
  /** The system's release name ("14"). */
  readonly release: string | null;
  /** The system's API level. */
  readonly sdkInt: number | null;
}

/** The phone's languages, most preferred first, as BCP 47 tags; the first is the device locale. */
export interface PhoneLocaleInfo {
  readonly languages: readonly string[];
  /** The phone's country or region ("DE"), or null when it names none. */
  readonly country: string | null;
}

/** An intent the app was launched with or received while running. */
export interface AppIntent {
  readonly action: string | null;
  readonly data: string | null;
}

/** How the system draws its bars over the app. */
export interface SystemUiOverlayStyle {
  /** "light" icons suit a dark app; "dark" icons a light one. */
  readonly iconBrightness: "light" | "dark";
  readonly statusBarTransparent: boolean;
  readonly navigationBarTransparent: boolean;
}

export const lightOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  iconBrightness: "light",
  statusBarTransparent: true,
  navigationBarTransparent: true,
});

export const darkOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  iconBrightness: "dark",
  statusBarTransparent: true,
  navigationBarTransparent: true,
});

/** "edgeToEdge": the app draws behind the status and navigation bars. */
export type SystemUiMode = "edgeToEdge" | "normal";

/** What the app asks of its host about itself, the phone and the system bars; dispose to stop following the host. */
export interface HostRecords extends Disposable {
  /** The installed app of that package, or null when there is none. */
  getAppInfo(packageName: string): Promise<AppInfo | null>;
  getDeviceInfo(): Promise<DeviceInfo>;
  /** Read synchronously; the host loads it before handing the records out. */
  locales(): PhoneLocaleInfo;
  /** Fires after the phone's languages or country changed. */
  onLocalesChanged(listener: (locales: PhoneLocaleInfo) => void): Disposable;
  /** The intent that launched the app, or null. */
  getLaunchIntent(): Promise<AppIntent | null>;
  /** Intents that reach the running app, in order. */
  listenIntents(onIntent: (intent: AppIntent) => void, onError?: (error: unknown) => void): Disposable;
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}

// Parsers of what a host hands over: a wrong shape is the host's fault, reported as such.

function invalid(what: string): PlatformException {
  return new PlatformException("invalid_host_reply", `The host sent a malformed ${what}`);
}

function isMap(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw);
}

function optionalText(raw: unknown, what: string): string | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw !== "string") throw invalid(what);
  return raw;
}

export function parseAppInfo(raw: unknown): AppInfo | null {
  if (raw === null || raw === undefined) return null;
  if (!isMap(raw)) throw invalid("app record");
  const { appName, packageName, versionName, buildNumber } = raw;
  if (typeof appName !== "string" || typeof packageName !== "string" || typeof versionName !== "string")
    throw invalid("app record");
  if (!Number.isSafeInteger(buildNumber) || (buildNumber as number) < 0) throw invalid("app record");
  return { appName, packageName, versionName, buildNumber: buildNumber as number };
}

export function parseDeviceInfo(raw: unknown): DeviceInfo {
  if (!isMap(raw)) throw invalid("device record");
  const sdkInt = raw.sdkInt ?? null;
  if (sdkInt !== null && !Number.isSafeInteger(sdkInt)) throw invalid("device record");
  return {
    model: optionalText(raw.model, "device record"),
    brand: optionalText(raw.brand, "device record"),
    release: optionalText(raw.release, "device record"),
    sdkInt: sdkInt as number | null,
  };
}

export function parsePhoneLocaleInfo(raw: unknown): PhoneLocaleInfo {
  if (!isMap(raw) || !Array.isArray(raw.languages)) throw invalid("locale list");
  const languages: string[] = [];
  for (const tag of raw.languages) {
    if (typeof tag !== "string") throw invalid("locale list");
    // Checked as a tag but kept as sent: the app maps deprecated codes itself where it must.
    try {
      Intl.getCanonicalLocales(tag);
    } catch {
      throw invalid("locale list");
    }
    languages.push(tag);
  }
  if (languages.length === 0) throw invalid("locale list");
  const country = optionalText(raw.country, "locale list");
  return { languages, country: country === "" ? null : (country?.toUpperCase() ?? null) };
}

export function parseAppIntent(raw: unknown): AppIntent | null {
  if (raw === null || raw === undefined) return null;
  if (!isMap(raw)) throw invalid("intent");
  return { action: optionalText(raw.action, "intent"), data: optionalText(raw.data, "intent") };
}

export function parseSystemUiOverlayStyle(raw: unknown): SystemUiOverlayStyle {
  if (!isMap(raw)) throw invalid("overlay style");
  const { iconBrightness, statusBarTransparent, navigationBarTransparent } = raw;
  if (
    (iconBrightness !== "light" && iconBrightness !== "dark") ||
    typeof statusBarTransparent !== "boolean" ||
    typeof navigationBarTransparent !== "boolean"
  )
    throw invalid("overlay style");
  return { iconBrightness, statusBarTransparent, navigationBarTransparent };
}

/** The region of the device locale ("de-AT" gives "AT"), for hosts that report no country of their own. */
export function countryOf(languages: readonly string[]): string | null {
  const first = languages[0];
  if (!first) return null;
  try {
    return new Intl.Locale(first).region ?? null;
  } catch {
    return null;
  }
}
