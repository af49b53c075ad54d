import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { Kwe2InstallFailNotice } from "#services/installed_successfully_toast.ts";

/** The memory dialog over the located navigator's page stack; nothing without a navigator. */
export class NavigatorKwe2InstallFailNotice extends Kwe2InstallFailNotice {
  override show(): void {
    if (!Get.isRegistered(GetNavigator)) return;
    const navigator = Get.find(GetNavigator);
    // The dialog's code comes with the first failure, not with the app's first chunk.
    import("./kwe2_install_fail_dialog.tsx")
      .then(({ openKwe2InstallFailDialog }) => openKwe2InstallFailDialog(navigator))
      .catch((error: unknown) => onUnexpectedError(error, "kwe2_install_fail_dialog"));
  }
}
