import type { Disposable } from "@palvinor/platform";
import type { BlePluginRegistry } from "#common/ble/ble_plugin_registry.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { QuorvelPlugin, type QuorvelPluginDeps } from "./quorvel_plugin.ts";

/** The app's collaborators of the Quorvel plugin. */
export type QuorvelPluginCollaborators = QuorvelPluginDeps;

/** Registers the Quorvel family's plugin; building it sends nothing to the host. */
export function registerQuorvelPlugin(
  registry: BlePluginRegistry,
  collaborators: QuorvelPluginCollaborators,
): Disposable {
  return registry.register(BleType.quorvel, () => new QuorvelPlugin(collaborators));
}
