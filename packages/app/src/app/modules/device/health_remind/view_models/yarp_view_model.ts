import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { YarpPlugin } from "#plugins/yarp_plugin/yarp_plugin.ts";
import { HealthRemindViewModelInterface } from "./view_model_interface.ts";

export type YarpRemindPlugin = BlePlugin & Pick<YarpPlugin, "setLongSit">;

/**
 * Yarp watches cannot be asked for the sedentary reminder: the phone's copy is the setting. Their
 * drink-water reminder has a page of its own.
 */
export class YarpViewModel extends HealthRemindViewModelInterface<YarpRemindPlugin> {
  readonly family = BleType.yarp;

  override async onRefreshLongSit(): Promise<void> {
    this.getLongSitFromLocal();
  }

  override async sendToDeviceLongSit(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    await this.setLongSitToLocal();
    await this.blePlugin.setLongSit(controller.longSit);
  }
}
