import { type Bindings, Get } from "#core/index.ts";
import {
  FemaleHealthSettingController,
  type FemaleHealthSettingDeps,
  femaleHealthSettingDeps,
} from "../controllers/female_health_setting_controller.ts";

/** Makes the settings page's controller on the view's first lookup; it lives as long as the route. */
export class FemaleHealthSettingBinding implements Bindings {
  constructor(private readonly deps: () => FemaleHealthSettingDeps = femaleHealthSettingDeps) {}

  dependencies(): void {
    Get.lazyPut(FemaleHealthSettingController, () => new FemaleHealthSettingController(this.deps()));
  }
}
