import { OtaInfo, type OtaType } from "#app/modules/device/firmware/controllers/ota_info.ts";
import type { YarpFirmwarePlugin } from "#app/modules/device/firmware/view_models/yarp_view_model.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** Yarp: one firmware package. */
export class YarpViewModel extends ViewModelInterface<YarpFirmwarePlugin> {
  readonly family = BleType.yarp;
  readonly kindOrder: readonly OtaType[] = ["firmware"];

  async prapareInfos(): Promise<OtaInfo[]> {
    const { firmware } = this.blePlugin;
    // An offer without a file would only fail the run, as on the firmware page.
    return firmware.update && firmware.fileUrl !== "" ? [new OtaInfo("firmware", firmware.fileUrl)] : [];
  }

  protected startKind(_type: OtaType, _item: OtaInfo, path: string): Promise<unknown> {
    return this.blePlugin.enterUpdate(path);
  }
}
