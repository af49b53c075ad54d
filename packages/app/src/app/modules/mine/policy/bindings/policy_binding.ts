/*
 * Registers a lazy factory for the policy page's controller, which passes on the options given to
 * the binding when it runs.
 */
import { type Bindings, Get } from "#core/index.ts";
import type { LegalPageOptions } from "../../agreement/controllers/legal_page_controller.ts";
import { PolicyController } from "../controllers/policy_controller.ts";

export class PolicyBinding implements Bindings {
  constructor(private readonly options: LegalPageOptions = {}) {}

  dependencies(): void {
    Get.lazyPut(PolicyController, () => new PolicyController(this.options));
  }
}
