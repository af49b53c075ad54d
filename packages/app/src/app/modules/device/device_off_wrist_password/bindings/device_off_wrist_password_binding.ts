/*
 * Registers the off-wrist password controller lazily: the deps factory is called only when the
 * controller is built, and the constructor accepts another factory in place of the default.
 */
import { type Bindings, Get } from "#core/index.ts";
import { DeviceOffWristPasswordController } from "../controllers/device_off_wrist_password_controller.ts";
import {
  locatedOffWristPasswordDeps,
  type OffWristPasswordDeps,
} from "../controllers/off_wrist_password_deps.ts";

export class DeviceOffWristPasswordBinding implements Bindings {
  constructor(private readonly deps: () => OffWristPasswordDeps = locatedOffWristPasswordDeps) {}

  dependencies(): void {
    Get.lazyPut(DeviceOffWristPasswordController, () => new DeviceOffWristPasswordController(this.deps()));
  }
}
