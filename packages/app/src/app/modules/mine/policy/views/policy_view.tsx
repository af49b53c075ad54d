/*
 * Shows the policy document in the shared web document page, using the web view of a controller
 * that must already be registered with Get.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { WebDocumentPage } from "../../agreement/views/web_document_page.tsx";
import { PolicyController } from "../controllers/policy_controller.ts";

export const PolicyView = observer(function PolicyView() {
  const controller = Get.find(PolicyController);
  return <WebDocumentPage name="policy" title={useS().text_policy} webView={controller.webView} />;
});
