import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import { lazyCodeRepository } from "../../bindings/code_repository.ts";
import { FindPwdController } from "../controllers/find_pwd_controller.ts";
import { type FindPwdDeps, locatedFindPwdDeps } from "../controllers/find_pwd_deps.ts";

/** The code request's client and repository and the page's controller, each built at its first lookup. */
export class FindPwdBinding implements Bindings {
  /** Tests pass their own services and code requests; the app's are found in the locator. */
  constructor(
    private readonly deps: () => FindPwdDeps = locatedFindPwdDeps,
    private readonly codes?: () => SendCodeRepository,
  ) {}

  dependencies(): void {
    const codes = lazyCodeRepository(this.codes);
    Get.lazyPut(FindPwdController, () => new FindPwdController(codes(), this.deps()));
  }
}
