import { type Bindings, Get } from "#core/index.ts";
import { AboutController } from "../controllers/about_controller.ts";
import { type AboutDeps, locatedAboutDeps } from "../controllers/about_deps.ts";

/** Makes the about page's controller on the view's first lookup; it lives as long as the route. */
export class AboutBinding implements Bindings {
  constructor(private readonly deps: () => AboutDeps = locatedAboutDeps) {}

  dependencies(): void {
    Get.lazyPut(AboutController, () => new AboutController(this.deps()));
  }
}
