import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { SleepHistoryController } from "../controllers/sleep_history_controller.ts";
import { type SleepPageDeps, sleepPageDeps } from "../controllers/sleep_history_deps.ts";

const routeArguments = (): unknown => Get.find(GetNavigator).arguments;

export class SleepHistoryBinding implements Bindings {
  /**
   * Tests pass their own sleep day, report service, navigation and visit report, and the route's
   * argument; the app's are found on use.
   */
  constructor(
    private readonly deps: () => SleepPageDeps = sleepPageDeps,
    private readonly args: () => unknown = routeArguments,
  ) {}

  dependencies(): void {
    Get.lazyPut(SleepHistoryController, () => new SleepHistoryController(this.args(), this.deps()));
  }
}
