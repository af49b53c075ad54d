import { createElement } from "react";
import type { JsonMap } from "#common/data/json_fields.ts";
import { toastFirstError } from "#common/net/show_toast.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { EmailTipsDialog } from "../../../../widgets/simple_prompt_dialogs.tsx";

/** What the password recovery's two pages work with besides the code requests, each found when used. */
export interface FindPwdDeps {
  navigator(): GetNavigator;
  /** Has the server check the address's code; none of these calls carries a user's token. */
  findPwd(username: string, otpCode: string): Promise<JsonMap>;
  resetPwd(resetPwdToken: string, password: string, confirmation: string): Promise<JsonMap>;
  /** Opens the "check your e-mail" dialog; settles when it closes, however it closes. */
  showEmailTips(): Promise<unknown>;
  toastFirstError(reply: JsonMap): void;
  onError(error: unknown, where: string): void;
}

export function locatedFindPwdDeps(): FindPwdDeps {
  const navigator = () => Get.find(GetNavigator);
  const accounts = () => Get.find(AccountService).accountRepository;
  return {
    navigator,
    findPwd: (username, otpCode) => accounts().onFindPwd(username, otpCode),
    resetPwd: (token, password, confirmation) => accounts().onResetPwd(token, password, confirmation),
    showEmailTips: () => navigator().dialog(createElement(EmailTipsDialog)),
    toastFirstError,
    onError: onUnexpectedError,
  };
}
