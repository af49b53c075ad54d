import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { TobPlugin } from "#plugins/tob_plugin/tob_plugin.ts";
import type { OtaInfo, OtaType } from "../controllers/ota_info.ts";
import { startTobKind, tobFirmwareItems, tobUiItems } from "./tob_packages.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the firmware page uses of the Tob plugin. */
export type TobFirmwarePlugin = BlePlugin & Pick<TobPlugin, "firmware" | "ui" | "startOTA" | "compareFile">;

/**
 * Tob watches take one firmware package. The page also offers a newer interface alone, so with no
 * newer firmware it installs the interface pair, as the update prompt does.
 */
export class TobViewModel extends ViewModelInterface<TobFirmwarePlugin> {
  readonly family = BleType.tob;
  readonly kindOrder: readonly OtaType[] = ["firmware", "ui"];

  async prapareInfos(): Promise<OtaInfo[]> {
    const { firmware, ui } = this.blePlugin;
    const items = tobFirmwareItems(firmware);
    return items.length > 0 ? items : tobUiItems(ui);
  }

  protected startKind(type: OtaType, _item: OtaInfo, path: string): Promise<unknown> {
    return startTobKind(this.blePlugin, type, path, this.controller?.otaInfos ?? []);
  }
}
