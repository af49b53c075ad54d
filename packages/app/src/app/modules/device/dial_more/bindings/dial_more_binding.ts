/*
 * Registers a lazy factory for the more-faces controller, so its services are resolved only when
 * the controller is first asked for, by the given function or the constructor's default.
 */
import { type Bindings, Get } from "#core/index.ts";
import type { DialPageDeps } from "../../dial_list/controllers/dial_list_deps.ts";
import { DialMoreController } from "../controllers/dial_more_controller.ts";

/** The more-faces page's controller; a test gives its own services. */
export class DialMoreBinding implements Bindings {
  constructor(private readonly deps?: () => DialPageDeps) {}

  dependencies(): void {
    const deps = this.deps;
    Get.lazyPut(DialMoreController, () => (deps ? new DialMoreController(deps()) : new DialMoreController()));
  }
}
