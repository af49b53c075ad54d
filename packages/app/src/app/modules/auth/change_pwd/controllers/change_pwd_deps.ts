import { Get, onUnexpectedError } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";

/** What the password-change page works with, each found when it is used. */
export interface ChangePwdDeps {
  /** The signed-in account's name; an observable read. */
  username(): string;
  /** Sends the three entries; settles once the reply is handled (closing the page on success). */
  changePwd(originPassword: string, password: string, confirmation: string): Promise<void>;
  onError(error: unknown, where: string): void;
}

export function locatedChangePwdDeps(): ChangePwdDeps {
  return {
    username: () => Get.find(UserInfoService).user.username,
    changePwd: (origin, password, confirmation) =>
      Get.find(AccountService).changePwd(origin, password, confirmation),
    onError: onUnexpectedError,
  };
}
