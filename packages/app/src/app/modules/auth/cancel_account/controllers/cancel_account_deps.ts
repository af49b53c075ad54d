import type { Disposable } from "@palvinor/platform";
import type { JsonMap } from "#common/data/json_fields.ts";
import { LogoutEvent } from "#common/event/login_event.ts";
import { toastFirstError } from "#common/net/show_toast.ts";
import { strict } from "#common/repository/unwrap.ts";
import { Get, GetNavigator, onUnexpectedError, withName } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { CancelCodeProvider } from "./cancel_code_provider.ts";

export const cancelAccountRoutes = {
  info: "/auth/cancel-account-info",
  code: "/auth/cancel-account",
  accountManage: "/mine/account-manage",
  main: "/",
} as const;

/** What the deletion pages work with, each found when it is used. */
export interface CancelAccountDeps {
  /** The account's address or number, "" for an account without one; an observable read. */
  username(): string;
  bearerToken(): string;
  isDark(): boolean;
  /** Sends the deletion; the account service handles the reply (and the sign-out it may bring). */
  cancel(otpCode: string): Promise<void>;
  /** The picture code's reply (its "data" is the picture in Base64). */
  fetchCodeImage(token: string, dark: boolean, time: number): Promise<JsonMap>;
  onLogoutEvent(handler: () => void): Disposable;
  toNamed(route: string): void;
  /** Closes every page above the main shell. */
  backToMain(): void;
  /** Leaves the main shell with account management alone above it. */
  toAccountManage(): void;
  toastFirstError(reply: JsonMap): void;
  onError(error: unknown, where: string): void;
  now(): number;
}

export function locatedCancelAccountDeps(): CancelAccountDeps {
  const navigator = () => Get.find(GetNavigator);
  return {
    username: () => {
      const service = Get.find(UserInfoService);
      // A record edited in place is published again under a new revision.
      void service.revision;
      return service.user.username;
    },
    bearerToken: () => Get.find(AccountService).token,
    isDark: isDarkMode,
    cancel: (otpCode) => Get.find(AccountService).cancel(otpCode),
    fetchCodeImage: (token, dark, time) =>
      strict(Get.find(CancelCodeProvider).onCancelCode(token, dark, time)),
    onLogoutEvent: (handler) => Get.find(EventBusService).eventBus.on(LogoutEvent, handler),
    toNamed: (route) => {
      navigator()
        .toNamed(route)
        .catch((error: unknown) => onUnexpectedError(error, `cancel_account.open${route}`));
    },
    backToMain: () => navigator().until(withName(cancelAccountRoutes.main)),
    toAccountManage: () => {
      navigator()
        .offNamedUntil(cancelAccountRoutes.accountManage, withName(cancelAccountRoutes.main))
        .catch((error: unknown) => onUnexpectedError(error, "cancel_account.account_manage"));
    },
    toastFirstError,
    onError: onUnexpectedError,
    now: Date.now,
  };
}
