/*
 * Registers a factory for the search page's controller, without building one here.
 */
import { type Bindings, Get } from "#core/index.ts";
import { FindDeviceController } from "../controllers/find_device_controller.ts";

export class FindDeviceBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FindDeviceController, () => new FindDeviceController());
  }
}
