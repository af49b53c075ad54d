import { type Bindings, Get } from "#core/index.ts";
import {
  locatedPersonInfoResetDeps,
  PersonInfoResetController,
  type PersonInfoResetDeps,
} from "../controllers/person_info_reset_controller.ts";

/** Makes the wizard's controller on the view's first lookup; it lives as long as the route. */
export class PersonInfoResetBinding implements Bindings {
  constructor(private readonly deps: () => PersonInfoResetDeps = locatedPersonInfoResetDeps) {}

  dependencies(): void {
    Get.lazyPut(PersonInfoResetController, () => new PersonInfoResetController(this.deps()));
  }
}
