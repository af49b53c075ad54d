/*
 * Registers how the analysis page's controller is made, leaving the making to the first lookup.
 */
import { type Bindings, Get } from "#core/index.ts";
import { SleepAnalysisController } from "../controllers/sleep_analysis_controller.ts";

export class SleepAnalysisBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SleepAnalysisController, () => new SleepAnalysisController());
  }
}
