import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { SportingController } from "../controllers/sporting_controller.ts";
import { locatedSportingCoreDeps, type SportingLinks } from "../controllers/sporting_deps.ts";

/** The live workout's route: the controller for the workout type the route argument names. */
export class SportingBinding implements Bindings {
  constructor(
    private readonly links: () => SportingLinks,
    private readonly core = locatedSportingCoreDeps,
  ) {}

  dependencies(): void {
    Get.lazyPut(
      SportingController,
      () =>
        new SportingController(Number(Get.find(GetNavigator).arguments), { ...this.core(), ...this.links() }),
    );
  }
}
