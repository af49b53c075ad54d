import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get } from "#core/index.ts";
import { EventReminderListController } from "../controllers/event_reminder_list_controller.ts";
import {
  type EventReminderListDeps,
  locatedEventReminderListDeps,
} from "../controllers/event_reminder_list_deps.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";

/** The reminder list's controller and its family view models; Tarvo watches have none. */
export class EventReminderListBinding implements Bindings {
  static readonly viewModelFuncs: () => ViewModelFuncs = () =>
    new Map<BleType, () => ViewModelInterface>([
      [BleType.tob, () => new TobViewModel()],
      [BleType.quorvel, () => new QuorvelViewModel()],
      [BleType.yarp, () => new YarpViewModel()],
    ]);

  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => EventReminderListDeps = locatedEventReminderListDeps) {}

  dependencies(): void {
    dependenciesFuncs(EventReminderListController, EventReminderListBinding.viewModelFuncs);
    Get.lazyPut(EventReminderListController, () => new EventReminderListController(this.deps()));
  }
}
