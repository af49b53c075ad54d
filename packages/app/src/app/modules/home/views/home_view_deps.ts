import { AppSettings } from "#common/app_settings.ts";
import { CurrentUser } from "#common/current_user.ts";
import { Get } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import type { RingGoals } from "./home_ring_card.tsx";

/** What the home page reads beyond its controller: the pull's sync, the day's goals, the profile. */
export interface HomeViewDeps {
  /** The watch sync a pull-down starts. */
  refresh(): Promise<void>;
  readonly goals: RingGoals;
  readonly profile: { readonly sex: number; readonly weight: number };
}

/** The running app's services, looked up at each read so that observer views follow them. */
export function locatedHomeViewDeps(): HomeViewDeps {
  return {
    refresh: () => Get.find(BleService).refresh(),
    get goals() {
      return Get.find(AppSettings).system;
    },
    get profile() {
      return Get.find(CurrentUser).user;
    },
  };
}
