import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { FirmwareController } from "../controllers/firmware_controller.ts";
import type { FirmwareFamilyModel } from "../controllers/firmware_deps.ts";
import type { OtaInfo } from "../controllers/ota_info.ts";
import { OtaViewModel } from "./ota_view_model.ts";

/** A family's side of the firmware page: which packages its server offers, and its update steps. */
export abstract class ViewModelInterface<P extends BlePlugin>
  extends OtaViewModel<FirmwareController, P>
  implements FirmwareFamilyModel
{
  protected readonly controllerClass = FirmwareController;

  abstract prapareInfos(force: boolean, hasFirmwareResource: boolean): Promise<OtaInfo[]>;
}
