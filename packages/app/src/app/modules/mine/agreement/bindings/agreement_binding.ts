/*
 * Registers the agreement page's controller with the given options; it is built on first lookup,
 * not during registration.
 */
import { type Bindings, Get } from "#core/index.ts";
import { AgreementController, type LegalPageOptions } from "../controllers/legal_page_controller.ts";

export class AgreementBinding implements Bindings {
  constructor(private readonly options: LegalPageOptions = {}) {}

  dependencies(): void {
    Get.lazyPut(AgreementController, () => new AgreementController(this.options));
  }
}
