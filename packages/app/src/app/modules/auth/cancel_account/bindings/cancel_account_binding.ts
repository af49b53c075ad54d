import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import { lazyCodeRepository } from "../../bindings/code_repository.ts";
import { CancelAccountController } from "../controllers/cancel_account_controller.ts";
import { type CancelAccountDeps, locatedCancelAccountDeps } from "../controllers/cancel_account_deps.ts";
import { CancelCodeProvider } from "../controllers/cancel_code_provider.ts";

/** The code requests, the picture code's client and the page's controller, each built at its first lookup. */
export class CancelAccountBinding implements Bindings {
  /** Tests pass their own services and code requests; the app's are found in the locator. */
  constructor(
    private readonly deps: () => CancelAccountDeps = locatedCancelAccountDeps,
    private readonly codes?: () => SendCodeRepository,
  ) {}

  dependencies(): void {
    const codes = lazyCodeRepository(this.codes);
    Get.lazyPut(CancelCodeProvider, () => new CancelCodeProvider());
    Get.lazyPut(CancelAccountController, () => new CancelAccountController(codes(), this.deps()));
  }
}
