import { BrowserHostRecords } from "../browser/browser_host_records.ts";
import { type ChannelRegistry, channelRegistry } from "../channel/channel.ts";
import { ChannelHostRecords, hostRecordsChannel } from "./channel_host_records.ts";
import type { AppInfo, HostRecords } from "./host_records.ts";

/**
 * The host's records from the native host when one serves "platform_host" (a phone shell or the
 * simulator), otherwise from the browser, with `ownApp` as the app's record.
 */
export async function openHostRecords(
  ownApp: AppInfo,
  registry: ChannelRegistry = channelRegistry,
): Promise<HostRecords> {
  if (registry.hasMethodHandler(hostRecordsChannel)) return ChannelHostRecords.open(registry);
  return new BrowserHostRecords(ownApp);
}
