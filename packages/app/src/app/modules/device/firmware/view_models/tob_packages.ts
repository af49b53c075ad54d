import { CompareVersion } from "#common/compare_version.ts";
import type { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import type { TobUi } from "#common/data/tob/tob_ui.ts";
import type { TobPlugin } from "#plugins/tob_plugin/tob_plugin.ts";
import { OtaInfo, type OtaType } from "../controllers/ota_info.ts";

/** The Tob firmware package, when the server's is newer than the watch's. */
export function tobFirmwareItems(firmware: TobFirmware): OtaInfo[] {
  return CompareVersion.compareVersion(firmware.newVersion, firmware.firmwareVersion) > 0
    ? [new OtaInfo("firmware", firmware.binUrl)]
    : [];
}

/** The Tob interface as a pair, the current package and the previous one, which the watch compares. */
export function tobUiItems(ui: TobUi): OtaInfo[] {
  return ui.hasNewVersion ? [new OtaInfo("ui", ui.uiNowUrl), new OtaInfo("ui", ui.uiLastUrl)] : [];
}

/** Hands a downloaded Tob package to the watch: the firmware alone, the interface as its pair. */
export function startTobKind(
  plugin: Pick<TobPlugin, "startOTA" | "compareFile">,
  type: OtaType,
  path: string,
  items: readonly OtaInfo[],
): Promise<unknown> {
  if (type !== "ui") return plugin.startOTA(path);
  const [now, last] = items.filter((info) => info.type === "ui");
  if (now?.path === undefined || last?.path === undefined) {
    return Promise.reject(new Error("the UI pair is not on the phone"));
  }
  return plugin.compareFile(now.path, last.path);
}
