/*
 * Wires the custom face page: the controller class is registered together with a map from watch
 * family to view model factory. Both the view models and the controller are handed over as
 * functions, so dependencies() itself constructs neither.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get } from "#core/index.ts";
import { DialCustomController } from "../controllers/dial_custom_controller.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TarvoViewModel } from "../view_models/tarvo_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";

/**
 * Each call gives a new map. A family missing from it has no view model for this page.
 */
export const viewModelFuncs: () => ViewModelFuncs = () =>
  new Map<BleType, () => ViewModelInterface>([
    [BleType.tob, () => new TobViewModel()],
    [BleType.quorvel, () => new QuorvelViewModel()],
    [BleType.yarp, () => new YarpViewModel()],
    [BleType.tarvo, () => new TarvoViewModel()],
  ]);

/** The custom face page's controller and one view model per family. */
export class DialCustomBinding implements Bindings {
  dependencies(): void {
    dependenciesFuncs(DialCustomController, viewModelFuncs);
    Get.lazyPut(DialCustomController, () => new DialCustomController());
  }
}
