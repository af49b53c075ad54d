import type { FileSystem, SqlDatabase } from "@palvinor/platform";
import { AppEventBus, Get } from "#core/index.ts";
import { AppDatabaseHolder } from "../../db/app_database_holder.ts";
import { AppStorage, FileHelper } from "../../file_helper.ts";
import { AccountSession } from "../../net/account_session.ts";
import { NetPlugin } from "../../plugins/net_plugin.ts";
import { UrlHelper } from "../../url_helper.ts";
import type { BleDeviceInfo } from "../ble_device_info.ts";
import { BleHub } from "../ble_hub.ts";
import { QuorvelDialMallService } from "../quorvel_dial_mall_service.ts";

export type DialDeviceInfo = Pick<
  BleDeviceInfo,
  "hasNewDialMarket" | "hasDialTemp" | "getDialChangeId" | "signId"
>;

/** What the face logic reaches beyond its plugin; each part is looked up when used. */
export interface DialLogicContext {
  readonly db: () => SqlDatabase;
  /** The connected watch. */
  readonly device: () => DialDeviceInfo;
  /** The face download folder, ending in "/". */
  readonly getSaveDir: () => Promise<string>;
  readonly fs: () => Pick<FileSystem, "exists" | "delete">;
  /** Starts a host download; progress and the end arrive as download events. */
  readonly downloadFile: (
    url: string,
    path: string,
    headers?: Readonly<Record<string, string>>,
  ) => Promise<unknown>;
  /** The signed-in user's bearer token; never logged. */
  readonly bearerToken: () => string;
  /** Base of the account's face download endpoint. */
  readonly userGoBaseDataUrl: () => string;
  readonly fire: (event: object) => void;
  /** The face mall's server categories, shared by every mall logic. */
  readonly mall: () => QuorvelDialMallService;
}

export const appDialLogicContext: DialLogicContext = {
  db: () => Get.find(AppDatabaseHolder).db,
  device: () => Get.find(BleHub).currentDevice,
  getSaveDir: () => FileHelper.getSaveDir(),
  fs: () => Get.find(AppStorage).fs,
  downloadFile: (url, path, headers) => new NetPlugin().downloadFile(url, path, { headers }),
  bearerToken: () => Get.find(AccountSession).token,
  userGoBaseDataUrl: () => new UrlHelper().userGoBaseDataUrl,
  fire: (event) => Get.find(AppEventBus).fire(event),
  mall: () => Get.find(QuorvelDialMallService),
};
