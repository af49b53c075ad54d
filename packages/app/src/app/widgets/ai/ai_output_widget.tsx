import { useEffect, useState } from "react";
import { observer } from "#core/observer.ts";
import { AiOutputStatus } from "../../../common/event/ai_output_event.ts";
import { AccountSession } from "../../../common/net/account_session.ts";
import { Get, h } from "../../../core/index.ts";
import { AiGenerateCard, AiStateCard } from "./ai_cards.tsx";
import { showAiDetailDialog } from "./ai_detail_dialog.tsx";
import { AiOutputWidgetController } from "./ai_output_widget_controller.ts";
import { AiSlientWidget } from "./ai_silent_view.tsx";

/** What a history panel shows: nothing, the failed request's message, the ready card or the generate card. */
export type AiWidgetContent = "none" | "state" | "ready" | "generate";

export function aiWidgetContent(
  status: AiOutputStatus,
  haveRead: boolean,
  isLogin: boolean,
): AiWidgetContent {
  if (status === AiOutputStatus.Success) return haveRead ? "ready" : "generate";
  if (status === AiOutputStatus.Error && isLogin) return "state";
  return "none";
}

/** The report as it stands now, in the general detail dialog. */
export function openAiReport(c: AiOutputWidgetController): Promise<unknown> {
  return showAiDetailDialog({
    dateTime: c.dateTime,
    requestType: c.requestType,
    output: c.output,
    copyInfo: c.copyInfo,
  });
}

/** A history page's AI panel; the page owns the controller and sends the request. */
export const AiOutputWidget = observer(function AiOutputWidget({
  controller: c,
}: {
  controller: AiOutputWidgetController;
}) {
  const content = aiWidgetContent(c.status, c.haveRead, Get.find(AccountSession).isLogin);
  const margins = { marginTop: h(20), marginBottom: h(12) };
  const open = () => void openAiReport(c);
  return (
    <div data-ai-output-widget="">
      {content === "state" && (
        <div style={margins}>
          <AiStateCard text={c.message} />
        </div>
      )}
      {content === "ready" && (
        <div style={margins}>
          <AiSlientWidget onTap={open} />
        </div>
      )}
      {content === "generate" && (
        <AiGenerateCard
          controller={c}
          frames={c.generateFrames}
          showCard={c.showCard}
          appearKey={c.appearKey}
          play={c.status === AiOutputStatus.Success}
          output={() => c.output}
          trimmed={false}
          onOpen={open}
        />
      )}
    </div>
  );
});

/**
 * A panel controller owned by the calling component: started when mounted, closed when unmounted
 * or when the date or kind changes. Undefined until the first mount.
 */
export function useAiOutputWidgetController(
  dateTime: Date,
  requestType: number,
): AiOutputWidgetController | undefined {
  const [controller, setController] = useState<AiOutputWidgetController>();
  const time = dateTime.getTime();
  useEffect(() => {
    const c = new AiOutputWidgetController(new Date(time), requestType);
    c.startLifecycle();
    setController(c);
    return () => c.closeLifecycle();
  }, [time, requestType]);
  return controller;
}
