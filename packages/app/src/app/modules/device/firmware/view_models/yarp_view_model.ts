import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { YarpPlugin } from "#plugins/yarp_plugin/yarp_plugin.ts";
import { OtaInfo, type OtaType } from "../controllers/ota_info.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** What the firmware page uses of the Yarp plugin. */
export type YarpFirmwarePlugin = BlePlugin & Pick<YarpPlugin, "firmware" | "enterUpdate">;

/** Yarp watches take one firmware package; the plugin already holds the server's offer. */
export class YarpViewModel extends ViewModelInterface<YarpFirmwarePlugin> {
  readonly family = BleType.yarp;
  readonly kindOrder: readonly OtaType[] = ["firmware"];

  async prapareInfos(force: boolean): Promise<OtaInfo[]> {
    const { firmware } = this.blePlugin;
    return (firmware.update || force) && firmware.fileUrl !== ""
      ? [new OtaInfo("firmware", firmware.fileUrl)]
      : [];
  }

  protected startKind(_type: OtaType, _item: OtaInfo, path: string): Promise<unknown> {
    return this.blePlugin.enterUpdate(path);
  }
}
