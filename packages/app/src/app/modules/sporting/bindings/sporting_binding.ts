import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { SportingController } from "../controllers/sporting_controller.ts";
import { locatedSportingCoreDeps, type SportingLinks } from "../controllers/sporting_deps.ts";
import { locatedSportingDialogs } from "../dialogs/sporting_dialogs.ts";
import { locatedSportingPositions, locatedSportingWatchLink } from "../links/located_links.ts";

/** The registered location service, watch hub and dialogs; each built once per workout page. */
export function locatedSportingLinks(): SportingLinks {
  const positions = locatedSportingPositions();
  const watchLink = locatedSportingWatchLink();
  const dialogs = locatedSportingDialogs();
  return { positions: () => positions, watchLink: () => watchLink, dialogs: () => dialogs };
}

/** The live workout's route: the controller for the workout type the route argument names. */
export class SportingBinding implements Bindings {
  constructor(
    private readonly links: () => SportingLinks = locatedSportingLinks,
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
