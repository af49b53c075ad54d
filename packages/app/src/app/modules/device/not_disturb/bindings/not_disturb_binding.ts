import { type Bindings, Get } from "#core/index.ts";
import {
  locatedNotDisturbDeps,
  NotDisturbController,
  type NotDisturbDeps,
} from "../controllers/not_disturb_controller.ts";

export class NotDisturbBinding implements Bindings {
  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => NotDisturbDeps = locatedNotDisturbDeps) {}

  dependencies(): void {
    Get.lazyPut(NotDisturbController, () => new NotDisturbController(this.deps()));
  }
}
