import { type Bindings, Get } from "#core/index.ts";
import { DialCustomizedController } from "../controllers/dial_customized_controller.ts";
import { locatedDialCustomizedDeps } from "../controllers/located_dial_customized_deps.ts";

/** The customized face page's controller, made when the page first asks for it. */
export class DialCustomizedBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DialCustomizedController, () => new DialCustomizedController(locatedDialCustomizedDeps()));
  }
}
