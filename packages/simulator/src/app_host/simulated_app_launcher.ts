import {
  appLauncherChannel,
  type ChannelRegistry,
  type Disposable,
  PlatformException,
} from "@palvinor/platform";
import { checkArgs } from "../system_host/argument_check.ts";

/** The schemes a phone fresh from the shop has an app for: its browser and its app store. */
export const defaultLaunchSchemes: readonly string[] = ["http", "https", "market"];

/**
 * The phone's hand-over of addresses to other apps. It knows which schemes (and package names, as
 * Android takes them too) have an app, records every check and every address it opened, and opens
 * nothing it has no app for.
 */
export class SimulatedAppLauncher {
  readonly schemes = new Set<string>(defaultLaunchSchemes);
  /** Package names of installed apps, opened by name. */
  readonly packages = new Set<string>();
  /** Every address asked about, in order. */
  readonly checks: string[] = [];
  /** Every address handed over, in order. */
  readonly openings: string[] = [];

  canOpen(url: string): boolean {
    if (this.packages.has(url)) return true;
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
    return scheme !== undefined && this.schemes.has(scheme.toLowerCase());
  }

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(appLauncherChannel, (method, args) => {
      if (method !== "canOpenUrl" && method !== "openUrl") {
        throw new PlatformException("unimplemented", `no method ${method}`);
      }
      const { url } = checkArgs(method, { url: "text" }, args) as { url: string };
      if (method === "canOpenUrl") {
        this.checks.push(url);
        return this.canOpen(url);
      }
      if (!this.canOpen(url)) return false;
      this.openings.push(url);
      return true;
    });
  }
}
