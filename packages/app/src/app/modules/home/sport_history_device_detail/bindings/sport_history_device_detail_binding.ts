/*
 * Registers the watch workout page's controller lazily, so the route's argument is read and
 * checked only when the controller is first looked up.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { SportHistoryDeviceDetailController } from "../controllers/sport_history_device_detail_controller.ts";

export class SportHistoryDeviceDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      SportHistoryDeviceDetailController,
      () => new SportHistoryDeviceDetailController(Get.find(GetNavigator).arguments),
    );
  }
}
