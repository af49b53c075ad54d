import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";

/** What the account and security page works with, each found when it is used. */
export interface AccountAndSecurityDeps {
  /** The current account name; an observable read, so the page redraws when the record changes. */
  username(): string;
  /** The login type stored at sign-in; empty when signed out. */
  loginType(): string;
  /** Fetches the user record again; failures keep the stored one. */
  getFromNet(): Promise<void>;
  toNamed(route: string): void;
  onError(error: unknown, where: string): void;
}

export function locatedAccountAndSecurityDeps(): AccountAndSecurityDeps {
  const users = () => Get.find(UserInfoService);
  return {
    username: () => {
      const service = users();
      // A record edited in place is published again under a new revision.
      void service.revision;
      return service.user.username;
    },
    loginType: () => Get.find(AccountService).loginType,
    getFromNet: () => users().getFromNet(),
    toNamed: (route) => void Get.find(GetNavigator).toNamed(route),
    onError: onUnexpectedError,
  };
}
