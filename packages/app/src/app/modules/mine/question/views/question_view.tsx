import { Get, usePopGuard } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { WebDocumentPage } from "../../agreement/views/web_document_page.tsx";
import { helpTitle, QuestionController } from "../controllers/question_controller.ts";

/** The help centre; the system back action steps back through its pages before the page closes. */
export const QuestionView = observer(function QuestionView() {
  const controller = Get.find(QuestionController);
  usePopGuard(() => controller.onGoback());
  return (
    <WebDocumentPage
      name="question"
      title={helpTitle}
      webView={controller.webViewController}
      progress={controller.progress}
    />
  );
});
