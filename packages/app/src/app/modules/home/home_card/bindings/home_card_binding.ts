/*
 * Registers a factory for the card editor's controller, built with its default, located services.
 */
import { type Bindings, Get } from "#core/index.ts";
import { HomeCardController } from "../controllers/home_card_controller.ts";

export class HomeCardBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HomeCardController, () => new HomeCardController());
  }
}
