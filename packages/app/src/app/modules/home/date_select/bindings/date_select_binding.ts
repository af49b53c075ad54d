/*
 * Registers a lazy factory for the date picker's controller, which gets the navigator's arguments
 * and closes by going back with its result.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { DateSelectController } from "../controllers/date_select_controller.ts";

export class DateSelectBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DateSelectController, () => {
      const navigator = Get.find(GetNavigator);
      return new DateSelectController(navigator.arguments, (result) => navigator.back(result));
    });
  }
}
