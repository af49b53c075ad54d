/*
 * Registers a factory for the text page's controller, without building one here.
 */
import { type Bindings, Get } from "#core/index.ts";
import { TextController } from "../controllers/text_controller.ts";

export class TextBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TextController, () => new TextController());
  }
}
