import type { Disposable } from "@palvinor/platform";
import type { BlePluginRegistry } from "#common/ble/ble_plugin_registry.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { YarpPlugin, type YarpPluginDeps } from "./yarp_plugin.ts";

/** The app's collaborators of the Yarp plugin. */
export type YarpPluginCollaborators = Omit<YarpPluginDeps, "channel">;

/** Registers the Yarp family's plugin; building it sends nothing to the host. */
export function registerYarpPlugin(
  registry: BlePluginRegistry,
  collaborators: YarpPluginCollaborators,
): Disposable {
  return registry.register(BleType.yarp, () => new YarpPlugin(collaborators));
}
