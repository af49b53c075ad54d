import type { System } from "#common/data/system.ts";
import type { AccountSession } from "#common/net/account_session.ts";
import { check, Get, GetNavigator, GetxController, makeControllerObservable } from "#core/index.ts";
import type { SystemService } from "#services/system_service.ts";

/** The theme choices the sheet offers, as the settings record codes them. */
export const ThemeChoice = { followSystem: 0, light: 1, dark: 2 } as const;

/** What each row of the page opens. */
export const SystemRoutes = { shareData: "/share-data", accountManage: "/mine/account-manage" } as const;

/** The app settings page: units and temperature go to the settings service at once, the theme on Confirm. */
export class SystemController extends GetxController {
  /** The theme picked in the sheet and not yet confirmed. */
  themeMode: number = ThemeChoice.light;

  // Private names stay out of the observable set: the services keep their own.
  readonly #settings: SystemService;
  readonly #account: AccountSession;

  constructor(settings: SystemService, account: AccountSession) {
    super();
    this.#settings = settings;
    this.#account = account;
    makeControllerObservable(this);
  }

  override onInit(): void {
    this.themeMode = this.#settings.system.themeMode;
  }

  get system(): System {
    return this.#settings.system;
  }

  get signedIn(): boolean {
    return this.#account.isLogin;
  }

  selectMode(mode: number): void {
    check(Object.values<number>(ThemeChoice).includes(mode), "theme choice out of range");
    this.themeMode = mode;
  }

  changeUnit(unit: 0 | 1): void {
    this.#settings.changeUnit(unit);
  }

  changeTempUnit(unit: 0 | 1): void {
    this.#settings.changeTempUnit(unit);
  }

  /** Stores the pending choice, switches the app to it and closes the sheet. */
  onChangeMode(): void {
    this.#settings.changeMode(this.themeMode);
    const navigator = Get.find(GetNavigator);
    if (navigator.isBottomSheetOpen) navigator.back();
  }

  onShareHealth(): void {
    void Get.find(GetNavigator).toNamed(SystemRoutes.shareData);
  }

  onAccountManage(): void {
    void Get.find(GetNavigator).toNamed(SystemRoutes.accountManage);
  }
}
