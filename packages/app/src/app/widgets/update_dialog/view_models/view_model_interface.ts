import type { OtaInfo } from "#app/modules/device/firmware/controllers/ota_info.ts";
import { OtaViewModel } from "#app/modules/device/firmware/view_models/ota_view_model.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { UpdateDialogController, type UpdateDialogFamilyModel } from "../update_dialog_controller.ts";

/**
 * A family's side of the update dialog: the items from the records its plugin filled when it last
 * asked the server (that answer opened the dialog), and its update steps.
 */
export abstract class ViewModelInterface<P extends BlePlugin>
  extends OtaViewModel<UpdateDialogController, P>
  implements UpdateDialogFamilyModel
{
  protected readonly controllerClass = UpdateDialogController;

  abstract prapareInfos(hasFirmwareResource: boolean): Promise<OtaInfo[]>;
}

/** The dialog takes only packages the host fetches over TLS. */
export function isSecureAddress(url: string): boolean {
  return url.includes("https://");
}
