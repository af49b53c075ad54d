import { type InAppReview, openAppLauncher } from "@palvinor/platform";
import type { AppNewVersion } from "../../common/data/app_new_version.ts";
import { Get, GetNavigator, onUnexpectedError, type RouteEntry } from "../../core/index.ts";
import { AppDialogs } from "../../services/app_service.ts";
import { CommitDialog } from "./commit_dialog.tsx";
import { CommitDialogController } from "./prompt_dialog_controllers.ts";
import { openUpdateAppDialog } from "./update_app_dialog/open_update_app_dialog.tsx";
import type { UrlOpener } from "./update_app_dialog/url_opener.ts";

/** The app service's dialogs, shown over the page stack of the located navigator. */
export class KitAppDialogs extends AppDialogs {
  constructor(
    private readonly review: InAppReview,
    /** The phone's address opener, found at each offer (a host registers its own at start-up). */
    private readonly urls: () => UrlOpener = () => openAppLauncher(),
  ) {
    super();
  }

  override showUpdateApp(version: AppNewVersion, showCancel: boolean): void {
    openUpdateAppDialog(Get.find(GetNavigator), version, showCancel, this.urls()).catch((error: unknown) =>
      onUnexpectedError(error, "update_app_dialog"),
    );
  }

  override showCommit(openType: number): void {
    const navigator = Get.find(GetNavigator);
    let route: RouteEntry | undefined;
    // Closes its own dialog, not whatever is on top by then.
    const controller = new CommitDialogController(openType, this.review, () => {
      if (route) navigator.remove(route);
    });
    // The request to rate the app comes by itself; it waits for any dialog the user is answering.
    route = navigator.openDialog(<CommitDialog controller={controller} />, { unprompted: true });
  }
}
