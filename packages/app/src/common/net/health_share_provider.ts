/*
 * Turns each health-sharing action into one HTTP request on the inherited connection and hands
 * back the response as it comes, so the caller reads status and body. No state is kept here: the
 * bearer token is passed in on each call. The language header goes along with the user list and
 * the e-mail check and is left off the rest.
 */
import { BaseConnect } from "./base_connect.ts";
import { acceptJson, bearer, langHeader } from "./call_headers.ts";
import type { ConnectResponse } from "./connect_response.ts";

/** Health sharing between accounts. */
export class HealthShareProvider extends BaseConnect {
  onUserList(token: string): Promise<ConnectResponse> {
    return this.get("/person/health_share/users", { headers: [acceptJson, bearer(token), langHeader()] });
  }

  /** `day` is "yyyy-MM-dd". */
  onGetData(token: string, shareId: number, day: string): Promise<ConnectResponse> {
    // Share 7 on 2026-03-08 asks for /person/health_share/data/7/date/2026-03-08; the day is put
    // into the path without any check here.
    return this.get(`/person/health_share/data/${shareId}/date/${day}`, {
      headers: [acceptJson, bearer(token)],
    });
  }

  onCheckEmail(token: string, username: string, isCheck: boolean): Promise<ConnectResponse> {
    return this.post(
      "/person/health_share/check_email",
      { username, is_check: isCheck },
      { headers: [acceptJson, bearer(token), langHeader()] },
    );
  }

  onAccept(token: string, shareId: number): Promise<ConnectResponse> {
    return this.get(`/person/health_share/accept/${shareId}`, { headers: [acceptJson, bearer(token)] });
  }

  onReject(token: string, shareId: number): Promise<ConnectResponse> {
    return this.get(`/person/health_share/reject/${shareId}`, { headers: [acceptJson, bearer(token)] });
  }

  onCancel(token: string, shareId: number): Promise<ConnectResponse> {
    return this.delete(`/person/health_share/cancel/${shareId}`, { headers: [acceptJson, bearer(token)] });
  }
}
