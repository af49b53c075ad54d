import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import { lazyCodeRepository } from "../../bindings/code_repository.ts";
import { RegisterController } from "../controllers/register_controller.ts";
import { locatedRegisterDeps, type RegisterDeps } from "../controllers/register_deps.ts";

/** The code request's client and repository and the page's controller, each built at its first lookup. */
export class RegisterBinding implements Bindings {
  /** Tests pass their own services and code requests; the app's are found in the locator. */
  constructor(
    private readonly deps: () => RegisterDeps = locatedRegisterDeps,
    private readonly codes?: () => SendCodeRepository,
  ) {}

  dependencies(): void {
    const codes = lazyCodeRepository(this.codes);
    Get.lazyPut(RegisterController, () => new RegisterController(codes(), this.deps()));
  }
}
