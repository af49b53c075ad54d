import {
  type AppInfo,
  type AppIntent,
  type ChannelRegistry,
  type DeviceInfo,
  type Disposable,
  DisposableStore,
  type EventSink,
  hostRecordsChannel,
  hostRecordsStream,
  MissingPluginException,
  type PhoneLocaleInfo,
  PlatformException,
  parsePhoneLocaleInfo,
  parseSystemUiOverlayStyle,
  type SystemUiMode,
  type SystemUiOverlayStyle,
  toDisposable,
} from "@palvinor/platform";

export interface SimulatedHostRecordsOptions {
  apps?: readonly AppInfo[];
  device?: DeviceInfo;
  locales?: PhoneLocaleInfo;
  launchIntent?: AppIntent | null;
}

/** The app itself as the simulated phone has it installed. */
export const simulatedApp: AppInfo = Object.freeze({
  appName: "Palvinor",
  packageName: "com.quorvel.palvinor",
  versionName: "1.0.0",
  buildNumber: 1,
});

export const simulatedDevice: DeviceInfo = Object.freeze({
  model: "Pixel 8",
  brand: "google",
  release: "14",
  sdkInt: 34,
});

/**
 * The native side of the host's records, as a phone would answer them: settable values, intents
 * pushed by the test or the dev host, and the bar style and mode the app last asked for.
 */
export class SimulatedHostRecords {
  readonly apps = new Map<string, AppInfo>();
  device: DeviceInfo;
  launchIntent: AppIntent | null;
  /** What the app asked for, in order. */
  readonly overlayStyles: SystemUiOverlayStyle[] = [];
  systemUiMode: SystemUiMode | undefined;
  private currentLocales: PhoneLocaleInfo;
  private sink: EventSink | undefined;

  constructor(options: SimulatedHostRecordsOptions = {}) {
    for (const app of options.apps ?? [simulatedApp]) this.apps.set(app.packageName, app);
    this.device = options.device ?? simulatedDevice;
    this.launchIntent = options.launchIntent ?? null;
    this.currentLocales = options.locales ?? { languages: ["en-US"], country: "US" };
  }

  get locales(): PhoneLocaleInfo {
    return this.currentLocales;
  }

  /** Changes the phone's languages and tells a listening app. */
  setLocales(locales: PhoneLocaleInfo): void {
    this.currentLocales = parsePhoneLocaleInfo(locales);
    this.sink?.success({ event: "locales", ...this.currentLocales });
  }

  /** Delivers an intent to the running app; false when no app listens. */
  pushIntent(intent: AppIntent): boolean {
    this.sink?.success({ event: "intent", action: intent.action, data: intent.data });
    return this.sink !== undefined;
  }

  /** Fails the intent stream as a broken host would. */
  failIntents(code: string, message?: string): boolean {
    this.sink?.error(code, message);
    return this.sink !== undefined;
  }

  get overlayStyle(): SystemUiOverlayStyle | undefined {
    return this.overlayStyles[this.overlayStyles.length - 1];
  }

  /** Installs the native side of the host-record channels; dispose to take it down. */
  install(registry: ChannelRegistry): Disposable {
    const store = new DisposableStore();
    store.add(registry.setMethodCallHandler(hostRecordsChannel, (method, args) => this.handle(method, args)));
    store.add(
      registry.setStreamHandler(hostRecordsStream, {
        onListen: (_args, sink) => {
          this.sink = sink;
          return toDisposable(() => {
            if (this.sink === sink) this.sink = undefined;
          });
        },
      }),
    );
    return store;
  }

  private handle(method: string, args: unknown): unknown {
    const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
    switch (method) {
      case "getAppInfo":
        if (typeof map.packageName !== "string") throw new PlatformException("bad_args", "packageName");
        return this.apps.get(map.packageName) ?? null;
      case "getDeviceInfo":
        return this.device;
      case "getLocales":
        return this.currentLocales;
      case "getLaunchIntent":
        return this.launchIntent;
      case "setSystemUiOverlayStyle":
        try {
          this.overlayStyles.push(parseSystemUiOverlayStyle(map));
        } catch {
          throw new PlatformException("bad_args", "overlay style");
        }
        return null;
      case "setSystemUiMode":
        if (map.mode !== "edgeToEdge" && map.mode !== "normal")
          throw new PlatformException("bad_args", "mode");
        this.systemUiMode = map.mode;
        return null;
      default:
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${hostRecordsChannel}`,
        );
    }
  }
}
