import { BleState, BleType } from "#common/ble/ble_type.ts";
import { Get } from "#core/index.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { BleService } from "#services/ble_service.ts";

/** What the plan page uses of the Quorvel family's plugin. */
export type SleepPlanPlugin = Pick<QuorvelPlugin, "readSleepClock" | "setSleepClock">;

/** What the plan page works with, each found when it is used. */
export interface SleepPlanDeps {
  /** The Quorvel family's plugin, whatever family is active; none before its module loaded. */
  plugin(): SleepPlanPlugin | undefined;
  /** The watch link is up now. */
  connected(): boolean;
}

function isSleepPlanPlugin(plugin: unknown): plugin is SleepPlanPlugin {
  const p = plugin as Partial<SleepPlanPlugin> & { family?: BleType };
  return p.family === BleType.quorvel && typeof p.readSleepClock === "function";
}

export function locatedSleepPlanDeps(): SleepPlanDeps {
  return {
    plugin: () => {
      const plugin = Get.find(BleService).quorvelPlugin;
      return isSleepPlanPlugin(plugin) ? plugin : undefined;
    },
    connected: () => Get.find(BleService).bleState === BleState.connected,
  };
}
