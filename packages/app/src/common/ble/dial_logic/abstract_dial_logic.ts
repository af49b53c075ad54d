import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Get } from "#core/index.ts";
import type { DialLabelV2, DialV2 } from "#generated/proto/dial_pb.ts";
import { fileShortName } from "../../string_helper.ts";
import type { BlePlugin } from "../ble_plugin.ts";
import { DialDownloadService } from "./dial_download_service.ts";
import { appDialLogicContext, type DialLogicContext } from "./dial_logic_context.ts";

/** Faces below this id are built into the watch; above it, downloaded or made by the user. */
export const builtInDialLimit = 5000;
/** From this id up the installed list shows the newest faces first. */
const newestFirstFrom = 5005;

/** Fetches a face file and hands it to the watch; keeps no state besides the download service's. */
export abstract class AbstractDialDownloadBleLogic<P extends BlePlugin = BlePlugin> {
  constructor(
    readonly plugin: P,
    protected readonly context: DialLogicContext = appDialLogicContext,
  ) {}

  /** Looked up on each use: the service outlives every logic object. */
  get service(): DialDownloadService {
    return Get.find(DialDownloadService);
  }

  /** The base download: the face's `binUrl`, under its short name in the download folder, without headers. */
  async download(): Promise<void> {
    const url = this.service.currentDial?.binUrl ?? "";
    const path = await this.prepareFilePath(url);
    await this.context.downloadFile(url, path);
  }

  abstract sendDial(): void;
  abstract sendCustomDial(): void;

  /** Sets the service's file path to the folder and the short name of `url`, and clears a stale file there. */
  protected async prepareFilePath(url: string, shortName = fileShortName(url)): Promise<string> {
    const path = `${await this.context.getSaveDir()}${shortName}`;
    this.service.binPath = path;
    const fs = this.context.fs();
    if (await fs.exists(path)) await fs.delete(path);
    return path;
  }
}

/** The faces on the watch and the one it shows; switch and delete. */
export abstract class AbstractDialInstalledBleLogic<P extends BlePlugin = BlePlugin> {
  /** `customId` (or the family's own id) of the face the watch shows; 0 until read. */
  currentDialId = 0;
  /** The faces on the watch as catalogue entries. */
  installedDials: DialV2[] = [];

  constructor(
    readonly plugin: P,
    protected readonly context: DialLogicContext = appDialLogicContext,
  ) {
    makeObservable(this, { currentDialId: observable, installedDials: observableRef });
  }

  abstract onGetLocal(): Promise<DialV2[]>;

  /** The faces that came with the watch. */
  async onGetInternal(): Promise<DialV2[]> {
    return [];
  }

  /** The faces installed later. */
  async onGetDownloadLocal(): Promise<DialV2[]> {
    return [];
  }

  abstract switchDial(id: number): void;

  /** Only the Tarvo watch deletes; elsewhere a request does nothing. */
  async deleteDial(_id: number): Promise<void> {}

  /**
   * Replaces the list whole. It is ordered here, where it is written, because the observers read
   * it in derivations that may not change it: newest first as soon as one face is 5005 or above.
   */
  protected storeInstalled(dials: DialV2[]): DialV2[] {
    const list = dials.some((d) => d.customId >= newestFirstFrom)
      ? [...dials].sort((a, b) => b.customId - a.customId)
      : dials;
    runInAction(() => {
      this.installedDials = list;
    });
    return list;
  }

  protected storeCurrent(id: number): void {
    runInAction(() => {
      this.currentDialId = id;
    });
  }

  /** The built-in faces of the list just read. */
  protected async builtIn(): Promise<DialV2[]> {
    await this.onGetLocal();
    return this.installedDials.filter((d) => d.customId < builtInDialLimit);
  }

  /** The faces the list just read holds besides the built-in ones; 5000 itself is neither. */
  protected async downloaded(): Promise<DialV2[]> {
    await this.onGetLocal();
    return this.installedDials.filter((d) => d.customId > builtInDialLimit);
  }
}

/** Face categories, default faces and custom-face templates of the watch's model. */
export abstract class AbstractDialMallBleLogic<P extends BlePlugin = BlePlugin> {
  dialLabels: DialLabelV2[] = [];
  defaultDials: DialV2[] = [];
  customDials: DialV2[] = [];

  constructor(
    readonly plugin: P,
    protected readonly context: DialLogicContext = appDialLogicContext,
  ) {}

  abstract onGetDialLabels(): Promise<DialLabelV2[]>;
  abstract onGetDefaultDials(): Promise<DialV2[]>;
  abstract onGetCustomDials(): Promise<DialV2[]>;

  /** Fills `customDials` from categories already loaded; only the server-catalogue families have any. */
  prepareCustom(): void {}
}

/** Builds one family's three logic objects over its plugin. */
export abstract class AbstractBleFactory<P extends BlePlugin = BlePlugin> {
  constructor(
    readonly plugin: P,
    protected readonly context: DialLogicContext = appDialLogicContext,
  ) {}

  abstract createDialDownloadBleLogic(): AbstractDialDownloadBleLogic<P>;
  abstract createDialInstalledBleLogic(): AbstractDialInstalledBleLogic<P>;
  abstract createDialMallBleLogic(): AbstractDialMallBleLogic<P>;
}
