import { openRoute } from "#app/widgets/navigation.ts";
import { appSleepDay, type SleepDay } from "#common/sleep/sleep_day.ts";
import { SleepPushHelper } from "#common/sleep_push_helper.ts";
import { Get, type ScreenUtil, screenUtil } from "#core/index.ts";
import { AiOutputService } from "#services/ai_output_service.ts";
import { AppService } from "#services/app_service.ts";

export const sleepHistoryNapRoute = "/home/sleep-history-nap";
export const sleepPlanRoute = "/home/sleep-plan";
export const sleepAnalysisRoute = "/home/sleep-analysis";

/** What the pages read of the sleep day; a test hands in a small fixture object. */
export type SleepDayReader = Pick<SleepDay, "smart" | "dayRows" | "rangePairs" | "markedDates">;

/** What the sleep tabs' page controllers read with and open their pages through. */
export interface SleepTabDeps {
  readonly sleepDay: SleepDayReader;
  readonly open: (route: string, args?: unknown) => Promise<unknown>;
  /** The timeline spans the screen's width less the card's margins. */
  readonly screen: Pick<ScreenUtil, "width" | "r">;
}

/** The AI report requests the week and month tabs set off, and their cancels. */
export type SleepReportRequests = Pick<
  AiOutputService,
  "onGetAiOutput" | "onWeekDebouncerCancel" | "onMonthDebouncerCancel"
>;

/** The page's, which also asks for the period reports, marks them read and reports its visits. */
export interface SleepPageDeps extends SleepTabDeps {
  readonly ai: () => SleepReportRequests;
  readonly setReadDateTime: (date: Date) => Promise<void>;
  readonly onHomeCardClicks: (type: number) => Promise<unknown>;
}

/** The app's; every service is found on use, so a page can be built before all are up. */
export function sleepPageDeps(): SleepPageDeps {
  return {
    get sleepDay() {
      return appSleepDay();
    },
    open: (route, args) => openRoute(route, args),
    screen: screenUtil,
    ai: () => Get.find(AiOutputService),
    setReadDateTime: (date) => SleepPushHelper.onSetReadDateTime(date),
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (type) => Get.find(AppService).onHomeCardClicks(type),
  };
}
