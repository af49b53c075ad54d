import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { ViqController, type ViqDeps, viqDeps } from "../controllers/viq_controller.ts";

const routeArguments = (): unknown => Get.find(GetNavigator).arguments;

export class ViqBinding implements Bindings {
  /** Tests pass their own database, owners, watch, navigation and clock, and the route's argument. */
  constructor(
    private readonly deps: () => ViqDeps = viqDeps,
    private readonly args: () => unknown = routeArguments,
  ) {}

  dependencies(): void {
    Get.lazyPut(ViqController, () => new ViqController(this.deps(), this.args()));
  }
}
