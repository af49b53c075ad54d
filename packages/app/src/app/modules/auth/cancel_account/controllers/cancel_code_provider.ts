import { bearer } from "#common/net/call_headers.ts";
import { withConnectCore } from "#common/net/connect_core.ts";
import type { ConnectResponse } from "#common/net/connect_response.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { GetxController } from "#core/index.ts";

/** The picture code of an account without an address, from the edition's web host. */
export class CancelCodeProvider extends withConnectCore(GetxController) {
  override onInit(): void {
    // The deployment's web origin (with its port, which the bare host name lacks).
    this.baseUrl = new UrlHelper().userDataUrl;
  }

  /** `time` makes each request distinct, so no cache hands back an older picture. */
  onCancelCode(token: string, dark: boolean, time: number): Promise<ConnectResponse> {
    const query = new URLSearchParams({ dark: dark ? "1" : "0", time: String(time) });
    return this.get(`/auth/cancel_code?${query}`, { headers: [bearer(token)] });
  }
}
