/*
 * Registers the PIN page's controller lazily: its dependencies are resolved when the controller is
 * built, not when the binding runs, and a caller can supply others.
 */
import { type Bindings, Get } from "#core/index.ts";
import { type ChangePwdDeps, locatedChangePwdDeps } from "../controllers/change_pwd_deps.ts";
import { DeviceOffWristChangePwdController } from "../controllers/device_off_wrist_change_pwd_controller.ts";

export class DeviceOffWristChangePwdBinding implements Bindings {
  constructor(private readonly deps: () => ChangePwdDeps = locatedChangePwdDeps) {}

  dependencies(): void {
    Get.lazyPut(DeviceOffWristChangePwdController, () => new DeviceOffWristChangePwdController(this.deps()));
  }
}
