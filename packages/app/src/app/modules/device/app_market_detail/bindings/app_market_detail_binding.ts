/*
 * Wires up the detail page: it registers a view model factory for each supported watch family,
 * then the controller that picks one of them. Both are given as functions, so a view model or
 * controller is built only when asked for.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get } from "#core/index.ts";
import { AppMarketDetailController } from "../controllers/app_market_detail_controller.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";

/** No Tarvo entry: a Tarvo watch has no app list to write. */
export const viewModelFuncs: () => ViewModelFuncs = () =>
  new Map<BleType, () => ViewModelInterface>([
    [BleType.tob, () => new TobViewModel()],
    [BleType.quorvel, () => new QuorvelViewModel()],
    [BleType.yarp, () => new YarpViewModel()],
  ]);

export class AppMarketDetailBinding implements Bindings {
  dependencies(): void {
    // Comes first so that the factories are in place when the controller is built and looks up its
    // family.
    dependenciesFuncs(AppMarketDetailController, viewModelFuncs);
    Get.lazyPut(AppMarketDetailController, () => new AppMarketDetailController());
  }
}
