/*
 * Registers, for the update pop-up, how to build the view model of each watch family listed here.
 * The controller is not created here, but the view models have to be registered before it looks
 * for one.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import type { Bindings } from "#core/index.ts";
import { UpdateDialogController } from "./update_dialog_controller.ts";
import { QuorvelViewModel } from "./view_models/quorvel_view_model.ts";
import { TarvoViewModel } from "./view_models/tarvo_view_model.ts";
import { TobViewModel } from "./view_models/tob_view_model.ts";
import { YarpViewModel } from "./view_models/yarp_view_model.ts";

/**
 * A call returns a fresh map of factories; a view model is built when its factory runs, not when
 * the map is made.
 */
export const viewModelFuncs: () => ViewModelFuncs = () =>
  new Map<BleType, () => ViewModelInterface>([
    [BleType.tob, () => new TobViewModel()],
    [BleType.quorvel, () => new QuorvelViewModel()],
    [BleType.yarp, () => new YarpViewModel()],
    [BleType.tarvo, () => new TarvoViewModel()],
  ]);

/**
 * The update pop-ups' family view models, with the shell's route; each pop-up registers its own
 * controller while it is open.
 */
export class UpdateDialogBindings implements Bindings {
  dependencies(): void {
    dependenciesFuncs(UpdateDialogController, viewModelFuncs);
  }
}
