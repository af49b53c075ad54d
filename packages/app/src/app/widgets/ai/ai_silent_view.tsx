import { ShowAiEvent } from "../../../common/event/ai_output_event.ts";
import { AppEventBus, Get } from "../../../core/index.ts";
import { showAiSleepDetailSheet } from "../ai_sleep_detail_dialog/ai_sleep_detail_dialog.tsx";
import { AiReadyCard } from "./ai_cards.tsx";

/** The home page's and the sleep day page's ready card. */
export function AiSilentView({ isHome }: { isHome: boolean }) {
  return <AiReadyCard onTap={() => (isHome ? showHomeAiDetail() : openSleepAiDetail())} />;
}

/** The history panels' ready card. */
export function AiSlientWidget({ onTap }: { onTap: () => void }) {
  return <AiReadyCard onTap={onTap} />;
}

/** The home page lays the sleep detail dialog over itself in answer. */
export function showHomeAiDetail(): void {
  Get.find(AppEventBus).fire(new ShowAiEvent(true));
}

function openSleepAiDetail(): void {
  void showAiSleepDetailSheet();
}
