import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { CompareVersion } from "#common/compare_version.ts";
import type { TobPlugin } from "#plugins/tob_plugin/tob_plugin.ts";
import { OtaInfo, type OtaType } from "../controllers/ota_info.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the firmware page uses of the Tob plugin. */
export type TobFirmwarePlugin = BlePlugin & Pick<TobPlugin, "firmware" | "startOTA">;

/** Tob watches take one firmware package; the plugin already holds the server's offer. */
export class TobViewModel extends ViewModelInterface<TobFirmwarePlugin> {
  readonly family = BleType.tob;
  readonly kindOrder: readonly OtaType[] = ["firmware"];

  async prapareInfos(): Promise<OtaInfo[]> {
    const { firmware } = this.blePlugin;
    return CompareVersion.compareVersion(firmware.newVersion, firmware.firmwareVersion) > 0
      ? [new OtaInfo("firmware", firmware.binUrl)]
      : [];
  }

  protected startKind(_type: OtaType, _item: OtaInfo, path: string): Promise<unknown> {
    return this.blePlugin.startOTA(path);
  }
}
