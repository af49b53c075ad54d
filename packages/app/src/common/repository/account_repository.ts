/*
 * Passes account calls to the provider and runs every reply through `strict`, so callers receive a
 * JSON map or a rejected promise. It holds no session: the methods that act for a signed-in user
 * take the token as an argument each time.
 */
import { Get } from "../../core/index.ts";
import type { JsonMap } from "../data/json_fields.ts";
import { AccountProvider } from "../net/account_provider.ts";
import { strict } from "./unwrap.ts";

export class AccountRepository {
  /**
   * The locator is asked only when no provider is given, so in that case the provider has to be
   * registered before this is constructed.
   */
  constructor(readonly provider: AccountProvider = Get.find(AccountProvider)) {}

  onLogin(username: string, password: string): Promise<JsonMap> {
    return strict(this.provider.onLogin(username, password));
  }
  /**
   * The password and its confirmation are forwarded without being compared here. All four
   * arguments are strings, so the compiler will not notice two of them swapped.
   */
  onRegister(username: string, password: string, confirmation: string, otpCode: string): Promise<JsonMap> {
    return strict(this.provider.onRegister(username, password, confirmation, otpCode));
  }
  onNumberRegister(username: string, otpCode: string, socialToken: string): Promise<JsonMap> {
    return strict(this.provider.onNumberRegister(username, otpCode, socialToken));
  }
  onSocialite(loginType: string, token: string): Promise<JsonMap> {
    return strict(this.provider.onSocialite(loginType, token));
  }
  onResetPwd(resetPwdToken: string, password: string, confirmation: string): Promise<JsonMap> {
    return strict(this.provider.onResetPwd(resetPwdToken, password, confirmation));
  }
  onCancel(token: string, otpCode: string): Promise<JsonMap> {
    return strict(this.provider.onCancel(token, otpCode));
  }
  onLogout(token: string): Promise<JsonMap> {
    return strict(this.provider.onLogout(token));
  }
  onFindPwd(username: string, otpCode: string): Promise<JsonMap> {
    return strict(this.provider.onFindPwd(username, otpCode));
  }
  onBindEmail(token: string, username: string, otpCode: string): Promise<JsonMap> {
    return strict(this.provider.onBindEmail(token, username, otpCode));
  }
  onChangePwd(token: string, username: string, otpCode: string): Promise<JsonMap> {
    return strict(this.provider.onChangePwd(token, username, otpCode));
  }
}
