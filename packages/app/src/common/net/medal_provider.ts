/*
 * Reads the medal lists and the detail of one medal from the region's data API, one GET per call.
 * The base URL is set in onInit, so that has to run before the first request. Calls for a
 * signed-in user take the token as an argument and share one header list, while the default list
 * goes out without a token.
 */
import { UrlHelper } from "../url_helper.ts";
import { BaseConnect } from "./base_connect.ts";
import { acceptJson, bearer, langHeader } from "./call_headers.ts";
import type { ConnectResponse } from "./connect_response.ts";

/** The medal calls, on the data API host of the region. */
export class MedalProvider extends BaseConnect {
  override onInit(): void {
    super.onInit();
    // Assigned after the base set-up, so this host is the one in place when onInit returns.
    this.baseUrl = new UrlHelper().userGoBaseDataUrl;
  }

  /** The list a signed-out user sees; it needs no sign-in. */
  onMedalDefault(): Promise<ConnectResponse> {
    return this.get("/medals/default", { headers: [acceptJson, langHeader()] });
  }

  onMineMedalList(token: string): Promise<ConnectResponse> {
    return this.get("/person/health/medals/latest", { headers: signedIn(token) });
  }

  onGetMedalsList(token: string): Promise<ConnectResponse> {
    return this.get("/person/health/medals/list", { headers: signedIn(token) });
  }

  onUserNewGetMedalList(token: string): Promise<ConnectResponse> {
    return this.get("/person/health/medals/active", { headers: signedIn(token) });
  }

  onMedalDetail(token: string, medalType: number, medalId: number): Promise<ConnectResponse> {
    // Type 2 with id 15 ends in medal_type/2/id/15.
    return this.get(`/person/health/medals/detail/medal_type/${medalType}/id/${medalId}`, {
      headers: signedIn(token),
    });
  }
}

function signedIn(token: string): (readonly [string, string])[] {
  return [acceptJson, bearer(token), langHeader()];
}
