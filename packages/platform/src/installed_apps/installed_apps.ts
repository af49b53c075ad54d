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
