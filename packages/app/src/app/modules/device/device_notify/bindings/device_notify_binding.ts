import { type Bindings, Get } from "#core/index.ts";
import { DeviceNotifyController } from "../controllers/device_notify_controller.ts";
import { type DeviceNotifyDeps, locatedDeviceNotifyDeps } from "../controllers/device_notify_deps.ts";

/** Makes the notification page's controller on the view's first lookup; it lives as long as the route. */
export class DeviceNotifyBinding implements Bindings {
  constructor(private readonly deps: () => DeviceNotifyDeps = locatedDeviceNotifyDeps) {}

  dependencies(): void {
    Get.lazyPut(DeviceNotifyController, () => new DeviceNotifyController(this.deps()));
  }
}
