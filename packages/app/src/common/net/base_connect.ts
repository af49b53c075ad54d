import { type Disposable, toDisposable } from "@palvinor/platform";
import { Get, GetxController } from "../../core/index.ts";
import { AppSettings } from "../app_settings.ts";
import type { ServerHost } from "../url_helper.ts";
import { type RequestModifier, withConnectCore } from "./connect_core.ts";
import { ConnectedDevice } from "./connected_device.ts";

export {
  type CallOptions,
  currentTransport,
  type FormFile,
  fetchTransport,
  type HttpTransport,
  MultipartForm,
  mediaTypeOf,
  mergeHeaders,
  type RequestBody,
  type RequestModifier,
  send,
  setHttpTransport,
} from "./connect_core.ts";

const defaultWebApiHost: ServerHost = { host: "www.palvinor.example" };
let webApiHost: ServerHost = defaultWebApiHost;

/** Points every provider at another web API host (tests use loopback); disposing restores it. */
export function setWebApiHost(next: ServerHost): Disposable {
  const previous = webApiHost;
  webApiHost = next;
  return toDisposable(() => {
    webApiHost = previous;
  });
}

/** The address of a host; plain HTTP only where the host says it is not secure (loopback servers). */
export function hostOrigin(server: ServerHost): string {
  const scheme = server.secure === false ? "http" : "https";
  const host = server.host.includes(":") ? `[${server.host}]` : server.host;
  return server.port === undefined ? `${scheme}://${host}` : `${scheme}://${host}:${server.port}`;
}

/** The one web API host of every region, with the API path. */
export function webApiUrl(): string {
  return `${hostOrigin(webApiHost)}/api`;
}

/**
 * Base of the JSON providers: the request core (client, base address, modifiers) as a controller,
 * with the request modifier that stamps the phone's, the app's and the watch's headers.
 */
export class BaseConnect extends withConnectCore(GetxController) {
  /** The one web API host for all regions; providers of other hosts overwrite it after this. */
  override onInit(): void {
    this.baseUrl = webApiUrl();
    this.requestModifiers.push(commonHeaders);
  }
}

/** The nine headers describing the phone, the app and the watch, after those the call set. */
export const commonHeaders: RequestModifier = async (request) => {
  const system = Get.find(AppSettings);
  const device = ConnectedDevice.find();
  const uuid = (await system.getUUIDFromLocal()) ?? "";
  const phone = device.isConnected ? await system.getDeviceInfo() : undefined;
  const app = await system.getAppInfo();
  const added: [string, string][] = [
    ["uuid", uuid],
    ["flavor", system.flavor],
    ["mobile-model", phone?.model ?? ""],
    ["mobile-version", `android ${phone?.release ?? "null"}`],
    ["app-version", app?.versionName ?? "null"],
    ["watch-name", device.watchName],
    ["watch-version", device.watchVersion],
    ["firmware-version", device.firmwareVersion],
    ["time-offset", String(-new Date().getTimezoneOffset() || 0)],
  ];
  // A header the call set itself keeps the call's value.
  const taken = new Set(request.headers.map(([n]) => n.toLowerCase()));
  const headers = [...request.headers, ...added.filter(([n]) => !taken.has(n))];
  return { ...request, headers };
};
