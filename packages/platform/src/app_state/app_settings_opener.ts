import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";

/** Opens the app's own page in the phone's settings, where the user can change its permissions. */
export interface AppSettingsOpener {
  /** False when the phone has no such page (a browser). */
  openAppSettings(): Promise<boolean>;
}

export const appSettingsChannel = "app_settings";

export class ChannelAppSettingsOpener implements AppSettingsOpener {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(appSettingsChannel, registry);
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.channel.invokeMethod("openAppSettings")) === true;
  }
}

/** A browser's site settings cannot be opened from a page. */
export class BrowserAppSettingsOpener implements AppSettingsOpener {
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** The native host's page when one serves "app_settings", otherwise none. */
export function openAppSettingsOpener(registry: ChannelRegistry = channelRegistry): AppSettingsOpener {
  return registry.hasMethodHandler(appSettingsChannel)
    ? new ChannelAppSettingsOpener(registry)
    : new BrowserAppSettingsOpener();
}
