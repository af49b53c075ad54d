/*
 * Registers what the app market page looks up: one view model factory for each supported watch
 * family, and the page's controller, all built on first use.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get } from "#core/index.ts";
import { AppMarketController } from "../controllers/app_market_controller.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";

/** No Tarvo entry: a Tarvo watch gets an empty market. */
export const viewModelFuncs: () => ViewModelFuncs = () =>
  new Map<BleType, () => ViewModelInterface>([
    [BleType.tob, () => new TobViewModel()],
    [BleType.quorvel, () => new QuorvelViewModel()],
    [BleType.yarp, () => new YarpViewModel()],
  ]);

export class AppMarketBinding implements Bindings {
  dependencies(): void {
    // View models are tagged with controller name and family, as in "AppMarketController_tob", so
    // the detail page's own set can be registered beside them.
    dependenciesFuncs(AppMarketController, viewModelFuncs);
    Get.lazyPut(AppMarketController, () => new AppMarketController());
  }
}
