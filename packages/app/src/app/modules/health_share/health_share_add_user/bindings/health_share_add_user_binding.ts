/*
 * Wires the invitation page: the provider, the repository and then the controller, all registered
 * lazily. The controller gets its repository and its surroundings through two replaceable
 * functions.
 */
import { HealthShareProvider } from "#common/net/health_share_provider.ts";
import { HealthShareRepository } from "#common/repository/health_share_repository.ts";
import { type Bindings, Get } from "#core/index.ts";
import type { HealthShareCalls, HealthShareDeps } from "../../shared/controllers/health_share_deps.ts";
import { locatedHealthShareDeps } from "../../shared/located_health_share_deps.tsx";
import { HealthShareAddUserController } from "../controllers/health_share_add_user_controller.ts";

/** The sharing client (kept when the app registered it already) and the page's controller. */
export class HealthShareAddUserBinding implements Bindings {
  /**
   * Both parameters are functions, so creating the binding for a route table looks nothing up. The
   * default for calls can find the repository only after dependencies has registered it.
   */
  constructor(
    private readonly deps: () => HealthShareDeps = locatedHealthShareDeps,
    private readonly calls: () => HealthShareCalls = () => Get.find(HealthShareRepository),
  ) {}

  dependencies(): void {
    Get.lazyPut(HealthShareProvider, () => new HealthShareProvider());
    Get.lazyPut(HealthShareRepository, () => new HealthShareRepository());
    Get.lazyPut(
      HealthShareAddUserController,
      () => new HealthShareAddUserController(this.calls(), this.deps()),
    );
  }
}
