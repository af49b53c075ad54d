import { type Bindings, Get } from "#core/index.ts";
import { DialMallController, type DialMallDeps } from "../controllers/dial_mall_controller.ts";

/** The mall home's controller; a test gives its own services. */
export class DialMallBinding implements Bindings {
  constructor(private readonly deps?: () => DialMallDeps) {}

  dependencies(): void {
    const deps = this.deps;
    Get.lazyPut(DialMallController, () => (deps ? new DialMallController(deps()) : new DialMallController()));
  }
}
