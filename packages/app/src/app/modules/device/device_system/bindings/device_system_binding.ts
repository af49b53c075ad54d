/*
 * Registers what the system settings page needs: a table from watch family to view model factory,
 * and the page's controller. The table goes to dependenciesFuncs together with the controller
 * class, and the controller itself is registered lazily.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get } from "#core/index.ts";
import { DeviceSystemController } from "../controllers/device_system_controller.ts";
import { type DeviceSystemDeps, locatedDeviceSystemDeps } from "../controllers/device_system_deps.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TarvoViewModel } from "../view_models/tarvo_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";

/** The system settings page's controller and one view model per family. */
export class DeviceSystemBinding implements Bindings {
  /**
   * The outer function builds the map on request and its entries are factories too, so loading
   * this class creates no view model.
   */
  static readonly viewModelFuncs: () => ViewModelFuncs = () =>
    new Map<BleType, () => ViewModelInterface>([
      [BleType.tob, () => new TobViewModel()],
      [BleType.quorvel, () => new QuorvelViewModel()],
      [BleType.yarp, () => new YarpViewModel()],
      [BleType.tarvo, () => new TarvoViewModel()],
    ]);

  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => DeviceSystemDeps = locatedDeviceSystemDeps) {}

  /**
   * deps() is called inside the lazy factory, so the services are looked up when the controller is
   * created, not when the binding runs.
   */
  dependencies(): void {
    dependenciesFuncs(DeviceSystemController, DeviceSystemBinding.viewModelFuncs);
    Get.lazyPut(DeviceSystemController, () => new DeviceSystemController(this.deps()));
  }
}
