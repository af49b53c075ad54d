/*
 * Registers the mood calendar's controller lazily, so it is built when first looked up.
 */
import { type Bindings, Get } from "#core/index.ts";
import { MoodCalendarController } from "../controllers/mood_calendar_controller.ts";

export class MoodCalendarBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MoodCalendarController, () => new MoodCalendarController());
  }
}
