/*
 * Wires the stress check page into the dependency container: the view model factories keyed by
 * watch family, and the controller that uses the matching one.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get } from "#core/index.ts";
import { PressureCheckController } from "../controllers/pressure_check_controller.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";

/** Only Quorvel watches measure stress on request. */
export const viewModelFuncs: () => ViewModelFuncs = () =>
  new Map<BleType, () => ViewModelInterface>([[BleType.quorvel, () => new QuorvelViewModel()]]);

export class PressureCheckBinding implements Bindings {
  dependencies(): void {
    dependenciesFuncs(PressureCheckController, viewModelFuncs);
    // Nothing is built here; the controller is constructed on the first `Get.find`.
    Get.lazyPut(PressureCheckController, () => new PressureCheckController());
  }
}
