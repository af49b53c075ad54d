import { UrlHelper } from "../url_helper.ts";
import { BaseConnect } from "./base_connect.ts";
import { acceptJson, bearer, langHeader } from "./call_headers.ts";
import type { ConnectResponse } from "./connect_response.ts";

/** The profile body of a PUT, in the server's key names. */
export interface UserInfoBody {
  readonly nickname: string;
  readonly avatar_url: string;
  readonly background_url: string;
  readonly sex: number;
  /** "yyyy-MM-dd" */
  readonly birthday: string;
  readonly height: number;
  readonly weight: number;
  readonly sign: string;
}

/** The user profile on the main API host of the region. */
export class UserProvider extends BaseConnect {
  override onInit(): void {
    super.onInit();
    this.baseUrl = new UrlHelper().userDataUrl;
  }

  onGetInfo(token: string): Promise<ConnectResponse> {
    return this.get("/person/users", { headers: [acceptJson, bearer(token), langHeader()] });
  }

  onSetInfo(token: string, body: UserInfoBody): Promise<ConnectResponse> {
    return this.put("/person/users", { ...body }, { headers: [acceptJson, bearer(token), langHeader()] });
  }
}
