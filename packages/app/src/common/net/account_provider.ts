import { BaseConnect } from "./base_connect.ts";
import { acceptJson, bearer, langHeader } from "./call_headers.ts";
import type { ConnectResponse } from "./connect_response.ts";

/** The account endpoints of the web API host. */
export class AccountProvider extends BaseConnect {
  onLogin(username: string, password: string): Promise<ConnectResponse> {
    return this.post("/auth/login", { username, password }, { headers: [acceptJson, langHeader()] });
  }

  onRegister(
    username: string,
    password: string,
    confirmation: string,
    otpCode: string,
  ): Promise<ConnectResponse> {
    return this.post(
      "/auth/register",
      { username, password, password_confirmation: confirmation, otp_code: otpCode },
      { headers: [acceptJson, langHeader()] },
    );
  }

  onNumberRegister(username: string, otpCode: string, socialToken: string): Promise<ConnectResponse> {
    return this.post(
      "/auth/number_register",
      { username, otp_code: otpCode, social_token: socialToken },
      { headers: [acceptJson, langHeader()] },
    );
  }

  onSocialite(loginType: string, token: string): Promise<ConnectResponse> {
    return this.post(
      "/auth/socialite",
      { login_type: loginType, token },
      { headers: [acceptJson, langHeader()] },
    );
  }

  onResetPwd(resetPwdToken: string, password: string, confirmation: string): Promise<ConnectResponse> {
    return this.post(
      "/auth/reset_pwd",
      { reset_pwd_token: resetPwdToken, password, password_confirmation: confirmation },
      { headers: [acceptJson, langHeader()] },
    );
  }

  onCancel(token: string, otpCode: string): Promise<ConnectResponse> {
    return this.post(
      "/auth/cancel",
      { otp_code: otpCode },
      { headers: [acceptJson, langHeader(), bearer(token)] },
    );
  }

  onLogout(token: string): Promise<ConnectResponse> {
    return this.get("/auth/logout", { headers: [acceptJson, langHeader(), bearer(token)] });
  }

  /** Code verification: find password ("1"), without the token. */
  onFindPwd(username: string, otpCode: string): Promise<ConnectResponse> {
    return this.verify("1", username, otpCode, undefined);
  }

  /** Code verification: bind an e-mail ("2"). */
  onBindEmail(token: string, username: string, otpCode: string): Promise<ConnectResponse> {
    return this.verify("2", username, otpCode, token);
  }

  /** Code verification: change the password ("3"). */
  onChangePwd(token: string, username: string, otpCode: string): Promise<ConnectResponse> {
    return this.verify("3", username, otpCode, token);
  }

  private verify(sendType: string, username: string, otpCode: string, token: string | undefined) {
    const headers =
      token === undefined ? [acceptJson, langHeader()] : [acceptJson, langHeader(), bearer(token)];
    return this.post("/auth/change_pwd", { send_type: sendType, username, otp_code: otpCode }, { headers });
  }
}
