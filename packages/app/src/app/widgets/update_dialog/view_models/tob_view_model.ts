import type { OtaInfo, OtaType } from "#app/modules/device/firmware/controllers/ota_info.ts";
import {
  startTobKind,
  tobFirmwareItems,
  tobUiItems,
} from "#app/modules/device/firmware/view_models/tob_packages.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { TobPlugin } from "#plugins/tob_plugin/tob_plugin.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the update dialog uses of the Tob plugin. */
export type TobUpdatePlugin = BlePlugin & Pick<TobPlugin, "firmware" | "ui" | "startOTA" | "compareFile">;

/**
 * Tob: a firmware package, or the watch's UI as a pair, the current package and the previous one,
 * which the watch compares to take only what changed.
 */
export class TobViewModel extends ViewModelInterface<TobUpdatePlugin> {
  readonly family = BleType.tob;
  readonly kindOrder: readonly OtaType[] = ["firmware", "ui"];

  async prapareInfos(): Promise<OtaInfo[]> {
    const controller = this.controller;
    if (!controller) return [];
    const { firmware, ui } = this.blePlugin;
    return controller.isUi ? tobUiItems(ui) : tobFirmwareItems(firmware);
  }

  protected startKind(type: OtaType, _item: OtaInfo, path: string): Promise<unknown> {
    return startTobKind(this.blePlugin, type, path, this.controller?.otaInfos ?? []);
  }
}
