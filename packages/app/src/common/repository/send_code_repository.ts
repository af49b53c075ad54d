/*
 * Asks the provider to send a verification code, with one method for each purpose. A method
 * supplies its fixed send type, passes the token last when it takes one, and unwraps the answer
 * with `strict`, so a refused request rejects.
 */
import { Get } from "../../core/index.ts";
import type { JsonMap } from "../data/json_fields.ts";
import { SendCodeProvider } from "../net/send_code_provider.ts";
import { strict } from "./unwrap.ts";

/** Each operation fixes the send type the server reads. */
export class SendCodeRepository {
  constructor(readonly provider: SendCodeProvider = Get.find(SendCodeProvider)) {}

  onRegisterCode(username: string): Promise<JsonMap> {
    return strict(this.provider.onSendCode("1", username));
  }
  onBindEmail(token: string, email: string): Promise<JsonMap> {
    return strict(this.provider.onSendCode("2", email, token));
  }
  onFindPwdCode(username: string): Promise<JsonMap> {
    return strict(this.provider.onSendCode("3", username));
  }
  /**
   * The caller gives no username: an empty one is sent, and the token is the only value passed in.
   */
  onLogoutCode(token: string): Promise<JsonMap> {
    return strict(this.provider.onSendCode("4", "", token));
  }
  onChangePwd(token: string, username: string): Promise<JsonMap> {
    return strict(this.provider.onSendCode("5", username, token));
  }
  onNumberRegisterCode(number: string): Promise<JsonMap> {
    return strict(this.provider.onSendCode("6", number));
  }
}
