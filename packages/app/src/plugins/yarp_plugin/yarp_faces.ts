import { createLogger, type Preferences } from "@palvinor/platform";
import { runInAction } from "mobx";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { asMap, type JsonMap, readInt } from "#common/data/json_fields.ts";
import { YarpFirmware } from "#common/data/yarp/yarp_firmware.ts";
import type { YarpDevice } from "#common/data/yarp_device.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { Dial } from "#common/db/dial.ts";
import { columnsOf, insertModels } from "#common/db/row_batch.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { onUnexpectedError } from "#core/index.ts";

const log = createLogger("yarp.faces");

/** The older-template watches keep their current face here; the key is not per watch. */
export const currentDialIdKey = "yarp_current_dial_id";
/** The custom-face slot of the older-template watches. */
const customSlotId = 99;

/** The "yarp_plugin" method channel as the concerns call it. */
export interface YarpFacesChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** What the face operations take of the plugin: the held records and the one-at-a-time command path. */
export interface YarpFacesHost {
  readonly device: Pick<YarpDevice, "deviceProduct" | "deviceVersion">;
  firmware: YarpFirmware;
  sendToDevice<T>(action: () => Promise<T>, name: string): Promise<T | null | undefined>;
}

export type YarpFacesDevice = Pick<BleDeviceInfo, "name" | "hasDialTemp" | "getDialChangeId" | "lowWidth">;

export interface YarpFacesDeps {
  readonly channel: YarpFacesChannel;
  readonly database: Pick<AppDatabaseHolder, "db">;
  readonly prefs: () => Pick<Preferences, "getInt" | "setInt">;
  /** The connected watch. */
  readonly device: () => YarpFacesDevice;
  readonly fire: (event: object) => void;
}

/** Watch faces and the firmware offer of the Yarp family. */
export class YarpFaces {
  constructor(
    private readonly host: YarpFacesHost,
    private readonly deps: YarpFacesDeps,
  ) {}

  private get older(): boolean {
    return this.deps.device().hasDialTemp;
  }

  /** Rewrites the model's rows of the face catalogue from the watch's list, in one batch. */
  async getDialCenterInfoList(model: string): Promise<void> {
    const older = this.older;
    const reply = await this.deps.channel.invokeMethod(older ? "getDialCenterInfo" : "getDialCenterByModel", {
      model,
    });
    if (reply === null || reply === undefined) return;
    const dials = asMap(reply, "face catalogue").dials;
    if (!Array.isArray(dials)) throw new TypeError('"dials" must be a list');
    const name = this.deps.device().name;
    const rows: Dial[] = [];
    const ids: number[] = [];
    let last: JsonMap | undefined;
    for (const entry of dials) {
      last = asMap(entry, "face");
      const dialId = readInt(last, "dial_id");
      ids.push(dialId);
      rows.push(faceRow(last, model, dialId, name));
    }
    if (older) {
      if (last === undefined) throw new Error("the catalogue of an older-template watch lists no face");
      rows.push(faceRow(last, model, customSlotId, name));
    }
    const batch = this.deps.database.db.batch();
    if (!older) batch.delete("dial", { where: "model = ? and custom_id <> dial_id", whereArgs: [model] });
    insertModels(batch, rows, { conflictAlgorithm: "replace" });
    const kept = [...new Set([...ids, customSlotId])];
    batch.delete("dial", {
      where: `model = ? and dial_id not in (${kept.map(() => "?").join(", ")})`,
      whereArgs: [model, ...kept],
    });
    await batch.commit({ noResult: true });
    log.info("face catalogue stored", { model, faces: rows.length });
  }

  /** Hands the SDK a downloaded face file; returns without waiting for the watch. */
  async sendDial(dial: Dial, path: string): Promise<void> {
    if (this.older) return this.sendDialOld(dial, path);
    this.start("sendDial", { id: dial.customId, filePath: path });
  }

  /** Shows a template with a picture on an older-template watch, which then counts as the current face. */
  async sendDialOld(dial: Dial, path: string): Promise<void> {
    await this.setCurrentDialIdFromLocal(this.matchId(dial));
    this.start("sendDialOld", templateArgs(dial, path));
  }

  /** A custom face: a picture, and on newer watches its face file; the colour is not sent. */
  async sendCustomDial(dial: Dial, imagePath: string, binPath: string, _color?: number): Promise<void> {
    if (this.older) return this.sendDialOld(dial, imagePath);
    const narrow = this.deps.device().lowWidth;
    this.start("sendCustomDial", {
      id: dial.customId,
      imgPath: imagePath,
      binPath,
      width: narrow ? 80 : dial.width,
      height: narrow ? 180 : dial.height,
    });
  }

  /** Switches the face as a command; a refusal or failure is not reported to the caller. */
  async switchDial(id: number): Promise<void> {
    const command = this.host.sendToDevice(() => this.switchNow(id), "switchDial");
    command.catch((error: unknown) => onUnexpectedError(error, "yarp.switchDial"));
  }

  private async switchNow(id: number): Promise<unknown> {
    if (!this.older) return this.deps.channel.invokeMethod("switchDial", { id });
    const column = this.matchColumn();
    const rows = await this.deps.database.db.query("dial", {
      where: `model = ? and ${column} = ?`,
      whereArgs: [this.host.device.deviceProduct, id],
      limit: 1,
    });
    const row = rows[0];
    if (row === undefined) throw new Error(`no catalogue face ${id} for this watch`);
    const dial = new Dial();
    dial.setData(row);
    await this.setCurrentDialIdFromLocal(this.matchId(dial));
    return this.deps.channel.invokeMethod("switchDialOld", templateArgs(dial, dial.picUrl));
  }

  /** The faces on the watch; an older-template watch's templates and the face the app keeps as current. */
  async getDialFromDevice(): Promise<JsonMap | null> {
    if (!this.older) {
      const reply = await this.deps.channel.invokeMethod("getDialFromDevice");
      return reply === null || reply === undefined ? null : asMap(reply, "faces on the watch");
    }
    const name = this.deps.device().name;
    const dialIds = name.startsWith("Y50-") ? [0, 1] : name.startsWith("Y80-") ? [0, 1, 2] : [0, 1, 2, 3];
    return { dialIds, currentDialId: await this.getCurrentDialIdFromLocal() };
  }

  async setCurrentDialIdFromLocal(id: number): Promise<void> {
    await this.deps.prefs().setInt(currentDialIdKey, id);
  }

  /** The stored current face; one never stored is stored as 0. */
  async getCurrentDialIdFromLocal(): Promise<number> {
    const prefs = this.deps.prefs();
    const stored = prefs.getInt(currentDialIdKey);
    if (stored !== undefined) return stored;
    await prefs.setInt(currentDialIdKey, 0);
    return 0;
  }

  /** Asks for the firmware offer; older-template watches never update from the app. */
  async getUpdateInfo(): Promise<void> {
    const { deviceProduct, deviceVersion } = this.host.device;
    const reply = await this.deps.channel.invokeMethod("getUpdateInfo", {
      model: deviceProduct,
      version: deviceVersion,
    });
    if (reply === null || reply === undefined) return;
    let firmware = YarpFirmware.fromJson(reply);
    if (this.older) firmware = firmware.withoutUpdate();
    // The firmware page observes the offer.
    runInAction(() => {
      this.host.firmware = firmware;
    });
    if (firmware.update) this.deps.fire(new BleEvent("ble_msg_update", { fileUrl: firmware.fileUrl }));
  }

  /** Starts the update from a downloaded package; the SDK checks the file. */
  enterUpdate(path: string): Promise<unknown> {
    return this.deps.channel.invokeMethod("enterUpdate", { otaFilePath: path });
  }

  /** The column a face is matched by: one of two fixed names, so it may stand in the SQL text. */
  private matchColumn(): "dial_id" | "custom_id" {
    return this.deps.device().getDialChangeId === "dial_id" ? "dial_id" : "custom_id";
  }

  private matchId(dial: Dial): number {
    return this.matchColumn() === "dial_id" ? dial.dialId : dial.customId;
  }

  /** A call whose end nobody waits for; its failure goes to the app's error capture. */
  private start(method: string, args: Record<string, unknown>): void {
    this.deps.channel
      .invokeMethod(method, args)
      .catch((error: unknown) => onUnexpectedError(error, `yarp.${method}`));
  }
}

function faceRow(entry: JsonMap, model: string, dialId: number, watchName: string): Dial {
  const dial = new Dial();
  dial.setData(columnsOf(dial, entry));
  dial.setField("dial_id", dialId);
  const size = pictureSize(watchName);
  if (size) {
    dial.setField("width", size[0]);
    dial.setField("height", size[1]);
  }
  dial.setIdWithModel(model);
  return dial;
}

/** The face picture size some watches need whatever the catalogue says. */
function pictureSize(watchName: string): [number, number] | undefined {
  if (watchName.startsWith("Y20-") || watchName.startsWith("Y50-")) return [240, 240];
  if (watchName.startsWith("Y80-") || watchName.startsWith("Y80Pro-")) return [240, 280];
  return undefined;
}

function templateArgs(dial: Dial, imagePath: string): Record<string, unknown> {
  return {
    themeType: dial.myOrder,
    themeId: dial.customId,
    imgPath: imagePath,
    width: dial.width,
    height: dial.height,
  };
}
