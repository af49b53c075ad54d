/*
 * Registers the controller of the password page that follows an e-mail check, leaving its deps
 * unresolved until the first lookup.
 */
import { type Bindings, Get } from "#core/index.ts";
import { type AddEmailDeps, locatedAddEmailDeps } from "../../add_email/controllers/add_email_deps.tsx";
import { ResetPwdByAddEmailController } from "../controllers/reset_pwd_by_add_email_controller.ts";

/** The page's controller, built at its first lookup with the opening route's parameters. */
export class ResetPwdByAddEmailBinding implements Bindings {
  constructor(private readonly deps: () => AddEmailDeps = locatedAddEmailDeps) {}

  dependencies(): void {
    Get.lazyPut(ResetPwdByAddEmailController, () => {
      const deps = this.deps();
      // Read once, outside the closure below, so the controller keeps this route's parameters when
      // another page opens above.
      const parameters = deps.navigator().parameters;
      return new ResetPwdByAddEmailController(deps, () => parameters);
    });
  }
}
