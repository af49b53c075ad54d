import { type Bindings, Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { CameraController, type CameraPageDeps } from "../controllers/camera_controller.ts";

/** The hub, the bus, the navigator and the visit report, each found when first used. */
export function locatedCameraPageDeps(): CameraPageDeps {
  return {
    activePlugin: () => Get.find(BleService).activePlugin,
    get eventBus() {
      return Get.find(EventBusService).eventBus;
    },
    back: () => {
      Get.find(GetNavigator).back();
    },
    onHomeCardClicks: (page) => Get.find(AppService).onHomeCardClicks(page),
    onError: onUnexpectedError,
  };
}

export class CameraBinding implements Bindings {
  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => CameraPageDeps = () => locatedCameraPageDeps()) {}

  dependencies(): void {
    Get.lazyPut(CameraController, () => new CameraController(this.deps()));
  }
}
