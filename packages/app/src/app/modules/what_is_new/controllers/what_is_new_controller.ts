import { runInAction } from "mobx";
import { Get, GetNavigator, GetxController } from "#core/index.ts";
import type { UserInfoService } from "#services/user_info_service.ts";

/** Where the page leads. */
export const WhatIsNewRoutes = { personInfoReset: "/person-info-reset", welcome: "/welcome" } as const;

/** The two ways out of the what's-new page; the system's own back never pops it. */
export class WhatIsNewController extends GetxController {
  readonly #users: UserInfoService;

  constructor(users: UserInfoService) {
    super();
    this.#users = users;
  }

  onSetPersonInfo(): void {
    if (!Get.isRegistered(GetNavigator)) return;
    void Get.find(GetNavigator).offNamed(WhatIsNewRoutes.personInfoReset);
  }

  /** Pops to the page below; as the only page, skips the profile review for this run and goes to the welcome flow. */
  onBack(): void {
    if (!Get.isRegistered(GetNavigator)) return;
    const navigator = Get.find(GetNavigator);
    if (navigator.previousRoute !== "") {
      navigator.back();
      return;
    }
    // In memory only: the stored per-user flag still asks for the review at the next start.
    runInAction(() => {
      this.#users.needResetInfo = false;
    });
    void navigator.offNamed(WhatIsNewRoutes.welcome);
  }
}
