/*
 * Registers what the relations list page needs: the network provider, the repository and the
 * page's controller. Each is handed over as a factory, and the controller's factory pulls in the
 * calls and the page dependencies when it runs.
 */
import { HealthShareProvider } from "#common/net/health_share_provider.ts";
import { HealthShareRepository } from "#common/repository/health_share_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import type { HealthShareCalls, HealthShareDeps } from "../../shared/controllers/health_share_deps.ts";
import { locatedHealthShareDeps } from "../../shared/located_health_share_deps.tsx";
import { HealthShareUserListController } from "../controllers/health_share_user_list_controller.ts";

/** The sharing client (kept when the app registered it already) and the page's controller. */
export class HealthShareUserListBinding implements Bindings {
  /**
   * Both parameters are functions, so nothing is looked up while the binding is built. Passing
   * other functions swaps the calls or the dependencies without touching the registrations.
   */
  constructor(
    private readonly deps: () => HealthShareDeps = locatedHealthShareDeps,
    private readonly calls: () => HealthShareCalls = () => Get.find(HealthShareRepository),
  ) {}

  dependencies(): void {
    Get.lazyPut(HealthShareProvider, () => new HealthShareProvider());
    Get.lazyPut(HealthShareRepository, () => new HealthShareRepository());
    // By default this.calls() finds the repository registered just above, so that registration
    // must be in place before this factory runs.
    Get.lazyPut(
      HealthShareUserListController,
      () => new HealthShareUserListController(this.calls(), this.deps()),
    );
  }
}
