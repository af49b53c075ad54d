import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";

/** An app installed on the phone. */
export interface InstalledApp {
  readonly packageName: string;
  readonly appName: string;
  /** The launcher icon as PNG bytes, when asked for and the phone has one. */
  readonly icon: Uint8Array | null;
}

/** The phone's installed apps, looked up by package name. */
export interface InstalledApps {
  isAppInstalled(packageName: string): Promise<boolean>;
  /** Undefined when the app is not installed or the phone will not say. */
  getAppInfo(packageName: string, options?: { withIcon?: boolean }): Promise<InstalledApp | undefined>;
}

/** A phone whose app list is known in advance: the development host, tests, and platforms without one. */
export class MemoryInstalledApps implements InstalledApps {
  private readonly apps = new Map<string, InstalledApp>();

  constructor(apps: readonly InstalledApp[] = []) {
    for (const app of apps) this.install(app);
  }

  install(app: InstalledApp): void {
    this.apps.set(app.packageName, app);
  }

  uninstall(packageName: string): void {
    this.apps.delete(packageName);
  }

  async isAppInstalled(packageName: string): Promise<boolean> {
    return this.apps.has(packageName);
  }

  async getAppInfo(
    packageName: string,
    options: { withIcon?: boolean } = {},
  ): Promise<InstalledApp | undefined> {
    const app = this.apps.get(packageName);
    if (!app) return undefined;
    return { ...app, icon: options.withIcon && app.icon ? app.icon.slice() : null };
  }
}

export const installedAppsChannel = "installed_apps";

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** True when `bytes` begin as a PNG file does. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > pngSignature.length && pngSignature.every((b, i) => bytes[i] === b);
}

/**
 * An app of a "getAppInfo" answer, {"packageName", "appName", "icon": PNG bytes or null}. No map,
 * or a map without a package name, is no app; a name that is no text reads as empty, and an icon
 * that is not PNG bytes as none.
 */
export function installedAppOf(answer: unknown): InstalledApp | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const { packageName, appName, icon } = answer as Partial<Record<string, unknown>>;
  if (typeof packageName !== "string" || packageName === "") return undefined;
  return {
    packageName,
    appName: typeof appName === "string" ? appName : "",
    icon: icon instanceof Uint8Array && isPng(icon) ? icon : null,
  };
}

/**
 * A host that serves "installed_apps": "isAppInstalled" {"packageName"} answers a bool,
 * "getAppInfo" {"packageName", "withIcon"} the app's map or null.
 */
export class ChannelInstalledApps implements InstalledApps {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(installedAppsChannel, registry);
  }

  async isAppInstalled(packageName: string): Promise<boolean> {
    return (await this.channel.invokeMethod("isAppInstalled", { packageName })) === true;
  }

  async getAppInfo(
    packageName: string,
    options: { withIcon?: boolean } = {},
  ): Promise<InstalledApp | undefined> {
    const app = installedAppOf(
      await this.channel.invokeMethod("getAppInfo", { packageName, withIcon: options.withIcon === true }),
    );
    if (app && !options.withIcon) return { ...app, icon: null };
    return app;
  }
}

/** A host's "installed_apps", else a phone that has none: no app is found. */
export function openInstalledApps(registry: ChannelRegistry = channelRegistry): InstalledApps {
  return registry.hasMethodHandler(installedAppsChannel)
    ? new ChannelInstalledApps(registry)
    : new MemoryInstalledApps();
}
