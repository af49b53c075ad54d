import { createLogger } from "@palvinor/platform";
import type { UpdatePrompt } from "#common/device_prompts.ts";
import { Get, type GetNavigator, type OverlayOptions } from "#core/index.ts";
import { UpdateDialog } from "./update_dialog.tsx";
import { UpdateDialogController } from "./update_dialog_controller.ts";
import type { UpdateDialogDeps } from "./update_dialog_deps.ts";

const log = createLogger("update_dialog");

/**
 * Makes, registers and starts an update controller for the life of one pop-up: `show` opens it
 * and resolves when it closes, and the controller goes with it. The family view models find the
 * controller by its class, so one update pop-up at a time: a second request while one is open is
 * ignored.
 */
export async function hostUpdateDialogController(
  prompt: UpdatePrompt,
  show: (controller: UpdateDialogController) => Promise<unknown>,
  deps?: UpdateDialogDeps,
): Promise<void> {
  if (Get.isRegistered(UpdateDialogController)) {
    log.info("an update pop-up is open already");
    return;
  }
  const controller = new UpdateDialogController(
    prompt.isUiUpdate,
    { hasFirmwareResource: prompt.hasFirmwareResource },
    deps,
  );
  // Registered (and so started) before it shows: the watch may report at once.
  Get.put(controller);
  try {
    await show(controller);
  } finally {
    if (Get.peek(UpdateDialogController) === controller) Get.delete(UpdateDialogController);
  }
}

/**
 * The shell's update pop-up over the current page: a tap outside or the back action closes it,
 * except while a package is on its way (the transfer would lose its owner). Resolves when it has
 * closed.
 */
export function openUpdateDialog(
  navigator: Pick<GetNavigator, "openDialog" | "remove">,
  prompt: UpdatePrompt,
  deps?: UpdateDialogDeps,
): Promise<void> {
  return hostUpdateDialogController(
    prompt,
    (controller) => {
      const overlay: OverlayOptions = {
        get barrierDismissible() {
          return !controller.isBusy;
        },
        get backDismissible() {
          return !controller.isBusy;
        },
        // The watch asks for it as it connects: it waits for a dialog already open.
        unprompted: true,
      };
      const route = navigator.openDialog(<UpdateDialog controller={controller} />, overlay);
      // Success closes this pop-up, never whatever happens to be on top.
      controller.attachDialog(() => navigator.remove(route));
      return route.result;
    },
    deps,
  );
}
