/*
 * Builds the list of packages to offer from the plugin's ui and firmware records, and starts a
 * package by handing its type, item and file path to startQuorvelKind.
 */
import { OtaInfo, type OtaType } from "#app/modules/device/firmware/controllers/ota_info.ts";
import {
  type QuorvelFirmwarePlugin,
  startQuorvelKind,
} from "#app/modules/device/firmware/view_models/quorvel_view_model.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { isSecureAddress, ViewModelInterface } from "./view_model_interface.ts";

/** Quorvel: a UI package, then (KWA10 class) the firmware's resources, then the firmware. */
export class QuorvelViewModel extends ViewModelInterface<QuorvelFirmwarePlugin> {
  readonly family = BleType.quorvel;
  readonly kindOrder: readonly OtaType[] = ["ui", "firmware_resource", "firmware"];

  async prapareInfos(hasFirmwareResource: boolean): Promise<OtaInfo[]> {
    const plugin = this.blePlugin;
    // A watch that lost its resources says so itself: everything offered is taken.
    const forced = plugin.device.uiForceUpdate;
    const { ui, firmware } = plugin;
    const items: OtaInfo[] = [];
    if ((plugin.uiHasNewVersion || forced) && isSecureAddress(ui.binUrl)) {
      items.push(new OtaInfo("ui", ui.binUrl, ui.version, ui.offset));
    }
    const firmwareOffered = (plugin.firmwareHasNewVersion || forced) && isSecureAddress(firmware.binUrl);
    // The resource item carries the firmware's own address and hangs on the same firmwareOffered,
    // so it is never listed without the firmware. Pushing it here keeps the list in kindOrder.
    if (this.bleService.currentDevice.isQuorvelKWA10 && hasFirmwareResource && firmwareOffered) {
      items.push(new OtaInfo("firmware_resource", firmware.binUrl));
    }
    if (firmwareOffered) items.push(new OtaInfo("firmware", firmware.binUrl));
    return items;
  }

  protected startKind(type: OtaType, item: OtaInfo, path: string): Promise<unknown> {
    return startQuorvelKind(this.blePlugin, this.controller, this.bleService.currentDevice.isQuorvelKWA10, {
      type,
      item,
      path,
    });
  }
}
