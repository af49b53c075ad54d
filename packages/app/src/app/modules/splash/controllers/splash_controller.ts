import { FontFamily } from "#common/font_helper.ts";
import {
  createLogger,
  Get,
  GetNavigator,
  GetxController,
  isCancellation,
  makeControllerObservable,
  onUnexpectedError,
  RequestedRoute,
} from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { SplashServices } from "#services/service_steps.ts";
import { SystemService } from "#services/system_service.ts";
import { markStart } from "#utils/start_marks.ts";

const log = createLogger("splash");

/** Starts the services, then plays the splash and hands over to the welcome route. */
export class SplashController extends GetxController {
  /** Keeps one animation view for the controller's life: a retry does not reload it. */
  readonly animationKey = {};
  /** True once every service has started; the animation plays from then. */
  servicesReady = false;
  /** The start-up stopped at a failed step; the page offers to try again from there. */
  startFailed = false;

  constructor() {
    super();
    makeControllerObservable(this, { animationKey: false });
  }

  override onInit(): void {
    log.info("SplashController onInit");
    void this.start();
  }

  /** Starts, or after a failure resumes, the services, then runs the finishing steps. */
  async start(): Promise<void> {
    this.setStartFailed(false);
    try {
      await this.initServices();
      if (this.isClosed) return;
      FontFamily.changeLocale();
      const system = Get.find(SystemService);
      system.changeMode(system.system.themeMode);
      this.setServicesReady();
    } catch (error) {
      if (isCancellation(error)) return;
      onUnexpectedError(error, "splash.start");
      if (!this.isClosed) this.setStartFailed(true);
    }
  }

  /** The registrations and the services of the start-up, in their order. */
  initServices(): Promise<void> {
    return Get.find(SplashServices).start();
  }

  retry(): void {
    void this.start();
  }

  /** The animation has played to its end. */
  onAnimationEnd(): void {
    markStart("splash:animation-end");
    this.onHome();
  }

  /**
   * Replaces the splash with the welcome route, whose guard sends a returning user on, or with
   * the route the host asked for at start.
   */
  onHome(): void {
    // Only a mounted root registers the navigator; without one there is nowhere to go.
    if (!Get.isRegistered(GetNavigator)) return;
    const requested = RequestedRoute.take();
    if (requested === undefined) {
      void Get.find(GetNavigator).offNamed("/welcome");
      return;
    }
    // The route skips the shell, which is what reads the stored sign-in: read it here, or the page
    // runs signed out (and a call refused for the missing token would sign the user out for good).
    // Imported here: the account service belongs to the services' chunk, not the first load.
    void import("#services/account_service.ts")
      .then(({ AccountService }) =>
        Get.isRegistered(AccountService) ? Get.find(AccountService).getSPFToken() : undefined,
      )
      .catch((error: unknown) => onUnexpectedError(error, "splash.sign-in"))
      .then(() => Get.find(GetNavigator).offNamed(requested));
  }

  private setServicesReady(): void {
    this.servicesReady = true;
    markStart("splash:services-ready");
    // The next page's chunk comes while the animation plays; the guards can tell which it is now.
    if (Get.isRegistered(GetNavigator))
      void Get.find(GetNavigator).prefetch(RequestedRoute.peek() ?? "/welcome");
    // So do the texts' key maps, which that page's first frame would read otherwise.
    S.readAhead();
  }

  private setStartFailed(failed: boolean): void {
    this.startFailed = failed;
  }
}
