import type { AppInfo, DeviceInfo } from "@palvinor/platform";
import type { System } from "./data/system.ts";
import type { SystemPlugin } from "./plugins/system_plugin.ts";

/** What the helpers and the server calls read of the settings service (which is one). */
export abstract class AppSettings {
  /** The settings record: units, goals, switches. */
  abstract get system(): System;
  abstract get flavor(): string;
  /** The build serves the domestic market (its flavour is not an overseas one). */
  abstract get isDomestic(): boolean;
  /** The system bridge; unset until the service's init has run. */
  abstract get plugin(): SystemPlugin | undefined;
  abstract getUUIDFromLocal(): Promise<string | undefined>;
  abstract getDeviceInfo(): Promise<DeviceInfo | undefined>;
  abstract getAppInfo(): Promise<AppInfo | undefined>;
}
