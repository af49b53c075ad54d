import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import { AuthController } from "../controllers/auth_controller.ts";
import { locatedSignInDeps, type SignInDeps } from "../controllers/sign_in_deps.ts";
import { lazyCodeRepository } from "./code_repository.ts";

/** The code request's client and repository and the page's controller, each built at its first lookup. */
export class AuthBinding implements Bindings {
  /** Tests pass their own services and code requests; the app's are found in the locator. */
  constructor(
    private readonly deps: () => SignInDeps = locatedSignInDeps,
    private readonly codes?: () => SendCodeRepository,
  ) {}

  dependencies(): void {
    const codes = lazyCodeRepository(this.codes);
    Get.lazyPut(AuthController, () => new AuthController(codes(), this.deps()));
  }
}
