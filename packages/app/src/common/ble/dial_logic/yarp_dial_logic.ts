/*
 * Fetches, sends, lists and offers faces for the Yarp family, whose catalogue is rows in the app's
 * own database. The base download class, which the Tob family extends too, turns the service's
 * current face into a row and leaves the hand-over to sendRow. hasDialTemp divides older watches
 * from the others: it decides whether the picture or the file is fetched, and whether a custom
 * face is stored and sent at once or downloaded first. The installed list joins the ids the watch
 * reports with the rows of its model.
 */
import { createLogger } from "@palvinor/platform";
import type { DialLabelV2, DialV2 } from "#generated/proto/dial_pb.ts";
import { Dial } from "../../db/dial.ts";
import { insertModels } from "../../db/row_batch.ts";
import { BleEvent } from "../../event/ble_event.ts";
import { localDialLabel } from "../../net/proto_messages.ts";
import { fileShortName } from "../../string_helper.ts";
import { BleType } from "../ble_type.ts";
import {
  AbstractBleFactory,
  AbstractDialDownloadBleLogic,
  AbstractDialInstalledBleLogic,
  AbstractDialMallBleLogic,
} from "./abstract_dial_logic.ts";
import {
  boundIds,
  catalogueCondition,
  catalogueDials,
  dialIdColumn,
  placeholders,
} from "./catalogue_rows.ts";
import { dialModelOf, type TobDialPlugin, type YarpDialPlugin } from "./dial_plugins.ts";
import { DialV2Extension } from "./dial_v2_extension.ts";

const log = createLogger("dial.yarp");

/** The one custom-face row an older-transfer watch keeps per model. */
export const yarpCustomDialId = 99;

/**
 * The download of the families that send catalogue rows (Yarp, Tob): both hand the watch the
 * face's row, with the picture and the file.
 */
export abstract class RowDialDownloadBleLogic<
  P extends YarpDialPlugin | TobDialPlugin,
> extends AbstractDialDownloadBleLogic<P> {
  /** The older watches fetch a catalogue face's picture, the others its file. */
  async downloadNormal(): Promise<void> {
    const dial = this.service.currentDial;
    if (!dial) return;
    // The chosen address also names the local file, so prepareFilePath must get the same url as
    // the download.
    const url = this.context.device().hasDialTemp ? dial.picUrl : dial.binUrl;
    const path = await this.prepareFilePath(url);
    await this.context.downloadFile(url, path);
  }

  sendDial(): void {
    // Both kinds of face travel as a row with its picture and file, so one path serves them.
    this.sendCustomDial();
  }

  sendCustomDial(): void {
    const { currentDial, imgPath, binPath } = this.service;
    if (!currentDial) return;
    // The row and both paths are fixed at this moment; what the service holds later does not
    // affect a send under way.
    this.unawaited(this.sendRow(DialV2Extension.dialV1(currentDial), imgPath, binPath), "send");
  }

  /**
   * Failures must come as a rejected promise. A synchronous throw would happen before unawaited
   * gets the promise, and no failure event would be fired.
   */
  protected abstract sendRow(dial: Dial, imgPath: string, binPath: string): Promise<void>;

  /** Work nobody waits for ends the install as failed rather than leaving it to the watchdog. */
  protected unawaited(work: Promise<void>, what: string): void {
    work.catch((error: unknown) => {
      log.warn("the face was not handed to the watch", { what }, error);
      this.context.fire(new BleEvent("ble_msg_install_failure", {}));
    });
  }
}

export class YarpDialDownloadBleLogic extends RowDialDownloadBleLogic<YarpDialPlugin> {
  /** Starts the fetch (or, for an older watch's custom face, the send) and returns without waiting. */
  override async download(): Promise<void> {
    if (!this.service.currentDial) return;
    // Either way the caller gets its promise back before the work is done, so failures travel by
    // the install failure event and not by this promise.
    if (this.service.isCustom) this.unawaited(this.downloadCustom(), "downloadCustom");
    else this.unawaited(this.downloadNormal(), "downloadNormal");
  }

  async downloadCustom(): Promise<void> {
    const dial = this.service.currentDial;
    if (!dial) return;
    const row = DialV2Extension.dialV1(dial);
    // An older watch downloads nothing for a custom face: its row is stored and the send starts
    // straight away.
    if (this.context.device().hasDialTemp) {
      // A separate row takes the changes, leaving the one made from the current face as it was.
      const custom = new Dial();
      custom.setData(row.toMap());
      custom.setField("dial_id", yarpCustomDialId);
      custom.setField("my_order", 1);
      // A face that came without its row still belongs to the watch's model.
      const model = row.getField("model");
      // Called after dial_id is set. An absent or empty model falls back to the plugin's, as the
      // row would otherwise belong to no model.
      custom.setIdWithModel(typeof model === "string" && model !== "" ? model : dialModelOf(this.plugin));
      const batch = this.context.db().batch();
      // A stored row with the same id is overwritten instead of failing the batch.
      insertModels(batch, [custom], { conflictAlgorithm: "replace" });
      log.info("custom face row", { id: String(custom.getField("id")) });
      await batch.commit({ noResult: true });
      // Runs after the commit, so a failed write ends in the failure event and nothing is sent.
      // The send makes its own row from the service's current face.
      this.sendCustomDial();
      return;
    }
    // The field is untyped, so it names the local file only when it is a string; otherwise the
    // name comes from binUrl.
    const fileUrl = row.getField("file_url");
    const path = await this.prepareFilePath(
      dial.binUrl,
      fileShortName(typeof fileUrl === "string" ? fileUrl : dial.binUrl),
    );
    // This branch ends with the download; no send is started from here.
    await this.context.downloadFile(dial.binUrl, path);
  }

  protected sendRow(dial: Dial, imgPath: string, binPath: string): Promise<void> {
    return this.plugin.sendCustomDial(dial, imgPath, binPath);
  }
}

export class YarpDialInstalledBleLogic extends AbstractDialInstalledBleLogic<YarpDialPlugin> {
  async onGetLocal(): Promise<DialV2[]> {
    const model = dialModelOf(this.plugin);
    const reply = await this.plugin.getDialFromDevice();
    // No answer keeps the list held so far. An answer without usable ids is different: it stores
    // an empty list below.
    if (reply === null) return this.installedDials;
    const current = reply.currentDialId;
    // The reply is untyped, so a current id that is missing, text or fractional is passed over and
    // the one stored before stays.
    if (typeof current === "number" && Number.isInteger(current)) this.storeCurrent(current);
    const ids = boundIds(reply.dialIds);
    // With no ids there is nothing to look up, and the in-list would have no placeholders.
    if (ids.length === 0) return this.storeInstalled([]);
    // A column name cannot be a bound argument, so it goes into the text of the condition, while
    // the ids themselves are bound.
    const column = dialIdColumn(this.context.device().getDialChangeId);
    // The model fills the first placeholder and the ids the rest: for two ids there are three
    // arguments. An id without a row under this model is left out of the result.
    const dials = await catalogueDials(this.context.db(), {
      where: `model = ? and ${column} in (${placeholders(ids.length)})`,
      whereArgs: [model, ...ids],
    });
    return this.storeInstalled(dials);
  }

  switchDial(id: number): void {
    void this.plugin.switchDial(id);
  }
}

export class YarpDialMallBleLogic extends AbstractDialMallBleLogic<YarpDialPlugin> {
  /**
   * Worked out at each query, so labels and default faces follow the device's present hasDialTemp
   * and share one filter.
   */
  private get condition(): string {
    return catalogueCondition(BleType.yarp, this.context.device().hasDialTemp) ?? "";
  }

  async onGetDialLabels(): Promise<DialLabelV2[]> {
    const dials = await catalogueDials(this.context.db(), {
      where: `model = ? and ${this.condition}`,
      whereArgs: [dialModelOf(this.plugin)],
    });
    // The local catalogue has no categories of its own, so all its faces go under a single label.
    this.dialLabels = [localDialLabel(dials)];
    return this.dialLabels;
  }

  onGetDefaultDials(): Promise<DialV2[]> {
    // At most four faces, highest id first. The result is returned without being kept in the
    // logic, unlike the labels.
    return catalogueDials(this.context.db(), {
      where: `model = ? and ${this.condition}`,
      whereArgs: [dialModelOf(this.plugin)],
      orderBy: "id desc",
      limit: 4,
    });
  }

  async onGetCustomDials(): Promise<DialV2[]> {
    const device = this.context.device();
    // The custom faces are the rows whose id column equals the device's signId; without such a row
    // the list becomes empty.
    this.customDials = await catalogueDials(this.context.db(), {
      where: `model = ? and ${dialIdColumn(device.getDialChangeId)} = ?`,
      whereArgs: [dialModelOf(this.plugin), device.signId],
    });
    return this.customDials;
  }
}

/**
 * Each create call makes a new logic over the factory's one plugin and context.
 */
export class YarpBleFactory extends AbstractBleFactory<YarpDialPlugin> {
  createDialDownloadBleLogic(): YarpDialDownloadBleLogic {
    return new YarpDialDownloadBleLogic(this.plugin, this.context);
  }
  createDialInstalledBleLogic(): YarpDialInstalledBleLogic {
    return new YarpDialInstalledBleLogic(this.plugin, this.context);
  }
  createDialMallBleLogic(): YarpDialMallBleLogic {
    return new YarpDialMallBleLogic(this.plugin, this.context);
  }
}
