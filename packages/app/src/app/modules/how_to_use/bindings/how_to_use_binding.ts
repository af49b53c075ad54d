/*
 * Registers the factory for the help hub's controller, with its default dependencies.
 */
import { type Bindings, Get } from "#core/index.ts";
import { HowToUseController } from "../controllers/how_to_use_controller.ts";

export class HowToUseBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HowToUseController, () => new HowToUseController());
  }
}
