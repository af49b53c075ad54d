import { Get, GetNavigator, GetxController, makeControllerObservable } from "#core/index.ts";

export const MoreRoutes = { sportMode: "/device/sport-mode" } as const;

/** The more page keeps nothing; its one entry leads to the sports modes. */
export class MoreController extends GetxController {
  constructor() {
    super();
    makeControllerObservable(this);
  }

  onSportMode(): void {
    void Get.find(GetNavigator).toNamed(MoreRoutes.sportMode);
  }
}
