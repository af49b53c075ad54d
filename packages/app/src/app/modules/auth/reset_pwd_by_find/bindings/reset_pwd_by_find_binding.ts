import { type Bindings, Get } from "#core/index.ts";
import { type FindPwdDeps, locatedFindPwdDeps } from "../../find_pwd/controllers/find_pwd_deps.ts";
import { ResetPwdByFindController } from "../controllers/reset_pwd_by_find_controller.ts";

/** The page's controller, built at its first lookup with the opening route's parameters. */
export class ResetPwdByFindBinding implements Bindings {
  constructor(private readonly deps: () => FindPwdDeps = locatedFindPwdDeps) {}

  dependencies(): void {
    Get.lazyPut(ResetPwdByFindController, () => {
      const deps = this.deps();
      // Read at once: the parameters are this route's, whatever opens above it later.
      const parameters = deps.navigator().parameters;
      return new ResetPwdByFindController(deps, () => parameters);
    });
  }
}
