/*
 * Registers a lazy factory that builds the page's controller from the navigator's current
 * arguments once something looks it up.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { SportHistoryDetailController } from "../controllers/sport_history_detail_controller.ts";

export class SportHistoryDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      SportHistoryDetailController,
      () => new SportHistoryDetailController(Get.find(GetNavigator).arguments),
    );
  }
}
