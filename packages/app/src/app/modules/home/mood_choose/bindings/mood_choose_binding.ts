/*
 * Registers the picker's controller lazily, so the route's arguments are read when the controller
 * is built and not at registration.
 */
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { MoodChooseController } from "../controllers/mood_choose_controller.ts";

export class MoodChooseBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MoodChooseController, () => new MoodChooseController(Get.find(GetNavigator).arguments));
  }
}
