import type { Disposable } from "@palvinor/platform";
import type { TarvoSdk } from "@palvinor/tarvo-sdk";
import type { BlePluginRegistry } from "#common/ble/ble_plugin_registry.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { TarvoPlugin, type TarvoPluginDeps } from "./tarvo_plugin.ts";

/** The app's collaborators of the plugin that the SDK root does not hold. */
export type TarvoPluginCollaborators = Omit<TarvoPluginDeps, "facade" | "command">;

/** Registers the Tarvo family's plugin, built over the SDK root's facade. */
export function registerTarvoPlugin(
  registry: BlePluginRegistry,
  sdk: Pick<TarvoSdk, "sdkManager" | "foundationCommand" | "ephemerisManage">,
  collaborators: TarvoPluginCollaborators = {},
): Disposable {
  return registry.register(
    BleType.tarvo,
    () =>
      new TarvoPlugin({
        ephemeris: sdk.ephemerisManage,
        ...collaborators,
        facade: sdk.sdkManager,
        command: sdk.foundationCommand,
      }),
  );
}
