import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import { lazyCodeRepository } from "../../bindings/code_repository.ts";
import { locatedSignInDeps, type SignInDeps } from "../../controllers/sign_in_deps.ts";
import { BindNumberController } from "../controllers/bind_number_controller.ts";

/** The code request's client and repository and the page's controller, each built at its first lookup. */
export class BindNumberBinding implements Bindings {
  /** Tests pass their own services and code requests; the app's are found in the locator. */
  constructor(
    private readonly deps: () => SignInDeps = locatedSignInDeps,
    private readonly codes?: () => SendCodeRepository,
  ) {}

  dependencies(): void {
    const codes = lazyCodeRepository(this.codes);
    Get.lazyPut(BindNumberController, () => new BindNumberController(codes(), this.deps()));
  }
}
