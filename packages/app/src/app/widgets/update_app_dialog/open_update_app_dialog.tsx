import { createLogger } from "@palvinor/platform";
import type { AppNewVersion } from "#common/data/app_new_version.ts";
import { Get, type GetNavigator } from "#core/index.ts";
import { UpdateAppDialog } from "./update_app_dialog.tsx";
import { UpdateAppDialogController } from "./update_app_dialog_controller.ts";
import { canOpenAddress, type UrlOpener } from "./url_opener.ts";

const log = createLogger("update_app_dialog");

// The navigators showing the dialog, from the request (the address check included) until it closes.
const requested = new WeakSet<object>();

/**
 * Opens the app update dialog for `newVersion` on a controller of its own; resolves when it has
 * closed. Without "Cancel" it cannot be dismissed, so "Cancel" goes only when "Update now" can
 * lead somewhere: an offer with no address the phone opens would otherwise lock the app. A request
 * while the dialog is open is ignored (the watch's check asks again at every sync).
 */
export async function openUpdateAppDialog(
  navigator: Pick<GetNavigator, "dialog">,
  newVersion: AppNewVersion,
  showCancel: boolean,
  opener: UrlOpener | undefined,
): Promise<void> {
  if (requested.has(navigator)) {
    log.info("the app update dialog is open already");
    return;
  }
  requested.add(navigator);
  try {
    const cancelable = showCancel || !(await canOpenAddress(opener, newVersion.url));
    const controller = Get.put(new UpdateAppDialogController(newVersion, cancelable, opener));
    try {
      await navigator.dialog(<UpdateAppDialog controller={controller} />, {
        barrierDismissible: cancelable,
        backDismissible: cancelable,
        // Offered at start-up or by a sync as often as by a tap; it waits for any dialog open.
        unprompted: true,
      });
    } finally {
      if (Get.peek(UpdateAppDialogController) === controller) Get.delete(UpdateAppDialogController);
    }
  } finally {
    requested.delete(navigator);
  }
}
