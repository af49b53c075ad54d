import type { UserInfo } from "#common/data/user_info.ts";
import { GetxController } from "#core/index.ts";
import { meRoutes } from "./me_routes.ts";
import type { MeDeps } from "./mine_deps.tsx";
import { type PictureUpload, ProfilePictureChange } from "./profile_picture.ts";

/**
 * What the Me tab and the earlier Me page share: the entries' navigation, the observed profile and
 * the picture change. Besides a change under way neither has state of its own; the views redraw
 * from the services' observables read here.
 */
export abstract class MeController<D extends MeDeps = MeDeps> extends GetxController {
  /** The page's picture change: the avatar on the Me tab, the header on the earlier Me page. */
  protected readonly pictures: ProfilePictureChange;

  constructor(
    readonly uploadRepository: PictureUpload,
    readonly deps: D,
  ) {
    super();
    this.pictures = new ProfilePictureChange(uploadRepository, deps);
  }

  /** A picture change is under way. */
  get isPicking(): boolean {
    return this.pictures.isPicking;
  }

  get isLogin(): boolean {
    return this.deps.isLogin();
  }

  /** The current profile; reading it subscribes to its refreshes, which may keep the same record. */
  get user(): UserInfo {
    this.deps.userRevision();
    return this.deps.user();
  }

  get flavor(): string {
    return this.deps.flavor();
  }

  onLogin(): void {
    this.deps.toNamed(this.deps.isDomestic() ? meRoutes.auth : meRoutes.login);
  }

  onPersonInfo(): void {
    this.deps.toNamed(meRoutes.personInfo);
  }

  onSystem(): void {
    this.deps.toNamed(meRoutes.system);
  }

  onPermission(): void {
    this.deps.toNamed(meRoutes.permission);
  }

  onFeedback(): void {
    this.deps.toNamed(meRoutes.feedback);
  }

  onAbout(): void {
    this.deps.toNamed(meRoutes.about);
  }

  onQuestion(): void {
    this.deps.toNamed(meRoutes.question);
  }
}
