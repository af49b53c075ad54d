import { openRoute } from "#app/widgets/navigation.ts";
import { Get } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";

export const bloodSugarHistoryInputRoute = "/home/blood-sugar-history-input";
export const bloodSugarManualHistoryRoute = "/home/blood-sugar-manual-history";

/** What the blood-glucose tabs read with and open their pages through; tests pass their own. */
export interface BloodSugarTabDeps extends CardioTabDeps {
  readonly open: (route: string) => Promise<unknown>;
}

/** The page's, which also reports its visits. */
export interface BloodSugarPageDeps extends BloodSugarTabDeps {
  readonly onHomeCardClicks: (type: number) => Promise<unknown>;
}

export function bloodSugarPageDeps(): BloodSugarPageDeps {
  return {
    ...cardioTabDeps(),
    open: (route) => openRoute(route),
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (type) => Get.find(AppService).onHomeCardClicks(type),
  };
}
