/*
 * Shows the pairing article in the shared help page frame. The controller must already be
 * registered, and its `webView` getter throws until `onInit` has run.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { HelpWebPage } from "../../views/help_web_page.tsx";
import { BindAndNotifyController } from "../controllers/bind_and_notify_controller.ts";

export const BindAndNotifyView = observer(function BindAndNotifyView() {
  const controller = Get.find(BindAndNotifyController);
  return (
    <HelpWebPage name="bind-and-notify" title={useS().text_bind_and_notify} webView={controller.webView} />
  );
});
