import type { InAppReview } from "@palvinor/platform";
import type { AppNewVersion } from "../../common/data/app_new_version.ts";
import { Get, GetNavigator } from "../../core/index.ts";
import { AppDialogs } from "../../services/app_service.ts";
import { CommitDialog } from "./commit_dialog.tsx";
import { CommitDialogController } from "./prompt_dialog_controllers.ts";

/** The app service's dialogs, shown over the page stack of the located navigator. */
export class KitAppDialogs extends AppDialogs {
  constructor(private readonly review: InAppReview) {
    super();
  }

  /** The update dialog lands with the device dialogs; until then the offer fails visibly. */
  override showUpdateApp(version: AppNewVersion, _force: boolean): void {
    throw new Error(`the update dialog for version ${version.version} is not built yet`);
  }

  override showCommit(openType: number): void {
    const navigator = Get.find(GetNavigator);
    const controller = new CommitDialogController(openType, this.review, () => navigator.back());
    void navigator.dialog(<CommitDialog controller={controller} />);
  }
}
