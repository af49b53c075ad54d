import {
  Get,
  type GetNavigator,
  GetxController,
  makeControllerObservable,
  onUnexpectedError,
} from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { SystemService } from "#services/system_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { AgreeDialogController } from "../../../widgets/prompt_dialog_controllers.ts";

/** What the welcome flow needs of the app around it. */
export interface WelcomeDeps {
  /** The app's root navigator. */
  navigator: () => GetNavigator;
  /** Ends the process with the code. */
  exit: (code: number) => void;
  /** Shows the consent sheet on `controller`; settles when the sheet closes. */
  showAgreeSheet: (controller: AgreeDialogController) => Promise<unknown>;
}

export const welcomeCarouselPages = 4;

/** The carousel's caption for a page; the last caption for any page past the third. */
export function swiperLabelOf(pageIndex: number, s: S): string {
  switch (pageIndex) {
    case 0:
      return s.text_welcome_tips_1;
    case 1:
      return s.text_welcome_tips_2;
    case 2:
      return s.text_welcome_tips_3;
    default:
      return s.text_welcome_tips_4;
  }
}

/** First start: consent, the introduction, the theme choice, then the profile wizard or the shell. */
export class WelcomeController extends GetxController {
  systemService!: SystemService;
  userInfoService!: UserInfoService;
  /** False: the intro is shown; true: the theme step. */
  started = false;
  pageIndex = 0;

  readonly #deps: WelcomeDeps;

  constructor(deps: WelcomeDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, {
      systemService: false,
      userInfoService: false,
      // Texts follow the language the view renders in, so these are read afresh each time.
      swiperLabel: false,
      stepLabel: false,
    });
  }

  override onInit(): void {
    this.systemService = Get.find(SystemService);
    this.userInfoService = Get.find(UserInfoService);
  }

  override onReady(): void {
    this.consent().catch((error: unknown) => onUnexpectedError(error, "welcome.consent"));
  }

  /** Asks for agreement unless it was given; the sheet closes only through agree. */
  async consent(): Promise<void> {
    if (this.systemService.isAgree) return;
    const navigator = this.#deps.navigator();
    const sheet = new AgreeDialogController({
      system: this.systemService,
      userInfo: this.userInfoService,
      exit: this.#deps.exit,
      back: () => navigator.back(),
      openRoute: (name) => void navigator.toNamed(name),
    });
    await this.#deps.showAgreeSheet(sheet);
  }

  setStart(): void {
    this.started = true;
    this.userInfoService
      .setNeedLoginNextToLocal()
      .catch((error: unknown) => onUnexpectedError(error, "welcome.need_login"));
  }

  /** Sign-in opens over this page; coming back from it shows the theme step. */
  onLogin(): void {
    this.setStart();
    void this.#deps.navigator().toNamed(this.systemService.isDomestic ? "/auth" : "/auth/login");
  }

  onSwiperIndexChanged(index: number): void {
    this.pageIndex = index;
  }

  get swiperLabel(): string {
    return swiperLabelOf(this.pageIndex, S.current);
  }

  get stepLabel(): string {
    return S.current.title_theme_setting;
  }

  setThemeMode(mode: number): void {
    this.systemService.changeMode(mode);
  }

  /** The system back action leaves the app rather than going back to the splash. */
  onWillPop(): boolean {
    this.#deps.exit(0);
    return false;
  }

  /** The profile wizard stores the settings record when it ends; otherwise it is stored here. */
  async onIndex(): Promise<void> {
    const needReset = await this.userInfoService.getNeedResetInfoFromLocal();
    const navigator = this.#deps.navigator();
    if (needReset) {
      void navigator.offNamed("/person-info-reset");
      return;
    }
    this.systemService.setToLocal().catch((error: unknown) => onUnexpectedError(error, "welcome.store"));
    void navigator.offNamed("/");
  }
}
