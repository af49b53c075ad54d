import { Capacitor } from "@capacitor/core";
import { type ChannelRegistry, channelRegistry } from "../channel/channel.ts";
import {
  BrowserHealthStore,
  ChannelHealthPlugin,
  type HealthPluginClient,
  type HealthStore,
  healthStoreChannel,
  PluginHealthStore,
} from "./health_store.ts";

/**
 * A host's "health_store" channel, else the health plugin on a phone (loaded only there), else
 * the browser's refusal.
 */
export async function openHealthStore(registry: ChannelRegistry = channelRegistry): Promise<HealthStore> {
  if (registry.hasMethodHandler(healthStoreChannel))
    return new PluginHealthStore(new ChannelHealthPlugin(registry));
  if (!Capacitor.isNativePlatform()) return new BrowserHealthStore();
  const { Health } = await import("@capgo/capacitor-health");
  const client: HealthPluginClient = Health;
  return new PluginHealthStore(client);
}
