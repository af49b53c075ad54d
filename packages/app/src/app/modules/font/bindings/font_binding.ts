/*
 * Registers the type-scale page's controller lazily, ahead of the view's own lookup of it.
 */
import { type Bindings, Get } from "#core/index.ts";
import { FontController } from "../controllers/font_controller.ts";

export class FontBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FontController, () => new FontController());
  }
}
