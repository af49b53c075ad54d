/*
 * Hands Get a factory for FormController, so building the controller is left to lazyPut.
 */
import { type Bindings, Get } from "#core/index.ts";
import { FormController } from "../controllers/form_controller.ts";

export class FormBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FormController, () => new FormController());
  }
}
