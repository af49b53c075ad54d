/*
 * Hands Get a factory for CalendarController, so building the controller is left to lazyPut.
 */
import { type Bindings, Get } from "#core/index.ts";
import { CalendarController } from "../controllers/calendar_controller.ts";

export class CalendarBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CalendarController, () => new CalendarController());
  }
}
