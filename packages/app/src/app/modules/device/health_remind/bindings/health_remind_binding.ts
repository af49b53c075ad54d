/*
 * Registers what the health-reminders page needs: a view model factory for each watch family and
 * the page's controller. dependencies() is the entry point; it hands over the family map first and
 * the controller's factory after it. Services reach the controller through a deps function, which
 * tests can replace.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get } from "#core/index.ts";
import { HealthRemindController } from "../controllers/health_remind_controller.ts";
import { type HealthRemindDeps, locatedHealthRemindDeps } from "../controllers/health_remind_deps.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TarvoViewModel } from "../view_models/tarvo_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";

/** The health-reminders page's controller and one view model per family. */
export class HealthRemindBinding implements Bindings {
  /**
   * A function that returns functions: the map is built anew on each call, and a view model is
   * created only when its family's entry is called.
   */
  static readonly viewModelFuncs: () => ViewModelFuncs = () =>
    new Map<BleType, () => ViewModelInterface>([
      [BleType.tob, () => new TobViewModel()],
      [BleType.quorvel, () => new QuorvelViewModel()],
      [BleType.yarp, () => new YarpViewModel()],
      [BleType.tarvo, () => new TarvoViewModel()],
    ]);

  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => HealthRemindDeps = locatedHealthRemindDeps) {}

  /**
   * The map function is passed on uncalled. this.deps() runs inside the controller's factory, so
   * the services are looked up when the controller is built, not when this method runs.
   */
  dependencies(): void {
    dependenciesFuncs(HealthRemindController, HealthRemindBinding.viewModelFuncs);
    Get.lazyPut(HealthRemindController, () => new HealthRemindController(this.deps()));
  }
}
