import type { MineMedalList } from "#common/data/medal.ts";
import { UploadRepository } from "#common/repository/upload_repository.ts";
import { S } from "#generated/l10n.ts";
import { MeController } from "../../controllers/me_controller.ts";
import { meRoutes } from "../../controllers/me_routes.ts";
import { avatarPicture, type PictureUpload } from "../../controllers/profile_picture.ts";
import { locatedNewMindDeps, type NewMindDeps } from "./new_mind_deps.ts";

/** The fewest medals for which the card links to the medals page by their count. */
export const medalCountLinkFrom = 5;

/**
 * The Me tab: the profile's avatar and name, the medal preview and the Me area's entries. The
 * shell builds it once; a sign-in or sign-out reloads the medals for the new account.
 */
export class NewMindController extends MeController<NewMindDeps> {
  constructor(
    uploadRepository: PictureUpload = new UploadRepository(),
    deps: NewMindDeps = locatedNewMindDeps(),
  ) {
    super(uploadRepository, deps);
  }

  get mineMedals(): MineMedalList {
    return this.deps.mineMedals();
  }

  /** The card's "X medals" link shows from five medals on. */
  get showsMedalCount(): boolean {
    return this.mineMedals.total >= medalCountLinkFrom;
  }

  override onInit(): void {
    super.onInit();
    this.disposables.add(this.deps.onLoginEvent(() => this.onSignedIn()));
    this.disposables.add(
      this.deps.onLogoutEvent(() => this.run(this.deps.getMineMedals(), "mine.logout_medals")),
    );
  }

  onMedal(): void {
    this.deps.toNamed(meRoutes.medal);
  }

  /** The medal card away from its link: the medals signed in, an invitation to sign in otherwise. */
  onMedalCard(): void {
    if (this.isLogin) this.onMedal();
    else this.deps.toast(S.current.text_start_medal_journey);
  }

  onElement(): void {
    this.deps.toNamed(meRoutes.element);
  }

  /** Replaces the avatar; only a signed-in user can start it from the header. */
  onPickerImage(): Promise<void> {
    return this.pictures.change(avatarPicture, "mine.avatar");
  }

  /** Each started at once, none waiting for another. */
  private onSignedIn(): void {
    this.run(this.deps.getMedals(), "mine.login_medals");
    this.run(this.deps.getMineMedals(), "mine.login_mine_medals");
    try {
      this.deps.aiLogin();
    } catch (error) {
      this.deps.onError(error, "mine.login_ai");
    }
    const plugin = this.deps.activePlugin();
    if (plugin) this.run(plugin.mutualAuthConfigureUUID(true), "mine.login_identity");
  }

  private run(task: Promise<unknown>, where: string): void {
    task.catch((error: unknown) => this.deps.onError(error, where));
  }
}
