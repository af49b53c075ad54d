/*
 * Hands Get a factory for ButtonController, with the class as its key, instead of an instance.
 */
import { type Bindings, Get } from "#core/index.ts";
import { ButtonController } from "../controllers/button_controller.ts";

export class ButtonBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ButtonController, () => new ButtonController());
  }
}
