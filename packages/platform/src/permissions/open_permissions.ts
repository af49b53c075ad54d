import { type ChannelRegistry, channelRegistry } from "../channel/channel.ts";
import { BrowserPermissions } from "./browser_permissions.ts";
import { ChannelPermissions, type Permissions, permissionsChannel } from "./permissions.ts";

/** The native host's permissions when one serves "permission_handler", otherwise the browser's. */
export function openPermissions(registry: ChannelRegistry = channelRegistry): Permissions {
  return registry.hasMethodHandler(permissionsChannel)
    ? new ChannelPermissions(registry)
    : new BrowserPermissions();
}
