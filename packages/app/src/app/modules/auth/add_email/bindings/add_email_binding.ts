import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import { lazyCodeRepository } from "../../bindings/code_repository.ts";
import { AddEmailController } from "../controllers/add_email_controller.ts";
import { type AddEmailDeps, locatedAddEmailDeps } from "../controllers/add_email_deps.tsx";

/** The code request's client and repository and the page's controller, each built at its first lookup. */
export class AddEmailBinding implements Bindings {
  /** Tests pass their own services and code requests; the app's are found in the locator. */
  constructor(
    private readonly deps: () => AddEmailDeps = locatedAddEmailDeps,
    private readonly codes?: () => SendCodeRepository,
  ) {}

  dependencies(): void {
    const codes = lazyCodeRepository(this.codes);
    Get.lazyPut(AddEmailController, () => new AddEmailController(codes(), this.deps()));
  }
}
