/*
 * Hands Get a factory for DialogController, so building the controller is left to lazyPut.
 */
import { type Bindings, Get } from "#core/index.ts";
import { DialogController } from "../controllers/dialog_controller.ts";

export class DialogBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DialogController, () => new DialogController());
  }
}
