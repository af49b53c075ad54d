import { BaseConnect } from "./base_connect.ts";
import { acceptJson, bearer, langHeader } from "./call_headers.ts";
import type { ConnectResponse } from "./connect_response.ts";

/**
 * The token of code requests made before any sign-in; the server expects exactly this text, so it
 * is a setting rather than a secret.
 */
export const unsignedCodeToken = "test";

/** Verification codes. */
export class SendCodeProvider extends BaseConnect {
  onSendCode(
    sendType: string,
    username: string,
    token: string = unsignedCodeToken,
  ): Promise<ConnectResponse> {
    return this.post(
      "/auth/send_code",
      { send_type: sendType, username, social_token: unsignedCodeToken },
      { headers: [acceptJson, langHeader(), bearer(token)] },
    );
  }
}
