import type { Disposable } from "@palvinor/platform";
import { AppEventBus, Get, GetxController, type ServiceClass } from "../../core/index.ts";
import { BleEvent } from "../event/ble_event.ts";
import { ActiveWatch } from "./active_watch.ts";
import type { BlePlugin } from "./ble_plugin.ts";
import { BleType } from "./ble_type.ts";

/**
 * The key every family view model of every device page is registered under; each page declares
 * the operations its view models offer on a subclass of its own. A view model has the lifecycle of
 * a page controller.
 */
export abstract class ViewModelInterface extends GetxController {}

/** The locator tag of a page's view model of one family: the controller's tag name, "_", the family. */
export function viewModelTag(controllerTag: string, family: BleType): string {
  return `${controllerTag}_${family}`;
}

/** A page controller class that names its view models; the name is written out, as class names do not survive minification. */
export interface TaggedControllerClass {
  readonly viewModelTag: string;
}

/** Factories of a page's family view models, in the order tob, quorvel, yarp, tarvo; absent families are not served. */
export type ViewModelFuncs = ReadonlyMap<BleType, () => ViewModelInterface>;

/**
 * Registers a page's family view models lazily and re-creatably under their tags; none is built
 * until the controller first looks it up.
 */
export function dependenciesFuncs(
  controller: TaggedControllerClass,
  viewModelFuncs: () => ViewModelFuncs,
): void {
  for (const family of viewModelFuncs().keys()) {
    const factory = () => {
      const build = viewModelFuncs().get(family);
      if (!build) throw new Error(`no view model of ${family} for ${controller.viewModelTag}`);
      return build();
    };
    Get.lazyPut(ViewModelInterface, factory, {
      tag: viewModelTag(controller.viewModelTag, family),
      fenix: true,
    });
  }
}

/**
 * A page controller that holds the view model of the active family and picks again whenever a
 * watch connects or disconnects.
 */
export abstract class BleControllerFactory<
  V extends ViewModelInterface = ViewModelInterface,
> extends GetxController {
  viewModel: V | undefined;
  bleSubscription: Disposable | undefined;

  override onInit(): void {
    super.onInit();
    this.bleSubscription = Get.find(AppEventBus).eventBus.on(BleEvent, (event) => {
      if (event.event === "ble_state_disconnected" || event.event === "ble_state_connected")
        this.refreshViewModel();
    });
    this.refreshViewModel();
  }

  refreshViewModel(): void {
    const plugin = Get.isRegistered(ActiveWatch) ? Get.find(ActiveWatch).activePlugin : undefined;
    if (!plugin || plugin.family === BleType.unknown) {
      this.viewModel = undefined;
      return;
    }
    const own = this.constructor as unknown as TaggedControllerClass;
    const tag = viewModelTag(own.viewModelTag, plugin.family);
    // A page that does not serve the active family has no view model for it.
    this.viewModel = Get.isRegistered(ViewModelInterface, tag)
      ? (Get.find(ViewModelInterface, tag) as V)
      : undefined;
  }

  override onClose(): void {
    this.bleSubscription?.dispose();
    this.bleSubscription = undefined;
    super.onClose();
  }
}

/** Typed access of a family view model to its page controller, the hub and its family's plugin. */
export abstract class BleViewModel<C, P extends BlePlugin> extends ViewModelInterface {
  /** The family whose plugin this view model drives. */
  abstract readonly family: BleType;
  protected abstract readonly controllerClass: ServiceClass<C>;

  get controller(): C | undefined {
    return Get.isRegistered(this.controllerClass) ? Get.find(this.controllerClass) : undefined;
  }

  get bleService(): ActiveWatch {
    return Get.find(ActiveWatch);
  }

  /** Only while this view model's family is active; otherwise a type error. */
  get blePlugin(): P {
    const plugin = this.bleService.activePlugin;
    if (!plugin || plugin.family !== this.family) {
      throw new TypeError(`the active plugin is ${plugin?.family ?? "none"}, not ${this.family}`);
    }
    return plugin as P;
  }
}
