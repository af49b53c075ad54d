import type { Disposable } from "@palvinor/platform";
import { LogoutEvent } from "#common/event/login_event.ts";
import { Get, GetNavigator, onUnexpectedError, withName } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";

/** What the account management page works with, each found when it is used. */
export interface AccountManageDeps {
  onLogoutEvent(handler: () => void): Disposable;
  /** Ends the sign-in on the server and locally; settles once the local sign-out is done. */
  logout(): Promise<void>;
  toNamed(route: string): void;
  /** Closes every page above the main shell. */
  backToMain(): void;
  onError(error: unknown, where: string): void;
}

export function locatedAccountManageDeps(): AccountManageDeps {
  const navigator = () => Get.find(GetNavigator);
  return {
    onLogoutEvent: (handler) => Get.find(EventBusService).eventBus.on(LogoutEvent, handler),
    logout: () => Get.find(AccountService).logout(),
    toNamed: (route) => void navigator().toNamed(route),
    backToMain: () => navigator().until(withName("/")),
    onError: onUnexpectedError,
  };
}
