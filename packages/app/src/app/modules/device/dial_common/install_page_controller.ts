import { createLogger, type FileSystem } from "@palvinor/platform";
import { observableRef, runInAction } from "mobx";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleControllerFactory, type ViewModelInterface } from "#common/ble/ble_view_model.ts";
import type { BaseModel } from "#common/db/base_model.ts";
import { checkFaceFile, quorvelQueueBusy } from "#common/dial/face_install_guards.ts";
import { AppStorage, FileHelper } from "#common/file_helper.ts";
import { showToast } from "#common/net/show_toast.ts";
import { AppEventBus, type EventBus, Get, GetNavigator } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { Kwe2InstallFailNotice } from "#services/installed_successfully_toast.ts";
import { PermissionHelper } from "#services/permission_service.ts";
import { SystemService } from "#services/system_service.ts";
import { NavigatorKwe2InstallFailNotice } from "../../../widgets/kwe2_install_fail_dialog/kwe2_install_fail_notice.ts";
import { DeviceFaceInstall, type FaceInstallWatch } from "./device_face_install.ts";

const log = createLogger("device.install_page");

/** Silence allowed on the detail pages, from the tap and between progress reports. */
export const installPageSilenceMs = 20_000;

/** What the install pages read of the hub. */
export interface InstallPageHub extends FaceInstallWatch {
  readonly currentDevice: BleDeviceInfo;
}

/** Everything an install page works with, each found when it is first used. */
export interface InstallPageDeps {
  readonly hub: InstallPageHub;
  readonly eventBus: EventBus;
  readonly fs: Pick<FileSystem, "exists" | "delete">;
  saveDir(): Promise<string>;
  checkStoragePermission(): Promise<boolean>;
  /** The host download channel; it answers the download's id. */
  downloadFile(url: string, path: string): Promise<unknown>;
  toast(text: string): void;
  /** The KWE2 memory notice, when the dialog kit has registered one. */
  kwe2Notice(): Kwe2InstallFailNotice | undefined;
  /** Closes the page with its result. */
  back(result: unknown): void;
}

export function locatedInstallPageDeps(): InstallPageDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get eventBus() {
      return Get.find(AppEventBus).eventBus;
    },
    get fs() {
      return Get.find(AppStorage).fs;
    },
    saveDir: () => FileHelper.getSaveDir(),
    checkStoragePermission: () => PermissionHelper.checkStoragePermission(),
    downloadFile: (url, path) => Get.find(SystemService).netPlugin.downloadFile(url, path),
    toast: (text) => showToast(text),
    kwe2Notice: () =>
      // Until the dialog kit registers its notice, the page opens the dialog itself.
      Get.isRegistered(Kwe2InstallFailNotice)
        ? Get.find(Kwe2InstallFailNotice)
        : new NavigatorKwe2InstallFailNotice(),
    back: (result) => Get.find(GetNavigator).back(result),
  };
}

/** An address as it may be logged: no credentials, query or fragment (signed links carry secrets there). */
export function loggableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    const cut = url.search(/[?#]/);
    return cut < 0 ? url : url.slice(0, cut);
  }
}

/** What `makeControllerObservable` is told of an install page beyond its defaults. */
export const installPageAnnotations = {
  record: observableRef,
  viewModel: observableRef,
  bleSubscription: false,
  deps: false,
  install: false,
} as const;

/** A text column of a row as shown: "" for a column the row leaves empty (null). */
export function recordText(row: BaseModel, column: string): string {
  const value = row.getField(column);
  return typeof value === "string" ? value : "";
}

/** What a page installs: a catalogue row with its addresses. */
export interface InstallRecord extends BaseModel {
  readonly picUrl: string;
  readonly fileUrl: string;
}

/**
 * A device page that downloads one catalogue file and hands it to the watch: the install button,
 * the leave guard and the teardown, with the install's events and watchdog in `DeviceFaceInstall`.
 */
export abstract class InstallPageController<
  V extends ViewModelInterface,
  R extends InstallRecord,
> extends BleControllerFactory<V> {
  record: R;
  filePath = "";
  isInstalled = false;

  protected readonly install: DeviceFaceInstall;
  /** A tap is being checked (permission, link): a second one is dropped. */
  private starting = false;

  /** `announcesChange`: whether the face lists re-read the watch after a success. */
  constructor(
    protected readonly deps: InstallPageDeps,
    record: R,
    announcesChange: boolean,
  ) {
    super();
    this.record = record;
    this.install = new DeviceFaceInstall({
      silenceMs: installPageSilenceMs,
      sendDial: () => this.sendDial(),
      onSuccess: () => this.downloadSuccess(),
      onFailure: () => this.downloadFailure(),
      holdsBusy: (plugin) => this.holdsBusy(plugin),
      announceChanged: announcesChange,
      watch: () => deps.hub,
      events: () => deps.eventBus,
      downloadFile: (url, path) => deps.downloadFile(url, path),
    });
  }

  get isDownloading(): boolean {
    return this.install.isDownloading;
  }

  /** The watch the page installs on. */
  get device(): BleDeviceInfo {
    return this.deps.hub.currentDevice;
  }

  /** The watch's install progress; the file download does not move it. */
  get progress(): number {
    return this.install.progress;
  }

  override onInit(): void {
    super.onInit();
    this.onRefresh();
  }

  abstract onRefresh(): void;

  /** The address to fetch and the file name to keep it under. */
  protected abstract source(): { url: string; fileName: string };

  /** Hands the downloaded file to the watch. */
  abstract sendDial(): void | Promise<void>;

  /** Whether the install holds the plugin's busy flag. */
  protected abstract holdsBusy(plugin: BlePlugin): boolean;

  protected downloadSuccess(): void {
    runInAction(() => {
      this.isInstalled = true;
    });
    this.deps.toast(S.current.install_success);
  }

  protected downloadFailure(): void {
    runInAction(() => {
      this.isInstalled = false;
    });
    this.deps.toast(S.current.install_fail);
  }

  /** The install button: checks, then the download; the events decide the rest. */
  async download(): Promise<void> {
    if (this.isDownloading || this.starting) return;
    this.starting = true;
    let started: boolean;
    try {
      started = await this.begin();
    } finally {
      runInAction(() => {
        this.starting = false;
      });
    }
    if (started) await this.fetchFile();
  }

  /** The checks before an install; true once it runs. */
  private async begin(): Promise<boolean> {
    if (!(await this.deps.checkStoragePermission())) {
      this.install.fail();
      return false;
    }
    const hub = this.deps.hub;
    if (!hub.isBtOpen || !hub.isConnected) {
      this.install.fail();
      return false;
    }
    // Without a family, or with a Quorvel request still unanswered, the tap does nothing.
    if (!this.viewModel || quorvelQueueBusy(hub.activePlugin)) return false;
    return this.install.start();
  }

  private async fetchFile(): Promise<void> {
    try {
      const { url, fileName } = this.source();
      const path = `${await this.deps.saveDir()}${fileName}`;
      checkFaceFile(path);
      runInAction(() => {
        this.filePath = path;
      });
      if (await this.deps.fs.exists(path)) await this.deps.fs.delete(path);
      log.info("downloading", { url: loggableUrl(url) });
      await this.install.downloadFile(url, path);
    } catch (error) {
      log.warn("the download did not start", undefined, error);
      if (this.isDownloading) this.install.fail();
    }
  }

  /** The leave guard: refused, with a word, while an install runs. */
  async onWillPop(): Promise<boolean> {
    if (!this.isDownloading) return true;
    this.deps.toast(S.current.text_downloading_dial);
    return false;
  }

  /** Back from the page: through the guard, with the page's record as the result. */
  async leave(): Promise<void> {
    if (await this.onWillPop()) this.deps.back(this.record);
  }

  override onClose(): void {
    this.install.dispose();
    super.onClose();
  }
}
