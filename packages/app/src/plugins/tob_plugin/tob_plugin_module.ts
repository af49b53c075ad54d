import type { Disposable } from "@palvinor/platform";
import type { BlePluginRegistry } from "#common/ble/ble_plugin_registry.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { TobPlugin, type TobPluginDeps } from "./tob_plugin.ts";

/** The app's collaborators of the Tob plugin. */
export type TobPluginCollaborators = TobPluginDeps;

/** Registers the Tob family's plugin; building it sends nothing to the host. */
export function registerTobPlugin(
  registry: BlePluginRegistry,
  collaborators: TobPluginCollaborators,
): Disposable {
  return registry.register(BleType.tob, () => new TobPlugin(collaborators));
}
