/*
 * Connects the device tab to the locator: one registration maps each watch family to a factory for
 * its view model, the other holds the factory for the controller. The services are asked for only
 * when the controller is built, so they need not be ready when dependencies runs.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get } from "#core/index.ts";
import { DeviceController } from "../controllers/device_controller.ts";
import { type DeviceDeps, locatedDeviceDeps } from "../controllers/device_deps.ts";
import type { DialTables } from "../view_models/device_view_model.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TarvoViewModel } from "../view_models/tarvo_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";

/** The device tab's controller and its four family view models, each built at its first lookup. */
export class DeviceBinding implements Bindings {
  /** Tests pass their own services; the app's are found in the locator. */
  constructor(
    private readonly deps: () => DeviceDeps = () => locatedDeviceDeps(),
    private readonly tables?: DialTables,
  ) {}

  /**
   * All four models share the one set of dial tables given to the constructor; without it each
   * receives undefined.
   */
  viewModelFuncs(): ViewModelFuncs {
    const { tables } = this;
    return new Map<BleType, () => ViewModelInterface>([
      [BleType.tob, () => new TobViewModel(tables)],
      [BleType.quorvel, () => new QuorvelViewModel(tables)],
      [BleType.yarp, () => new YarpViewModel(tables)],
      [BleType.tarvo, () => new TarvoViewModel(tables)],
    ]);
  }

  dependencies(): void {
    // The arrow keeps `this`; passed bare, the method would lose the tables it reads from the
    // binding.
    dependenciesFuncs(DeviceController, () => this.viewModelFuncs());
    Get.lazyPut(DeviceController, () => new DeviceController(this.deps()));
  }
}
