import { BaseConnect } from "./base_connect.ts";
import { acceptJson, bearer, langHeader } from "./call_headers.ts";
import type { ConnectResponse } from "./connect_response.ts";

/** Verification codes. */
export class SendCodeProvider extends BaseConnect {
  /**
   * The token of code requests made before any sign-in, and the "social_token" of every one; the
   * server expects exactly this text, so it is a setting rather than a secret.
   */
  static unsignedToken = "test";

  onSendCode(
    sendType: string,
    username: string,
    token = SendCodeProvider.unsignedToken,
  ): Promise<ConnectResponse> {
    return this.post(
      "/auth/send_code",
      { send_type: sendType, username, social_token: SendCodeProvider.unsignedToken },
      { headers: [acceptJson, langHeader(), bearer(token)] },
    );
  }
}
