import { type Bindings, Get } from "#core/index.ts";
import { type ContactDeps, locatedContactDeps } from "../../contact/controllers/contact_deps.ts";
import { ContactEditController } from "../controllers/contact_edit_controller.ts";

export class ContactEditBinding implements Bindings {
  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => ContactDeps = locatedContactDeps) {}

  dependencies(): void {
    Get.lazyPut(ContactEditController, () => new ContactEditController(this.deps()));
  }
}
