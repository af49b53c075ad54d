import { type Disposable, toDisposable } from "@palvinor/platform";
import { Get } from "../../core/index.ts";
import { QuorvelDialMallService } from "../ble/quorvel_dial_mall_service.ts";
import { type ServerHost, UrlHelper } from "../url_helper.ts";
import { hostOrigin } from "./base_connect.ts";
import { BaseProtoConnect } from "./base_proto_connect.ts";

/** The face mall's test API host: plain HTTP on port 8070. A setting, so a build can point it elsewhere. */
export const defaultTestApiHost: ServerHost = {
  host: "test-api.palvinor.example",
  port: 8070,
  secure: false,
};
let testApiHost: ServerHost = defaultTestApiHost;

/** Points the test-server choice at another host (the development host, tests); disposing restores it. */
export function setTestApiHost(next: ServerHost): Disposable {
  const previous = testApiHost;
  testApiHost = next;
  return toDisposable(() => {
    testApiHost = previous;
  });
}

/** Base of the face and audio providers: the mall's server choice picks the test host or the data API. */
export class MallProtoConnect extends BaseProtoConnect {
  get baseUrl(): string {
    if (Get.find(QuorvelDialMallService).server === "TestServer") return `${hostOrigin(testApiHost)}/api`;
    return new UrlHelper().userGoBaseDataUrl;
  }
}
