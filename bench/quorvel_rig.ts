import type { ChannelRegistry } from "@palvinor/platform";
import { BleHub } from "../packages/app/src/common/ble/ble_hub.ts";
import type { RecordingBleHub } from "../packages/app/src/common/ble/testing/recording_ble_hub.ts";
import { System } from "../packages/app/src/common/data/system.ts";
import { UserInfo } from "../packages/app/src/common/data/user_info.ts";
import { Get } from "../packages/app/src/core/index.ts";
import { QuorvelPlugin } from "../packages/app/src/plugins/quorvel_plugin/quorvel_plugin.ts";

/**
 * The Quorvel plugin over `registry`'s channels for the bound watch `hub` holds, registered as the
 * app's hub; the rest of the app it reaches is still, and what reaches its error capture goes to
 * `errors` (a bench with any is void). One settings record, as the app keeps: a new observable one
 * per read would time its making.
 */
export function quorvelPluginRig(
  registry: ChannelRegistry,
  hub: RecordingBleHub,
  errors: unknown[],
): QuorvelPlugin {
  Get.put(hub, { as: BleHub });
  const system = new System();
  return new QuorvelPlugin({
    channels: registry,
    hub: () => hub,
    bus: { fire: () => {}, on: () => ({ dispose() {} }) },
    settings: () => ({
      system,
      saveToSystem: () => {},
      changeGoalDistance: () => {},
      changeGoalStep: () => {},
      changeGoalHeat: () => {},
    }),
    watches: () => ({
      currentDevice: hub.currentDevice,
      lastDevice: hub.currentDevice,
      refreshModel: async () => {},
      isUpgrading: false,
      isBind: true,
      apps: [],
      changeApps: async () => {},
    }),
    server: () => ({ onUserBindDevice: async () => "", onUserUnBindDevice: async () => undefined }),
    user: () => new UserInfo({ sex: 1, height: 165, weight: 60 }),
    localDevice: () => ({ onRefreshPreset: async () => {} }),
    reportError: (error) => errors.push(error),
  });
}
