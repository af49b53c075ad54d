/*
 * Registers what the ex detail page needs when its route opens: a table that gives each watch
 * family its view model, and the page's controller, created on demand with the route's arguments.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { ExDetailController } from "../controllers/ex_detail_controller.ts";
import {
  QuorvelViewModel,
  TarvoViewModel,
  TobViewModel,
  YarpViewModel,
} from "../view_models/view_model_interface.ts";

/**
 * The map holds constructors wrapped in functions, so listing a family creates no view model until
 * its entry is called.
 */
export const viewModelFuncs: () => ViewModelFuncs = () =>
  new Map<BleType, () => ViewModelInterface>([
    [BleType.tob, () => new TobViewModel()],
    [BleType.quorvel, () => new QuorvelViewModel()],
    [BleType.yarp, () => new YarpViewModel()],
    [BleType.tarvo, () => new TarvoViewModel()],
  ]);

/** The ex detail page's controller and one view model per family. */
export class ExDetailBinding implements Bindings {
  dependencies(): void {
    dependenciesFuncs(ExDetailController, viewModelFuncs);
    // The arguments are read when the controller is first looked up, not when it is registered.
    Get.lazyPut(ExDetailController, () => new ExDetailController(Get.find(GetNavigator).arguments));
  }
}
