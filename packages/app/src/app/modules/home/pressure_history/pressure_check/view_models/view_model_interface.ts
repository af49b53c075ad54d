/*
 * Ties a watch family's view model to the stress check's controller; a family supplies
 * `startCheck`, whose rejection fails the check at once, and `stopCheck`, whose rejection is only
 * logged.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import { PressureCheckController } from "../controllers/pressure_check_controller.ts";
import type { PressureCheckFamilyModel } from "../controllers/pressure_check_deps.ts";

/** A family's side of the stress check. */
export abstract class ViewModelInterface<P extends BlePlugin>
  extends BleViewModel<PressureCheckController, P>
  implements PressureCheckFamilyModel
{
  protected readonly controllerClass = PressureCheckController;

  abstract startCheck(): Promise<void>;
  abstract stopCheck(): Promise<void>;
}
