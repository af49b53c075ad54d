import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { OtaInfo, type OtaType } from "../controllers/ota_info.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.firmware.quorvel");

/** What the firmware page uses of the Quorvel plugin. */
export type QuorvelFirmwarePlugin = BlePlugin &
  Pick<
    QuorvelPlugin,
    | "device"
    | "firmware"
    | "ui"
    | "uiHasNewVersion"
    | "firmwareHasNewVersion"
    | "getNetUi"
    | "getNetFirmware"
    | "updateUi"
    | "updateFirmwareResource"
    | "updateFirmware"
  >;

/** Quorvel watches take a UI package, then (KWA10 class) the firmware's resources, then the firmware. */
export class QuorvelViewModel extends ViewModelInterface<QuorvelFirmwarePlugin> {
  readonly family = BleType.quorvel;
  readonly kindOrder: readonly OtaType[] = ["ui", "firmware_resource", "firmware"];

  async prapareInfos(force: boolean, hasFirmwareResource: boolean): Promise<OtaInfo[]> {
    const plugin = this.blePlugin;
    try {
      await plugin.getNetUi(force);
    } catch (error) {
      // The firmware offer is still worth asking for.
      log.warn("the UI offer was not read", undefined, error);
    }
    await plugin.getNetFirmware(force);
    log.info("versions", {
      watch: plugin.device.version,
      server: plugin.firmware.version,
      uiHasNewVersion: plugin.uiHasNewVersion,
    });
    const items: OtaInfo[] = [];
    const { ui, firmware } = plugin;
    if ((plugin.uiHasNewVersion || force) && ui.binUrl !== "") {
      items.push(new OtaInfo("ui", ui.binUrl, ui.version, ui.offset));
    }
    const firmwareOffered = plugin.firmwareHasNewVersion || force;
    if (
      this.bleService.currentDevice.isQuorvelKWA10 &&
      hasFirmwareResource &&
      firmwareOffered &&
      firmware.binUrl.includes("https://")
    ) {
      items.push(new OtaInfo("firmware_resource", firmware.binUrl));
    }
    if (firmwareOffered && firmware.binUrl !== "") items.push(new OtaInfo("firmware", firmware.binUrl));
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

/** Hands one kind of package to a Quorvel watch; the firmware page and the update dialog alike. */
export function startQuorvelKind(
  plugin: QuorvelFirmwarePlugin,
  controller: { hasFirmwareResource: boolean } | undefined,
  isKWA10: boolean,
  { type, item, path }: { type: OtaType; item: OtaInfo; path: string },
): Promise<unknown> {
  switch (type) {
    case "ui":
      return plugin.updateUi(path, item.offset, item.version);
    case "firmware_resource":
      return plugin.updateFirmwareResource(path);
    case "firmware":
      // Once the firmware is sent the watch holds its resources; a reconnect offers them no more.
      if (controller && isKWA10) controller.hasFirmwareResource = false;
      return plugin.updateFirmware(path);
  }
}
