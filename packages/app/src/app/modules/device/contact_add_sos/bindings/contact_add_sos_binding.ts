import { type Bindings, Get } from "#core/index.ts";
import { type ContactDeps, locatedContactDeps } from "../../contact/controllers/contact_deps.ts";
import { ContactAddSosController } from "../controllers/contact_add_sos_controller.ts";

export class ContactAddSosBinding implements Bindings {
  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => ContactDeps = locatedContactDeps) {}

  dependencies(): void {
    Get.lazyPut(ContactAddSosController, () => new ContactAddSosController(this.deps()));
  }
}
