import { createLogger, type SqlBatch } from "@palvinor/platform";
import type { AppSettings } from "#common/app_settings.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { asMap, type JsonMap, readInt } from "#common/data/json_fields.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { type DeviceEx, Dial, DialLabel } from "#common/db/dial.ts";
import { columnsOf, insertModels } from "#common/db/row_batch.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { Get } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";
import { readIntList, replyOk } from "./quorvel_reply.ts";
import { quorvelRequest } from "./quorvel_settings.ts";

const log = createLogger("quorvel.faces");

/** What the face operations take of the plugin: the matcher, the screen size and the direct-call gate. */
export interface QuorvelFacesHost extends Pick<QuorvelPluginState, "callback" | "device"> {
  /** Runs a direct call only while no request is pending. */
  sendToDevice(action: () => Promise<unknown>): Promise<void>;
}

/** What the face-centre reading takes of the family's face-logic factory: a mall logic that loads the labels. */
export interface QuorvelFacesMallFactory {
  createDialMallBleLogic(): { onGetDialLabels(): Promise<unknown> };
}

/** The hub's list of the watch's apps (`changeApps` stores it and adds the alarm app where there is one). */
export interface QuorvelWatchApps {
  readonly apps: readonly number[];
  changeApps(apps: readonly number[]): Promise<void>;
}

export type QuorvelFacesDevice = Pick<
  BleDeviceInfo,
  "isQuorvelKWA10" | "hasNewDialMarket" | "hasMarket" | "mac"
>;

export interface QuorvelFacesDeps {
  readonly channel: QuorvelChannel;
  readonly database: Pick<AppDatabaseHolder, "db">;
  readonly appSettings: Pick<AppSettings, "getAppInfo">;
  readonly watchApps: QuorvelWatchApps;
  /** Makes the face-logic factory for the plugin. */
  readonly bleFactory: () => QuorvelFacesMallFactory;
  /** The connected watch (the hub's current device unless told). */
  readonly device?: () => QuorvelFacesDevice;
  /** The app's language code (`LangHelper.getLang` unless told). */
  readonly lang?: () => string;
}

/** One face on the watch; `is_selected` 1 marks the face in use. */
export interface QuorvelDialItem {
  readonly dial_id: number;
  readonly is_selected: number;
}

/** The colour the custom-face page sends: opaque white. */
export const whiteArgb = 0xffffffff;

/** The label the catalogue refresh never prunes. */
const keptLabelId = 99;

/** Watch faces and watch apps: listing, switching and installing faces, the face catalogue, the apps. */
export class QuorvelFaces {
  private readonly device: () => QuorvelFacesDevice;
  private readonly lang: () => string;

  constructor(
    private readonly host: QuorvelFacesHost,
    private readonly deps: QuorvelFacesDeps,
  ) {
    this.device = deps.device ?? (() => Get.find(BleHub).currentDevice);
    this.lang = deps.lang ?? (() => LangHelper.getLang());
  }

  /** The faces on the watch; an empty list when it refused, no value when the matcher did. */
  getDialFromDevice(): Promise<QuorvelDialItem[] | undefined> {
    return quorvelRequest(
      this.host.callback,
      this.deps.channel,
      "DialInfo",
      "getDialFromDevice",
      undefined,
      (reply) => (replyOk(reply) ? readDialList(reply) : []),
    );
  }

  /** Dropped while a request is pending. */
  switchDial(id: number): Promise<void> {
    return this.host.sendToDevice(() => this.deps.channel.invokeMethod("switchDial", { id }));
  }

  /** Starts the transfer and returns; its progress and end come as the watch's events. */
  sendDial(dial: DialV2, filePath: string): void {
    const method = this.device().isQuorvelKWA10 ? "sendDialV2" : "sendDial";
    this.fireAndForget(method, { id: dial.customId, filePath });
  }

  /** KWA10-class watches also take the colour of the clock, from the 32-bit ARGB value. */
  sendCustomDial(dial: DialV2, imgPath: string, binPath: string, color: number = whiteArgb): void {
    const { lcdWidth: width, lcdHeight: height } = this.host.device;
    const face = { id: dial.customId, imgPath, binPath, width, height };
    if (!this.device().isQuorvelKWA10) {
      this.fireAndForget("sendCustomDial", face);
      return;
    }
    this.fireAndForget("sendCustomDialV2Local", {
      ...face,
      red: (color >>> 16) & 0xff,
      green: (color >>> 8) & 0xff,
      blue: color & 0xff,
      align: 0,
    });
  }

  /** An app-market extension face. */
  sendEx(row: DeviceEx, filePath: string): void {
    const id = row.getField("custom_id");
    if (typeof id !== "number" || !Number.isInteger(id))
      throw new TypeError('"custom_id" must be an integer');
    this.fireAndForget("startActionWatchface", { id, filePath, mac: this.device().mac });
  }

  /** The faces offered for `model`: from the server mall, or on older watches from the native catalogue. */
  async getDialCenterInfoList(model: string): Promise<void> {
    if (!this.device().hasNewDialMarket) {
      await this.getDeviceCenterInfoListOld(model);
      return;
    }
    await this.deps.bleFactory().createDialMallBleLogic().onGetDialLabels();
  }

  /**
   * Stores the native catalogue's labels and faces of `model` in one batch and prunes the model's
   * labels that are gone (label 99 stays). Faces of pruned labels stay.
   */
  async getDeviceCenterInfoListOld(model: string): Promise<void> {
    log.info("正在访问旧表盘");
    const lang = this.lang();
    const app = await this.deps.appSettings.getAppInfo();
    const result = await this.deps.channel.invokeMethod("getDialCenterByLabel", {
      model,
      lang,
      headers: { "app-version": app?.versionName ?? null },
    });
    if (!isMap(result) || !Array.isArray(result.labels)) return;

    const rows: BaseModel[] = [];
    const labelIds: number[] = [];
    for (const entry of result.labels) {
      const map = asMap(entry, "label");
      const labelId = readInt(map, "label_id");
      labelIds.push(labelId);
      const label = new DialLabel();
      label.setData(columnsOf(label, map));
      label.setField("model", model);
      label.setField("id", `${model} ${labelId}`);
      const dials = map.dials;
      if (dials !== undefined && dials !== null) {
        if (!Array.isArray(dials)) throw new TypeError('"dials" must be a list');
        const dialIds: number[] = [];
        for (const face of dials) {
          const faceMap = asMap(face, "dial");
          dialIds.push(readInt(faceMap, "dial_id"));
          const dial = new Dial();
          dial.setData(columnsOf(dial, faceMap));
          dial.setIdWithModel(model);
          rows.push(dial);
          log.info("face stored", { id: String(dial.getField("id")) });
        }
        label.setField("dial_ids", dialIds.join(","));
      }
      rows.push(label);
    }
    const batch = this.deps.database.db.batch();
    insertModels(batch, rows, { conflictAlgorithm: "replace" });
    pruneLabels(batch, model, labelIds);
    await batch.commit({ noResult: true });
  }

  /** The watch's apps as the hub keeps them; an empty list at once on watches without an app market. */
  async getApps(): Promise<number[] | undefined> {
    if (!this.device().hasMarket) return [];
    return this.host.callback.start<number[]>("GetApps", () => this.deps.channel.invokeMethod("getApps"), {
      returnError: true,
      onResponse: async (reply) => {
        await this.deps.watchApps.changeApps(replyOk(reply) ? readIntList(reply, "apps") : []);
        return [...this.deps.watchApps.apps];
      },
    });
  }

  /** The reply map, whose "status" the app-market page reads. */
  setApps(apps: readonly number[]): Promise<JsonMap | undefined> {
    return this.host.callback.start<JsonMap>(
      "SetApps",
      () => this.deps.channel.invokeMethod("setApps", { apps: [...apps] }),
      { returnError: true, onResponse: (reply) => reply },
    );
  }

  /** The face pages learn the outcome from the transfer events, so a failed call is only logged. */
  private fireAndForget(method: string, args: JsonMap): void {
    this.deps.channel.invokeMethod(method, args).catch((error: unknown) => {
      log.warn("the face transfer did not start", { method }, error);
    });
  }
}

/** The entries of `map` that are columns of `row`'s table; a column holding a list or a map is an error. */
function pruneLabels(batch: SqlBatch, model: string, keep: readonly number[]): void {
  const placeholders = keep.map(() => "?").join(", ");
  const notKept = keep.length > 0 ? ` and label_id not in (${placeholders})` : "";
  batch.delete("dial_label", {
    where: `model = ? and label_id != ?${notKept}`,
    whereArgs: [model, keptLabelId, ...keep],
  });
}

/** A status-0 "DialInfo" reply's faces; an absent list is none. */
function readDialList(reply: JsonMap): QuorvelDialItem[] {
  const list = reply.dial_list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"dial_list" must be a list');
  return list.map((entry) => {
    const map = asMap(entry, "dial_list entry");
    return { dial_id: readInt(map, "dial_id"), is_selected: readInt(map, "is_selected") };
  });
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
