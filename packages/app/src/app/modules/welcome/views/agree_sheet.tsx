import type { GetNavigator } from "#core/index.ts";
import { AgreeDialog } from "../../../widgets/agree_dialog.tsx";
import type { AgreeDialogController } from "../../../widgets/prompt_dialog_controllers.ts";

/**
 * The consent sheet over the welcome page. Neither a tap outside nor the back action closes it,
 * and it has no drag handle: agreeing is the only way past it (or leaving the app).
 */
export function showAgreeSheet(navigator: GetNavigator, controller: AgreeDialogController): Promise<unknown> {
  return navigator.bottomSheet(<AgreeDialog controller={controller} />, {
    barrierDismissible: false,
    backDismissible: false,
    backgroundColor: "transparent",
  });
}
