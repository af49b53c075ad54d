import type { SqlExecutor } from "@palvinor/platform";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { AppEventBus, type EventBus, Get, GetNavigator } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";

/** What the face list and more-faces pages read and drive. */
export interface DialPageDeps {
  readonly hub: Pick<ActiveWatch, "currentDevice" | "lastDevice" | "activePlugin">;
  readonly eventBus: EventBus;
  readonly db: () => SqlExecutor;
  readonly navigator: Pick<GetNavigator, "toNamed">;
  /** The arguments the page's route was opened with. */
  readonly arguments: () => unknown;
  onHomeCardClicks(page: number): Promise<void>;
}

/** The running app's services, each found when first used. */
export function locatedDialPageDeps(): DialPageDeps {
  return {
    get hub() {
      return Get.find(ActiveWatch);
    },
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    db: () => Get.find(AppDatabaseHolder).db,
    get navigator() {
      return Get.find(GetNavigator);
    },
    arguments: () => Get.find(GetNavigator).arguments,
    onHomeCardClicks: (page) => Get.find(AppService).onHomeCardClicks(page),
  };
}
