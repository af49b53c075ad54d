/*
 * Registers a factory for the BMI page's controller, which reads the navigator's arguments when it
 * runs.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { WeightBmiController } from "../controllers/weight_bmi_controller.ts";

export class WeightBmiBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WeightBmiController, () => new WeightBmiController(Get.find(GetNavigator).arguments));
  }
}
