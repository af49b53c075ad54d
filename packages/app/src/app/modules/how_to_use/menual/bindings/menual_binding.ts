/*
 * Hands the locator a builder that reads the navigator's arguments only when it runs.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { MenualController } from "../controllers/menual_controller.ts";

export class MenualBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MenualController, () => new MenualController(Get.find(GetNavigator).arguments));
  }
}
