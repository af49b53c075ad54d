import { type Bindings, Get } from "#core/index.ts";
import { type ContactDeps, locatedContactDeps } from "../../contact/controllers/contact_deps.ts";
import { ContactAddController } from "../controllers/contact_add_controller.ts";

export class ContactAddBinding implements Bindings {
  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => ContactDeps = locatedContactDeps) {}

  dependencies(): void {
    Get.lazyPut(ContactAddController, () => new ContactAddController(this.deps()));
  }
}
