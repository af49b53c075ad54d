import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the app detail page uses of the Quorvel plugin. */
export type QuorvelAppsPlugin = BlePlugin & Pick<QuorvelPlugin, "setApps">;

/** Quorvel watches take the whole list; a reply whose status is not 0 is the watch refusing it. */
export class QuorvelViewModel extends ViewModelInterface<QuorvelAppsPlugin> {
  readonly family = BleType.quorvel;

  async setApps(apps: readonly number[]): Promise<void> {
    const reply = await this.blePlugin.setApps(apps);
    const status = (reply as { status?: unknown } | undefined)?.status;
    if (status !== 0) throw new Error(`the watch refused the app list (status ${String(status)})`);
  }
}
