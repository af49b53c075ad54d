import {
  type AppInfo,
  type AppIntent,
  countryOf,
  type DeviceInfo,
  type HostRecords,
  type PhoneLocaleInfo,
  parseSystemUiOverlayStyle,
  type SystemUiMode,
  type SystemUiOverlayStyle,
} from "../host/host_records.ts";
import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";

// Chromium's client hints; other browsers lack them.
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/**
 * The host's records as a plain browser can give them: the languages of `navigator`, the model and
 * system release from the client hints where the browser has them, and the app's own record
 * handed in by the build. A browser launches no intents. The bar style is written to the document
 * element ("data-status-bar-icons", "data-system-ui-mode") for the phone frame to draw.
 */
export class BrowserHostRecords implements HostRecords {
  private overlayStyle: SystemUiOverlayStyle | undefined;

  constructor(
    private readonly ownApp: AppInfo,
    private readonly target: Window = window,
  ) {}

  /** The last style set, if any. */
  get systemUiOverlayStyle(): SystemUiOverlayStyle | undefined {
    return this.overlayStyle;
  }

  async getAppInfo(packageName: string): Promise<AppInfo | null> {
    // The web cannot see other installed apps.
    return packageName === this.ownApp.packageName ? this.ownApp : null;
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const hints = (this.target.navigator as { userAgentData?: UserAgentData }).userAgentData;
    const values = hints
      ? await hints.getHighEntropyValues(["model", "platformVersion"]).catch(() => ({}))
      : {};
    const { model, platformVersion } = values as { model?: string; platformVersion?: string };
    return { model: model || null, brand: null, release: platformVersion || null, sdkInt: null };
  }

  locales(): PhoneLocaleInfo {
    const nav = this.target.navigator;
    const languages = nav.languages?.length ? [...nav.languages] : [nav.language || "en"];
    return { languages, country: countryOf(languages) };
  }

  onLocalesChanged(listener: (locales: PhoneLocaleInfo) => void): Disposable {
    const handler = () => listener(this.locales());
    this.target.addEventListener("languagechange", handler);
    return toDisposable(() => this.target.removeEventListener("languagechange", handler));
  }

  async getLaunchIntent(): Promise<AppIntent | null> {
    return null;
  }

  listenIntents(): Disposable {
    return toDisposable(() => {});
  }

  async setSystemUiOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    this.overlayStyle = parseSystemUiOverlayStyle(style);
    this.target.document.documentElement.dataset.statusBarIcons = style.iconBrightness;
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.target.document.documentElement.dataset.systemUiMode = mode;
  }

  /** Holds nothing itself: each listener's subscription is released by its own disposable. */
  dispose(): void {}
}
