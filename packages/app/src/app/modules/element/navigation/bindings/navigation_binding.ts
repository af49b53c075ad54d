/*
 * Registers a factory for the navigation page's controller, passing lazyPut a function rather than
 * an instance.
 */
import { type Bindings, Get } from "#core/index.ts";
import { NavigationController } from "../controllers/navigation_controller.ts";

export class NavigationBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(NavigationController, () => new NavigationController());
  }
}
