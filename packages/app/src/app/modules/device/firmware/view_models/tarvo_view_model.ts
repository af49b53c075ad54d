/*
 * Prepares and starts the single firmware package of a Tarvo watch. Preparing asks the plugin to
 * read the server's firmware and turns the answer into a list of one item or none; starting passes
 * the downloaded file's path to the plugin.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { TarvoPlugin } from "#plugins/tarvo/tarvo_plugin.ts";
import { OtaInfo, type OtaType } from "../controllers/ota_info.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the firmware page uses of the Tarvo plugin. */
export type TarvoFirmwarePlugin = BlePlugin &
  Pick<TarvoPlugin, "firmware" | "firmwareHasNewVersion" | "getNetFirmware" | "sendFirmware">;

/** Tarvo watches take one firmware package, uploaded by the SDK. */
export class TarvoViewModel extends ViewModelInterface<TarvoFirmwarePlugin> {
  readonly family = BleType.tarvo;
  readonly kindOrder: readonly OtaType[] = ["firmware"];

  async prapareInfos(): Promise<OtaInfo[]> {
    const plugin = this.blePlugin;
    // Awaited before the URL and the new-version flag are read from the plugin; a rejection goes
    // on to the caller.
    await plugin.getNetFirmware();
    const { binUrl } = plugin.firmware;
    // An empty URL gives no item even when the flag is set, so nothing without an address is
    // queued.
    return plugin.firmwareHasNewVersion && binUrl !== "" ? [new OtaInfo("firmware", binUrl)] : [];
  }

  protected startKind(_type: OtaType, _item: OtaInfo, path: string): Promise<unknown> {
    return this.blePlugin.sendFirmware(path);
  }
}
