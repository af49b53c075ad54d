/*
 * Offers the plugin's firmware as the single item when there is a new version, and uploads it by
 * passing the file path to sendFirmware.
 */
import { OtaInfo, type OtaType } from "#app/modules/device/firmware/controllers/ota_info.ts";
import type { TarvoFirmwarePlugin } from "#app/modules/device/firmware/view_models/tarvo_view_model.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { isSecureAddress, ViewModelInterface } from "./view_model_interface.ts";

/** Tarvo: one firmware package, uploaded by the SDK. */
export class TarvoViewModel extends ViewModelInterface<TarvoFirmwarePlugin> {
  readonly family = BleType.tarvo;
  readonly kindOrder: readonly OtaType[] = ["firmware"];

  async prapareInfos(): Promise<OtaInfo[]> {
    const plugin = this.blePlugin;
    const { binUrl } = plugin.firmware;
    return plugin.firmwareHasNewVersion && isSecureAddress(binUrl) ? [new OtaInfo("firmware", binUrl)] : [];
  }

  /**
   * With a single kind in kindOrder, the path alone is enough to start.
   */
  protected startKind(_type: OtaType, _item: OtaInfo, path: string): Promise<unknown> {
    return this.blePlugin.sendFirmware(path);
  }
}
