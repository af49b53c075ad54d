/*
 * Registers how the permission page's controller gets built; the dependency set is made inside
 * that factory, not at registration, and tests can swap it.
 */
import { type Bindings, Get } from "#core/index.ts";
import { PermissionController } from "../controllers/permission_controller.ts";
import { locatedPermissionDeps, type PermissionDeps } from "../controllers/permission_deps.ts";

export class PermissionBinding implements Bindings {
  constructor(private readonly deps: () => PermissionDeps = locatedPermissionDeps) {}

  dependencies(): void {
    Get.lazyPut(PermissionController, () => new PermissionController(this.deps()));
  }
}
