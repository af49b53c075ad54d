import { type Bindings, Get } from "#core/index.ts";
import {
  DrinkWaterRemindController,
  type DrinkWaterRemindDeps,
  locatedDrinkWaterRemindDeps,
} from "../controllers/drink_water_remind_controller.ts";

export class DrinkWaterRemindBinding implements Bindings {
  /** Tests pass their own services; the app's are found in the locator. */
  constructor(private readonly deps: () => DrinkWaterRemindDeps = locatedDrinkWaterRemindDeps) {}

  dependencies(): void {
    Get.lazyPut(DrinkWaterRemindController, () => new DrinkWaterRemindController(this.deps()));
  }
}
