/*
 * Hands Get a factory for ElementController, with the class as its key, instead of an instance.
 */
import { type Bindings, Get } from "#core/index.ts";
import { ElementController } from "../controllers/element_controller.ts";

export class ElementBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ElementController, () => new ElementController());
  }
}
