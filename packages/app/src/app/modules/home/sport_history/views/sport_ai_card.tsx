import { AiOutputWidget, useAiOutputWidgetController } from "#app/widgets/ai/ai_output_widget.tsx";

/** The AI report kind of one workout. */
export const sportAiReportKind = 4;

/**
 * A workout's AI analysis, for the start `dateTime`. The card owns its report controller, closed
 * when it leaves the page; the page showing it sends the request.
 */
export function SportAiCard({ dateTime }: { dateTime: Date }) {
  const controller = useAiOutputWidgetController(dateTime, sportAiReportKind);
  return controller ? <AiOutputWidget controller={controller} /> : null;
}
