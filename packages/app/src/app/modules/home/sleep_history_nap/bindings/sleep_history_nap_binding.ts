/*
 * Registers the nap page's controller lazily: the route's arguments and the sleep day are read
 * when the factory runs, not when the route's dependencies are set up.
 */
import { appSleepDay } from "#common/sleep/sleep_day.ts";
import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import {
  SleepHistoryNapController,
  type SleepHistoryNapDeps,
} from "../controllers/sleep_history_nap_controller.ts";

const appNapDeps = (): SleepHistoryNapDeps => ({ sleepDay: appSleepDay() });

export class SleepHistoryNapBinding implements Bindings {
  /** Tests pass their own sleep day; the app's is found on use. */
  constructor(private readonly deps: () => SleepHistoryNapDeps = appNapDeps) {}

  /**
   * The navigator must be in `Get` by the first lookup.
   */
  dependencies(): void {
    Get.lazyPut(
      SleepHistoryNapController,
      () => new SleepHistoryNapController(Get.find(GetNavigator).arguments, this.deps()),
    );
  }
}
