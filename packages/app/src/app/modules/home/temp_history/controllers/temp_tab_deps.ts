import { openRoute } from "#app/widgets/navigation.ts";
import { Get } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";

export const tempHistoryInputRoute = "/home/temp-history-input";
export const tempManualHistoryRoute = "/home/temp-manual-history";

/** What the temperature tabs read with and open their pages through; tests pass their own. */
export interface TempTabDeps extends CardioTabDeps {
  readonly open: (route: string) => Promise<unknown>;
}

/** The page's, which also reports its visits and waits before it opens the entry page. */
export interface TempPageDeps extends TempTabDeps {
  readonly onHomeCardClicks: (type: number) => Promise<unknown>;
  readonly delay: (ms: number) => Promise<void>;
}

export function tempPageDeps(): TempPageDeps {
  return {
    ...cardioTabDeps(),
    open: (route) => openRoute(route),
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (type) => Get.find(AppService).onHomeCardClicks(type),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
