/*
 * Gives Get a factory for the settings controller; the dependencies come as a function called
 * inside that factory, so they are built only when it runs.
 */
import { type Bindings, Get } from "#core/index.ts";
import {
  FemaleHealthSettingController,
  type FemaleHealthSettingDeps,
  oldFemaleHealthSettingDeps,
} from "../controllers/female_health_setting_controller.ts";

export class FemaleHealthSettingBinding implements Bindings {
  /** Tests pass their own settings, calendar sheet, navigation and clock. */
  constructor(private readonly deps: () => FemaleHealthSettingDeps = oldFemaleHealthSettingDeps) {}

  dependencies(): void {
    Get.lazyPut(FemaleHealthSettingController, () => new FemaleHealthSettingController(this.deps()));
  }
}
