/*
 * Shows the agreement in the shared web document layout, drawing the web view of the controller
 * found in the locator; no progress is passed, so no loading bar appears.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AgreementController } from "../controllers/legal_page_controller.ts";
import { WebDocumentPage } from "./web_document_page.tsx";

export const AgreementView = observer(function AgreementView() {
  const controller = Get.find(AgreementController);
  return <WebDocumentPage name="agreement" title={useS().agreement} webView={controller.webView} />;
});
