import { createLogger, type Disposable } from "@palvinor/platform";
import { runInAction } from "mobx";
import { CompareVersion } from "#common/compare_version.ts";
import { asMap, type JsonMap, readInt } from "#common/data/json_fields.ts";
import type { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import type { TobUi } from "#common/data/tob/tob_ui.ts";
import type { TobWatchScreenInfo } from "#common/data/tob/tob_watch_screen_info.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { Dial } from "#common/db/dial.ts";
import { columnsOf, insertModels } from "#common/db/row_batch.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { type EventClass, onUnexpectedError } from "#core/index.ts";
import type { TobChannel } from "./tob_plugin_state.ts";

const log = createLogger("tob.faces");

/** What the face and firmware operations take of the plugin: its software records and screen record. */
export interface TobFacesHost {
  firmware: TobFirmware;
  ui: TobUi;
  readonly screenInfo: TobWatchScreenInfo;
}

export interface TobFacesDeps {
  readonly channel: TobChannel;
  /** Holds the dial table, the face catalogue. */
  readonly database: Pick<AppDatabaseHolder, "db">;
  readonly bus: {
    fire(event: object): void;
    on<T>(type: EventClass<T>, handler: (event: T) => void): Disposable;
  };
  /** Where the failures of the requests nobody waits for go (the app's error sink unless told). */
  readonly onUnexpectedError?: (error: unknown, context: string) => void;
}

/** Faces per catalogue page. */
export const tobDialPageSize = 12;

/** The Tob watch's faces, firmware and UI resources: catalogue, installed faces, transfers, offers. */
export class TobFaces {
  private readonly reportError: (error: unknown, context: string) => void;
  /** Waits for the end of the interface install the watch took last. */
  private uiInstall: Disposable | undefined;

  constructor(
    private readonly host: TobFacesHost,
    private readonly deps: TobFacesDeps,
  ) {
    this.reportError = deps.onUnexpectedError ?? onUnexpectedError;
  }

  /** The watch answers "version". */
  async getVersion(): Promise<void> {
    await this.deps.channel.invokeMethod("getVersion");
  }

  /** The watch answers "UI_VERSION". */
  async getUiVersion(): Promise<void> {
    await this.deps.channel.invokeMethod("getUiVersion");
  }

  /**
   * What follows the watch's "version": the catalogue, the firmware offer, then the UI version. A
   * firmware type that is no integer fails the catalogue and the offers are not asked for.
   */
  async afterVersion(): Promise<void> {
    await this.getDialCenterInfoList(this.host.firmware.firmwareType);
    await this.getNetFirmwareInfo();
    await this.getUiVersion();
  }

  /** The server's firmware offer; a newer version than the watch's asks the app to offer the update. */
  async getNetFirmwareInfo(): Promise<void> {
    const { firmwareType, firmwareVersion } = this.host.firmware;
    const result = await this.deps.channel.invokeMethod("getNetFirmwareInfo", {
      firmwareType,
      firmwareVersion,
    });
    if (result === null || result === undefined) return;
    const firmware = this.host.firmware.withOffer(result);
    // The firmware page observes the offer; the answer arrives outside any action.
    runInAction(() => {
      this.host.firmware = firmware;
    });
    if (CompareVersion.compareVersion(firmware.newVersion, firmware.firmwareVersion) > 0) {
      this.deps.bus.fire(new BleEvent("ble_msg_update", {}));
    }
  }

  /** The server's UI offer; it is announced only when no newer firmware is, which would bring it along. */
  async getNetUIVersion(): Promise<void> {
    const { firmwareType, firmwareVersion } = this.host.firmware;
    const { uiVersion } = this.host.ui;
    const result = await this.deps.channel.invokeMethod("getNetUIVersion", {
      firmwareType,
      firmwareVersion,
      uiVersion,
    });
    if (result === null || result === undefined) return;
    const ui = this.host.ui.withOffer(result);
    runInAction(() => {
      this.host.ui = ui;
    });
    if (!this.host.firmware.hasNewVersion && ui.hasNewVersion) {
      this.deps.bus.fire(new BleEvent("ble_msg_ui_update", {}));
    }
  }

  /**
   * Stores the catalogue of `model` (the firmware type) page by page, each page in one batch that
   * replaces rows of the same id, until an empty page or no answer; then asks for the installed faces.
   */
  async getDialCenterInfoList(model: string): Promise<void> {
    const firmwareType = firmwareTypeOf(model);
    const lib = this.host.screenInfo.lib;
    for (let page = 1; ; page++) {
      const result = await this.deps.channel.invokeMethod("getDialFromNet", {
        firmwareType,
        lib,
        page,
        limit: tobDialPageSize,
      });
      if (result === null || result === undefined) break;
      const dials = dialsOf(result, model);
      const batch = this.deps.database.db.batch();
      insertModels(batch, dials, { conflictAlgorithm: "replace" });
      await batch.commit({ noResult: true });
      log.info("face catalogue page stored", { page, faces: dials.length });
      if (dials.length === 0) break;
    }
    this.getInstalledDialIndex();
  }

  /** The watch answers "Dial_Index". */
  getInstalledDialIndex(): void {
    this.unawaited("getInstalledDialIndex");
  }

  /** The faces installed at `index`, as catalogue rows of the firmware type; null when there is no answer. */
  async getDialLocal(index: number): Promise<Dial[] | null> {
    const model = this.host.firmware.firmwareType;
    const result = await this.deps.channel.invokeMethod("getDialLocal", {
      firmwareType: firmwareTypeOf(model),
      installedDialIndex: index,
    });
    if (result === null || result === undefined) return null;
    return dialsOf(result, model);
  }

  /** Shows the installed face at `position`; the watch's answer is not needed. */
  chanceLocalDial(position: number): void {
    this.unawaited("chanceLocalDial", { position });
  }

  /** Hands the SDK a downloaded face file; progress comes as the watch's messages. */
  sendDial(dial: Dial, filePath: string): void {
    this.unawaited("sendDial", { id: dial.customId, filePath });
  }

  sendCustomDial(dial: Dial, imgPath: string, binPath: string): void {
    this.unawaited("sendCustomDial", {
      id: dial.customId,
      imgPath,
      binPath,
      width: dial.width,
      height: dial.height,
    });
  }

  /** Hands the SDK the downloaded firmware with the offer's checksum. */
  async startOTA(filePath: string): Promise<void> {
    await this.deps.channel.invokeMethod("startOTA", { filePath, crcCode: this.host.firmware.crcCode });
  }

  /**
   * Hands the SDK the current and the previous UI resource files. The watch takes them without a
   * restart, so no reconnect runs the version chain: its UI version is read again at its success.
   */
  async compareFile(nowUiPath: string, lastUiPath: string): Promise<void> {
    log.info("compareFile");
    this.awaitUiInstall();
    try {
      await this.deps.channel.invokeMethod("compareFile", { nowUiPath, lastUiPath });
    } catch (error) {
      this.endUiInstall();
      throw error;
    }
  }

  /** Stops waiting for an interface install's end. */
  dispose(): void {
    this.endUiInstall();
  }

  private awaitUiInstall(): void {
    this.endUiInstall();
    const subscription = this.deps.bus.on(BleEvent, (event) => {
      if (!uiInstallEnds.has(event.event)) return;
      this.endUiInstall();
      if (event.event !== "ble_msg_install_success") return;
      this.getUiVersion().catch((error: unknown) => this.reportError(error, "tob.getUiVersion"));
    });
    this.uiInstall = subscription;
  }

  private endUiInstall(): void {
    this.uiInstall?.dispose();
    this.uiInstall = undefined;
  }

  private unawaited(method: string, args?: JsonMap): void {
    this.deps.channel.invokeMethod(method, args).catch((error: unknown) => {
      this.reportError(error, `tob.${method}`);
    });
  }
}

/** What ends an interface install: the watch's verdict, or the link going with it. */
const uiInstallEnds: ReadonlySet<string> = new Set([
  "ble_msg_install_success",
  "ble_msg_install_failure",
  "ble_state_disconnected",
]);

/** The firmware type is a decimal number in a text; anything else is no catalogue key. */
function firmwareTypeOf(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError('"firmwareType" must be an integer');
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new TypeError('"firmwareType" must be an integer');
  return value;
}

/** The result's "dials" as rows of `model`, checked whole before any is stored. */
function dialsOf(result: unknown, model: string): Dial[] {
  const list = asMap(result, "faces result").dials;
  if (!Array.isArray(list)) throw new TypeError('"dials" must be a list');
  return list.map((entry) => {
    const map = asMap(entry, "face");
    readInt(map, "dial_id");
    const dial = new Dial();
    dial.setData(columnsOf(dial, map));
    dial.setIdWithModel(model);
    return dial;
  });
}
