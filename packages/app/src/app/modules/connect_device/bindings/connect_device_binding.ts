/*
 * Registers a factory for the connect page's controller, so that it is built on demand; `sheets`,
 * when given, is passed on to its located dependencies.
 */
import { type Bindings, Get } from "#core/index.ts";
import { ConnectDeviceController } from "../controllers/connect_device_controller.ts";
import { type ConnectDeviceSheets, locatedConnectDeviceDeps } from "../controllers/connect_device_deps.ts";

export class ConnectDeviceBinding implements Bindings {
  constructor(private readonly sheets?: ConnectDeviceSheets) {}

  dependencies(): void {
    Get.lazyPut(
      ConnectDeviceController,
      () => new ConnectDeviceController(locatedConnectDeviceDeps(this.sheets)),
    );
  }
}
