import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { marketAppIds } from "#common/ble/dial_logic/watch_apps.ts";
import { type DeviceApp, defaultApps } from "#common/data/device_app.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the app market uses of the Quorvel plugin. */
export type QuorvelMarketPlugin = BlePlugin & Pick<QuorvelPlugin, "device" | "getApps">;

/** Quorvel watches offer their model's share of the sixteen built-in apps and report which are on. */
export class QuorvelViewModel extends ViewModelInterface<QuorvelMarketPlugin> {
  readonly family = BleType.quorvel;

  getDefaultApps(): DeviceApp[] {
    const ids = marketAppIds(this.bleService.currentDevice, this.blePlugin.device.model);
    return defaultApps().filter((app) => ids.includes(app.id));
  }

  async getApps(): Promise<number[] | undefined> {
    return (await this.blePlugin.getApps()) ?? [];
  }
}
