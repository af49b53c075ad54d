import { App } from "@capacitor/app";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { type ChannelRegistry, channelRegistry } from "../channel/channel.ts";
import {
  BrowserConnectivity,
  type Connectivity,
  type NetworkPluginClient,
  PluginConnectivity,
  SharedConnectivity,
} from "../net/connectivity.ts";
import {
  ChannelNativeHttp,
  FetchNativeHttp,
  type NativeHttp,
  nativeHttpChannel,
  PluginNativeHttp,
} from "../net/native_http.ts";
import { type AppExit, appExitChannel, BrowserAppExit, ChannelAppExit, PluginAppExit } from "./app_exit.ts";
import {
  type AppLifecycle,
  type AppPluginClient,
  BrowserAppLifecycle,
  PluginAppLifecycle,
} from "./app_lifecycle.ts";

const isNative = () => Capacitor.isNativePlatform();

/** The app plugin on a phone, Page Visibility in a browser; a host may pass its own plugin. */
export function openAppLifecycle(plugin?: AppPluginClient): Promise<AppLifecycle> {
  const client = plugin ?? (isNative() ? App : undefined);
  return client ? PluginAppLifecycle.open(client) : Promise.resolve(new BrowserAppLifecycle());
}

/** A host that serves "app_exit" ends the process with the code; a phone through the app plugin; a browser closes the tab if it may. */
export function openAppExit(registry: ChannelRegistry = channelRegistry): AppExit {
  if (registry.hasMethodHandler(appExitChannel)) return new ChannelAppExit(registry);
  return isNative() ? new PluginAppExit(App) : new BrowserAppExit();
}

/** The network plugin on a phone, the online flag and its events in a browser; a host may pass its own plugin. */
export function openConnectivity(plugin?: NetworkPluginClient): Promise<Connectivity> {
  const client = plugin ?? (isNative() ? Network : undefined);
  return client ? PluginConnectivity.open(client) : Promise.resolve(new BrowserConnectivity());
}

/** The app's one connectivity monitor, over the phone's network plugin or the browser's online flag. */
export const sharedConnectivity = new SharedConnectivity(() => openConnectivity());

/** A host's "native_http", else the core HTTP plugin on a phone, else `fetch`. */
export function openNativeHttp(registry: ChannelRegistry = channelRegistry): NativeHttp {
  if (registry.hasMethodHandler(nativeHttpChannel)) return new ChannelNativeHttp(registry);
  return isNative() ? new PluginNativeHttp(CapacitorHttp) : new FetchNativeHttp();
}
