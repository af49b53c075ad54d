/*
 * Sets up the face detail page: a table that maps each supported watch family to a factory for its
 * view model, and the page's controller. The page arguments are read from the navigator inside the
 * controller's factory, thus when the controller is built.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { DialDetailController } from "../controllers/dial_detail_controller.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TarvoViewModel } from "../view_models/tarvo_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";

/**
 * Each call makes a new map, and each entry a new view model, so no state is shared between pages.
 * A new family needs its entry here.
 */
export const viewModelFuncs: () => ViewModelFuncs = () =>
  new Map<BleType, () => ViewModelInterface>([
    [BleType.tob, () => new TobViewModel()],
    [BleType.quorvel, () => new QuorvelViewModel()],
    [BleType.yarp, () => new YarpViewModel()],
    [BleType.tarvo, () => new TarvoViewModel()],
  ]);

/** The face detail page's controller and one view model per family. */
export class DialDetailBinding implements Bindings {
  dependencies(): void {
    dependenciesFuncs(DialDetailController, viewModelFuncs);
    Get.lazyPut(DialDetailController, () => new DialDetailController(Get.find(GetNavigator).arguments));
  }
}
