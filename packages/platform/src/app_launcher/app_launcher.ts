import { AppLauncher as AppLauncherPlugin } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";

/**
 * Hands an address to whatever the phone opens it with: the browser, the app store, another app.
 * Both calls answer false rather than throw when nothing takes the address.
 */
export interface AppLauncher {
  /** True when some app on the phone handles the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** True when the address was handed over. */
  openUrl(url: string): Promise<boolean>;
}

export const appLauncherChannel = "app_launcher";

/** A host that serves "app_launcher" (the simulator records every opening). */
export class ChannelAppLauncher implements AppLauncher {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(appLauncherChannel, registry);
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod("canOpenUrl", { url })) === true;
  }

  async openUrl(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod("openUrl", { url })) === true;
  }
}

/** What the app uses of the app-launcher plugin. */
export interface AppLauncherPluginClient {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export class PluginAppLauncher implements AppLauncher {
  constructor(private readonly plugin: AppLauncherPluginClient = AppLauncherPlugin) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value === true;
  }

  async openUrl(url: string): Promise<boolean> {
    // Android throws when no activity takes the address; that is a plain "not opened".
    try {
      return (await this.plugin.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }
}

/** What the browser implementation uses of `window`. */
export interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

const webSchemes = new Set(["http:", "https:"]);

function isWebAddress(url: string): boolean {
  try {
    return webSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * A browser opens web pages in a new tab. It cannot tell whether a store or another app would take
 * any other scheme, so it claims none.
 */
export class BrowserAppLauncher implements AppLauncher {
  constructor(private readonly opener: WindowOpener | undefined = globalThis.window) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return this.opener !== undefined && isWebAddress(url);
  }

  async openUrl(url: string): Promise<boolean> {
    if (!(await this.canOpenUrl(url)) || !this.opener) return false;
    // A tab without `opener`: the page opened cannot reach back into the app.
    this.opener.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}

/** A host's "app_launcher", else the app-launcher plugin on a phone, else the browser's tabs. */
export function openAppLauncher(registry: ChannelRegistry = channelRegistry): AppLauncher {
  if (registry.hasMethodHandler(appLauncherChannel)) return new ChannelAppLauncher(registry);
  return Capacitor.isNativePlatform() ? new PluginAppLauncher() : new BrowserAppLauncher();
}
