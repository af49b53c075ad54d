import { UrlHelper } from "../url_helper.ts";
import { BaseProtoConnect } from "./base_proto_connect.ts";

/** Binding a watch to the account, on the data API host. */
export class PersonDeviceProvider extends BaseProtoConnect {
  onBind(request: Uint8Array): Promise<Uint8Array> {
    return this.post(`${new UrlHelper().userGoBaseDataUrl}/person/devices/bind`, { body: request });
  }

  onUnbind(request: Uint8Array): Promise<Uint8Array> {
    return this.post(`${new UrlHelper().userGoBaseDataUrl}/person/devices/unbind`, { body: request });
  }
}
