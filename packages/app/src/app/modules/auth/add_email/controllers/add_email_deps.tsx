import type { JsonMap } from "#common/data/json_fields.ts";
import { showToast, toastFirstError } from "#common/net/show_toast.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { EmailTipsDialog } from "../../../../widgets/simple_prompt_dialogs.tsx";

/** What the add-e-mail and set-password pages work with, each found when it is used. */
export interface AddEmailDeps {
  /** The signed-in account's name; an observable read, so the pages follow a refreshed record. */
  username(): string;
  /** The account service's current bearer token. */
  bearerToken(): string;
  /** Checks the code of a new address ("send_type" 2). */
  bindEmail(token: string, email: string, otpCode: string): Promise<JsonMap>;
  /** Checks the code sent to the account name ("send_type" 3). */
  checkChangePwd(token: string, username: string, otpCode: string): Promise<JsonMap>;
  /** Sets the password with a verification's token; no bearer token. */
  resetPwd(resetPwdToken: string, password: string, confirmation: string): Promise<JsonMap>;
  /** Fetches the user record again. */
  getFromNet(): Promise<void>;
  navigator(): GetNavigator;
  /** Tells the user the code went by e-mail. */
  showEmailTips(): void;
  toast(text: string): void;
  toastFirstError(reply: JsonMap): void;
  onError(error: unknown, where: string): void;
}

export function locatedAddEmailDeps(): AddEmailDeps {
  const users = () => Get.find(UserInfoService);
  const accounts = () => Get.find(AccountService).accountRepository;
  const navigator = () => Get.find(GetNavigator);
  return {
    username: () => {
      const service = users();
      // A record edited in place is published again under a new revision.
      void service.revision;
      return service.user.username;
    },
    bearerToken: () => Get.find(AccountService).token,
    bindEmail: (token, email, otpCode) => accounts().onBindEmail(token, email, otpCode),
    checkChangePwd: (token, username, otpCode) => accounts().onChangePwd(token, username, otpCode),
    resetPwd: (resetPwdToken, password, confirmation) =>
      accounts().onResetPwd(resetPwdToken, password, confirmation),
    getFromNet: () => users().getFromNet(),
    navigator,
    showEmailTips: () => {
      navigator()
        .dialog(<EmailTipsDialog />)
        .catch((error: unknown) => onUnexpectedError(error, "add_email.tips"));
    },
    toast: showToast,
    toastFirstError,
    onError: onUnexpectedError,
  };
}
