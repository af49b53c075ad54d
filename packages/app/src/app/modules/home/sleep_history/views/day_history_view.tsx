import "./sleep_pictures.ts";
import { AiSilentView } from "#app/widgets/ai/ai_silent_view.tsx";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { Get, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { AiOutputService } from "#services/ai_output_service.ts";
import { AboutSleep } from "./about_sleep.tsx";
import { NapsEntry, PlanEntry } from "./day_entries.tsx";
import { AnalysisTitle, ReferenceCard, SleepAnalysisCard } from "./day_score_cards.tsx";
import { DaySummaryCard } from "./day_summary_card.tsx";
import type { SleepDayViewSource } from "./day_view_source.ts";
import { isSameDay } from "./sleep_day_texts.ts";

/** What the day tab reads of the app beyond its day: the watch and the daily AI report. */
export interface SleepDayServices {
  /** A watch is connected and it keeps a sleep plan. */
  readonly planShown: boolean;
  /** The status of the latest daily AI sleep report; 200 when there is one to show. */
  readonly aiStatus: number;
  readonly now: () => Date;
}

/** The app's, read while rendering so that an observer follows the link and the report. */
export function appSleepDayServices(): SleepDayServices {
  return {
    get planShown() {
      if (!Get.isRegistered(BleHub)) return false;
      const hub = Get.find(BleHub);
      return hub.bleState === BleState.connected && hub.currentDevice.sleepPlanFlag;
    },
    get aiStatus() {
      return Get.isRegistered(AiOutputService) ? Get.find(AiOutputService).status : 0;
    },
    now: () => new Date(),
  };
}

/**
 * One day of sleep, top to bottom: the summary card, today's AI card, the score and reference
 * cards, the naps and plan entries, and the explanation.
 */
export const DayHistoryView = observer(function DayHistoryView({
  controller,
  services = appSleepDayServices(),
}: {
  controller: SleepDayViewSource;
  services?: SleepDayServices;
}) {
  const night = controller.nightMinutes !== 0;
  const aiShown = services.aiStatus === 200 && isSameDay(controller.date, services.now());
  return (
    <div
      data-day-history="sleep"
      style={{
        boxSizing: "border-box",
        padding: `${w(12)}px ${r(12)}px ${r(16)}px`,
        display: "flex",
        flexDirection: "column",
        gap: w(16),
      }}
    >
      <DaySummaryCard controller={controller} />
      {aiShown ? <AiSilentView isHome={false} /> : null}
      {night ? (
        <div style={{ display: "flex", flexDirection: "column", gap: w(4) }}>
          <AnalysisTitle controller={controller} />
          <SleepAnalysisCard controller={controller} />
        </div>
      ) : null}
      {night ? <ReferenceCard controller={controller} /> : null}
      <NapsEntry controller={controller} />
      {services.planShown ? <PlanEntry controller={controller} /> : null}
      <AboutSleep />
    </div>
  );
});
