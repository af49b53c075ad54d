import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { withModelName } from "../../how_to_use_web.ts";
import { HelpWebPage } from "../../views/help_web_page.tsx";
import { MenualController } from "../controllers/menual_controller.ts";

export const MenualView = observer(function MenualView() {
  const controller = Get.find(MenualController);
  // The manual's record carries the model name with its "-": the title shows it so.
  const title = withModelName(useS().text_manual, controller.info.name);
  return <HelpWebPage name="menual" title={title} webView={controller.webView} />;
});
