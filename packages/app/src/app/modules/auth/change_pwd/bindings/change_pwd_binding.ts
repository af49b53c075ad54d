import { type Bindings, Get } from "#core/index.ts";
import { ChangePwdController } from "../controllers/change_pwd_controller.ts";
import { type ChangePwdDeps, locatedChangePwdDeps } from "../controllers/change_pwd_deps.ts";

/** Makes the page's controller on the view's first lookup; it lives as long as the route. */
export class ChangePwdBinding implements Bindings {
  constructor(private readonly deps: () => ChangePwdDeps = locatedChangePwdDeps) {}

  dependencies(): void {
    Get.lazyPut(ChangePwdController, () => new ChangePwdController(this.deps()));
  }
}
