/*
 * Serves the host's records from two channels of one registry: calls with a single answer go over
 * the method channel, while changes arrive on the event stream. Opening fetches and parses the
 * locales first and only then builds the instance, which subscribes to the stream and keeps the
 * latest locales. Intents come over the same stream through separate subscriptions, so each
 * handler filters by the event's name.
 */
import { type ChannelRegistry, channelRegistry, EventChannel, MethodChannel } from "../channel/channel.ts";
import { type Disposable, DisposableStore, toDisposable } from "../lifecycle/disposable.ts";
import {
  type AppInfo,
  type AppIntent,
  type DeviceInfo,
  type HostRecords,
  type PhoneLocaleInfo,
  parseAppInfo,
  parseAppIntent,
  parseDeviceInfo,
  parsePhoneLocaleInfo,
  type SystemUiMode,
  type SystemUiOverlayStyle,
} from "./host_records.ts";

/** The channels through which a native host serves its records. */
export const hostRecordsChannel = "platform_host";
/** Events: `{ "event": "intent", "action", "data" }` and `{ "event": "locales", "languages", "country" }`. */
export const hostRecordsStream = "platform_host_stream";

/**
 * The host's records as a native host (or the simulator) answers them over "platform_host":
 * "getAppInfo" {packageName}, "getDeviceInfo", "getLocales", "getLaunchIntent",
 * "setSystemUiOverlayStyle" {iconBrightness, statusBarTransparent, navigationBarTransparent},
 * "setSystemUiMode" {mode}. Replies are checked before use.
 */
export class ChannelHostRecords implements HostRecords {
  private readonly method: MethodChannel;
  private readonly stream: EventChannel;
  private readonly store = new DisposableStore();
  private readonly localeListeners = new Set<(locales: PhoneLocaleInfo) => void>();

  private constructor(
    registry: ChannelRegistry,
    private current: PhoneLocaleInfo,
  ) {
    this.method = new MethodChannel(hostRecordsChannel, registry);
    this.stream = new EventChannel(hostRecordsStream, registry);
    this.store.add(
      this.stream.listen((event) => {
        if (!isEvent(event, "locales")) return;
        // A malformed event throws before the assignment, so the last good locales stay in place.
        this.current = parsePhoneLocaleInfo(event);
        // The copy fixes who hears this change: a listener added during the loop waits for the
        // next one, as iterating the live set would reach it too.
        for (const listener of [...this.localeListeners]) listener(this.current);
      }),
    );
  }

  /** Loads the locales (so `locales` can answer at once) and follows their changes until disposed. */
  static async open(registry: ChannelRegistry = channelRegistry): Promise<ChannelHostRecords> {
    // No instance exists yet, so this uses a channel of its own; if the call or the parsing fails,
    // nothing has been subscribed.
    const locales = parsePhoneLocaleInfo(
      await new MethodChannel(hostRecordsChannel, registry).invokeMethod("getLocales"),
    );
    return new ChannelHostRecords(registry, locales);
  }

  async getAppInfo(packageName: string): Promise<AppInfo | null> {
    return parseAppInfo(await this.method.invokeMethod("getAppInfo", { packageName }));
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    return parseDeviceInfo(await this.method.invokeMethod("getDeviceInfo"));
  }

  locales(): PhoneLocaleInfo {
    return this.current;
  }

  onLocalesChanged(listener: (locales: PhoneLocaleInfo) => void): Disposable {
    this.localeListeners.add(listener);
    // The set holds a function once, so if it was registered twice, disposing either handle
    // removes it.
    return toDisposable(() => this.localeListeners.delete(listener));
  }

  async getLaunchIntent(): Promise<AppIntent | null> {
    return parseAppIntent(await this.method.invokeMethod("getLaunchIntent"));
  }

  listenIntents(onIntent: (intent: AppIntent) => void, onError?: (error: unknown) => void): Disposable {
    // The caller owns this subscription: it is not in the store, so it ends through the returned
    // handle.
    return this.stream.listen(
      (event) => {
        if (!isEvent(event, "intent")) return;
        let intent: AppIntent | null;
        // Only the parsing is guarded: an action of 7 goes to onError, or is dropped without one,
        // while an error thrown by onIntent is not caught here.
        try {
          intent = parseAppIntent(event);
        } catch (e) {
          onError?.(e);
          return;
        }
        // An event that got this far is an object, so null is ruled out in practice; the check
        // narrows the type.
        if (intent) onIntent(intent);
      },
      { onError },
    );
  }

  async setSystemUiOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    // Picking the three fields keeps any extra property of the style object out of the message.
    const { iconBrightness, statusBarTransparent, navigationBarTransparent } = style;
    await this.method.invokeMethod("setSystemUiOverlayStyle", {
      iconBrightness,
      statusBarTransparent,
      navigationBarTransparent,
    });
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    await this.method.invokeMethod("setSystemUiMode", { mode });
  }

  dispose(): void {
    // The last locales remain readable afterwards.
    this.localeListeners.clear();
    this.store.dispose();
  }
}

function isEvent(event: unknown, name: string): event is Record<string, unknown> {
  return typeof event === "object" && event !== null && (event as { event?: unknown }).event === name;
}
