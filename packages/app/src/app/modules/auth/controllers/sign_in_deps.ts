/*
 * Sets out what the sign-in pages need from the rest of the app and builds the version backed by
 * the service locator. Controllers receive a `SignInDeps` in their constructor and reach accounts,
 * navigation, events, toasts and error reporting through it, so tests can hand in a fixture
 * instead. In the located version a call goes through a lookup first and then to the service
 * found.
 */
import type { Disposable } from "@palvinor/platform";
import type { JsonMap } from "#common/data/json_fields.ts";
import { OnIndexEvent } from "#common/event/index_event.ts";
import { BindEvent, LoginEvent } from "#common/event/login_event.ts";
import { showToast, toastFirstError } from "#common/net/show_toast.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SystemService } from "#services/system_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import type { HomeStepDeps } from "../widgets/home_step.ts";

/** The account service as the sign-in pages use it. */
export interface SignInAccount {
  initPlugin(): Promise<void>;
  readonly isWechatInstalled: boolean;
  readonly qqInstalled: boolean;
  login(username: string, password: string): Promise<void>;
  numberRegister(username: string, socialToken: string, otpCode: string): Promise<void>;
  signInWithWx(): Promise<void>;
  signInWithQQ(): Promise<void>;
  signInWithGoogle(): Promise<void>;
  signInWithFacebook(): Promise<void>;
}

/** What a sign-in page reads and calls besides its own repository. */
export interface SignInDeps extends HomeStepDeps {
  account(): SignInAccount;
  isDomestic(): boolean;
  /** The opening route's named parameters. */
  parameters(): Readonly<Record<string, string>>;
  /**
   * The caller owns the returned subscription and must dispose it; `SignInController` adds it to
   * its disposables, so the handler ends with the page.
   */
  onLoginEvent(handler: () => void): Disposable;
  onBindEvent(handler: (socialToken: string) => void): Disposable;
  toast(text: string): void;
  toastFirstError(reply: JsonMap): void;
  onError(error: unknown, where: string): void;
}

export function locatedSignInDeps(): SignInDeps {
  // These are functions, so building the object looks nothing up; a service has to be registered
  // by the time a member needs it, not before.
  const bus = () => Get.find(EventBusService);
  const user = () => Get.find(UserInfoService);
  const navigator = () => Get.find(GetNavigator);
  return {
    navigator,
    account: () => Get.find(AccountService),
    isDomestic: () => Get.find(SystemService).isDomestic,
    isIndexReady: () => Get.find(SystemService).isIndexReady,
    // Reads the navigator at the moment of the call, so a page must ask while its own route is
    // current, as `SignInController` does in `onInit`.
    parameters: () => navigator().parameters,
    setNeedLoginNextToLocal: () => user().setNeedLoginNextToLocal(),
    getNeedResetInfoFromLocal: () => user().getNeedResetInfoFromLocal(),
    showTab: (index) => bus().fire(new OnIndexEvent(index)),
    onLoginEvent: (handler) => bus().eventBus.on(LoginEvent, handler),
    onBindEvent: (handler) => bus().eventBus.on(BindEvent, (event) => handler(event.socialToken)),
    toast: showToast,
    toastFirstError,
    onError: onUnexpectedError,
  };
}
