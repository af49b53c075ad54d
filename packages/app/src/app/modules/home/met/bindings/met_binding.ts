/*
 * Registers the MET controller lazily, so it is built on the first lookup.
 */
import { type Bindings, Get } from "#core/index.ts";
import { MetController } from "../controllers/met_controller.ts";

export class MetBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MetController, () => new MetController());
  }
}
