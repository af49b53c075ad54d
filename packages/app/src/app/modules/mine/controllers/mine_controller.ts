import { UploadRepository } from "#common/repository/upload_repository.ts";
import { MeController } from "./me_controller.ts";
import { meRoutes } from "./me_routes.ts";
import { locatedMineDeps, type MineDeps } from "./mine_deps.tsx";
import { backgroundPicture, type PictureUpload } from "./profile_picture.ts";

/** The earlier Me page: its header picture can be replaced; it follows no sign-in events. */
export class MineController extends MeController<MineDeps> {
  constructor(uploadRepository: PictureUpload = new UploadRepository(), deps: MineDeps = locatedMineDeps()) {
    super(uploadRepository, deps);
  }

  get hasNewVersion(): boolean {
    return this.deps.hasNewVersion();
  }

  onAccountManage(): void {
    if (this.isLogin) this.deps.toNamed(meRoutes.accountManage);
    else this.onLogin();
  }

  onHealthShare(): void {
    if (this.isLogin) this.deps.toNamed(meRoutes.healthShare);
    else this.onLogin();
  }

  /** The wizard, from the title, on the test flavour only. */
  onFont(): void {
    if (this.flavor === "beta") this.deps.toNamed(meRoutes.personInfoReset);
  }

  /**
   * Replaces the header picture. The storage permission is explained and asked for first when it
   * is not granted; a refusal does not stop the change.
   */
  onPickerImage(): Promise<void> {
    return this.pictures.change(backgroundPicture, "mine.background", async () => {
      if ((await this.deps.storageStatus()) === "granted") return;
      await this.deps.showStorageDialog();
      await this.deps.requestStorage();
    });
  }
}
