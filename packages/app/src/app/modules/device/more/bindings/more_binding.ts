/*
 * Registers the more page's controller lazily, so it is built when first looked up.
 */
import { type Bindings, Get } from "#core/index.ts";
import { MoreController } from "../controllers/more_controller.ts";

export class MoreBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MoreController, () => new MoreController());
  }
}
