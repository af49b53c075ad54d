import { type Bindings, Get } from "#core/index.ts";
import { IndexTabController } from "../controllers/index_tab_controller.ts";
import { type IndexTabDeps, locatedIndexTabDeps } from "../controllers/index_tab_deps.ts";

export class IndexTabBinding implements Bindings {
  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => IndexTabDeps = () => locatedIndexTabDeps()) {}

  dependencies(): void {
    Get.lazyPut(IndexTabController, () => new IndexTabController(this.deps()));
  }
}
