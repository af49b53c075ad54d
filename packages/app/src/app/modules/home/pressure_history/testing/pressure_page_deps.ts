import type { Preferences } from "@palvinor/platform";
import { PAGE_WATCH, signedOutPageDeps } from "../../cardio/pages/testing/page_fixture.ts";
import type { PressureHistoryDeps } from "../controllers/pressure_history_controller.ts";

/**
 * A stress page for the Chromium tests, over `db` and `prefs`: a signed-out phone whose connected
 * watch needs a scan (so the check card shows), opening, toasting and reporting nothing, its mood
 * faces blank pictures.
 */
export function shownPressureDeps(
  db: PressureHistoryDeps["db"],
  prefs: Preferences,
  watch = PAGE_WATCH,
): PressureHistoryDeps {
  return {
    ...signedOutPageDeps(db, watch),
    prefs: () => prefs,
    isConnected: () => true,
    lastDevice: () => ({ reConnectNeedScan: true }),
    open: async () => undefined,
    toast: () => {},
    installId: async () => undefined,
    decodeImage: async () => new Image(),
  };
}
