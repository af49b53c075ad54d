import { OtaInfo, type OtaType } from "#app/modules/device/firmware/controllers/ota_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { CompareVersion } from "#common/compare_version.ts";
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
    if (controller.isUi) {
      return ui.hasNewVersion ? [new OtaInfo("ui", ui.uiNowUrl), new OtaInfo("ui", ui.uiLastUrl)] : [];
    }
    return CompareVersion.compareVersion(firmware.newVersion, firmware.firmwareVersion) > 0
      ? [new OtaInfo("firmware", firmware.binUrl)]
      : [];
  }

  protected startKind(type: OtaType, _item: OtaInfo, path: string): Promise<unknown> {
    if (type !== "ui") return this.blePlugin.startOTA(path);
    const [now, last] = (this.controller?.otaInfos ?? []).filter((info) => info.type === "ui");
    if (now?.path === undefined || last?.path === undefined) {
      return Promise.reject(new Error("the UI pair is not on the phone"));
    }
    return this.blePlugin.compareFile(now.path, last.path);
  }
}
