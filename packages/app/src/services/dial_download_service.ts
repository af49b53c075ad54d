import { createLogger, type Disposable, toDisposable } from "@palvinor/platform";
import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import type { BleDeviceInfo } from "../common/ble/ble_device_info.ts";
import type { BlePlugin } from "../common/ble/ble_plugin.ts";
import type { AbstractDialDownloadBleLogic } from "../common/ble/dial_logic/abstract_dial_logic.ts";
import { bleFactoryOf } from "../common/ble/dial_logic/ble_factory.ts";
import { DialDownloadService as DialDownloadServiceKey } from "../common/ble/dial_logic/dial_download_service.ts";
import { appDialLogicContext, type DialLogicContext } from "../common/ble/dial_logic/dial_logic_context.ts";
import { QuorvelDialDownloadBleLogic } from "../common/ble/dial_logic/quorvel_dial_logic.ts";
import { TarvoDialDownloadBleLogic } from "../common/ble/dial_logic/tarvo_dial_logic.ts";
import {
  QuorvelDialMallService,
  RepositoryQuorvelDialMallService,
} from "../common/ble/quorvel_dial_mall_service.ts";
import {
  checkFaceFile,
  HostDownloadGate,
  holdPluginBusy,
  quorvelQueueBusy,
} from "../common/dial/face_install_guards.ts";
import { BleEvent, NetEvent } from "../common/event/ble_event.ts";
import { LocalDialChangedEvent } from "../common/event/local_dial_event.ts";
import { showToast } from "../common/net/show_toast.ts";
import { AppEventBus, type EventBus, Get } from "../core/index.ts";
import { S } from "../generated/l10n.ts";
import type { DialV2 } from "../generated/proto/dial_pb.ts";
import { BleService } from "./ble_service.ts";
import { DialService } from "./dial_service.ts";
import { InstalledSuccessfullyToast, Kwe2InstallFailNotice } from "./installed_successfully_toast.ts";
import { PermissionHelper } from "./permission_service.ts";

const log = createLogger("dial_download");

/** Silence allowed while the file downloads. */
const downloadSilenceMs = 10_000;
/** Silence allowed from the start and while the watch installs. */
const installSilenceMs = 20_000;
/** The watch lists its new face a moment after it reports the install. */
const changedEventDelayMs = 3_000;

/** What the service reads of the Bluetooth hub. */
export interface DialInstallWatch {
  readonly activePlugin: BlePlugin | undefined;
  readonly isConnected: boolean;
  /** Observable: turning false ends an install. */
  readonly isBtOpen: boolean;
  readonly currentDevice: Pick<BleDeviceInfo, "isTarvoKWE2" | "mac">;
}

export interface DialDownloadServiceOptions {
  /** The hub; the registered one by default. */
  readonly watch?: () => DialInstallWatch;
  readonly events?: () => EventBus;
  readonly context?: DialLogicContext;
  readonly checkStoragePermission?: () => Promise<boolean>;
  /** The installed-face service; the registered one by default. */
  readonly dials?: () => Pick<DialService, "checkIsDeviceDial" | "switchDial" | "getLocalDial">;
  /** Tells the server of an installed face; through the mall service's repository by default. */
  readonly reportDownload?: (id: number) => Promise<unknown>;
}

export { UnsafeFaceFileError } from "../common/dial/face_install_guards.ts";

/**
 * Installs mall faces on the connected watch, one at a time: the family logic fetches the file,
 * the plugin sends it, and the download and install events decide the end.
 */
export class DialDownloadService extends DialDownloadServiceKey implements Disposable {
  currentDial: DialV2 | undefined;
  isCustom = false;
  /** Set by the customized-face page before `initDialV2`; a mall face clears it. */
  imgPath = "";
  customColor: number | undefined;
  binPath = "";
  downloadingCustomId = 0;
  isDownloading = false;
  installProgress = 0;
  bleLogic: AbstractDialDownloadBleLogic | undefined;
  /** Run at every success; the mall face page sets it. */
  onInstallSuccess: () => void = () => {};
  /** The face of the last install that succeeded, and the address of the watch that took it. */
  private lastInstalled: { readonly customId: number; readonly mac: string } | undefined = undefined;

  private downloadTimer: ReturnType<typeof setTimeout> | undefined;
  private bleSubscription: Disposable | undefined;
  private netSubscription: Disposable | undefined;
  private downloadingWorker: Disposable | undefined;
  private bluetoothWorker: Disposable | undefined;
  /** The host download of the current install; its events are taken only once its id is known. */
  private hostDownload: HostDownloadGate | undefined;
  /** `download` is between its first check and the start of the install. */
  private starting = false;
  /** Counts installs, so that a late end of an earlier one is told apart. */
  private installs = 0;
  private readonly laterEvents = new Set<ReturnType<typeof setTimeout>>();

  private readonly watch: () => DialInstallWatch;
  private readonly events: () => EventBus;
  private readonly context: DialLogicContext;
  private readonly checkStoragePermission: () => Promise<boolean>;
  private readonly dials: NonNullable<DialDownloadServiceOptions["dials"]>;
  private readonly reportDownload: (id: number) => Promise<unknown>;

  constructor(options: DialDownloadServiceOptions = {}) {
    super();
    this.watch = options.watch ?? (() => Get.find(BleService));
    this.events = options.events ?? (() => Get.find(AppEventBus).eventBus);
    this.context = this.guarded(options.context ?? appDialLogicContext);
    this.checkStoragePermission =
      options.checkStoragePermission ?? (() => PermissionHelper.checkStoragePermission());
    this.dials = options.dials ?? (() => Get.find(DialService));
    this.reportDownload =
      options.reportDownload ??
      ((id) => {
        const mall = Get.find(QuorvelDialMallService);
        return mall instanceof RepositoryQuorvelDialMallService
          ? mall.dialRepository.onDownloadSuccess(id)
          : Promise.resolve(undefined);
      });
    makeObservable<this, "lastInstalled">(this, {
      lastInstalled: observableRef,
      downloadingCustomId: observable,
      isDownloading: observable,
      installProgress: observable,
    });
  }

  async init(): Promise<this> {
    return this;
  }

  /**
   * The face the connected watch last installed successfully, 0 when none: the face pages call it
   * current at once, before the watch's list is read again. Another watch knows nothing of it.
   */
  get lastInstalledCustomId(): number {
    const last = this.lastInstalled;
    return last && last.mac === this.watch().currentDevice.mac ? last.customId : 0;
  }

  /** True only while this very face installs. */
  checkCustomIdIsDownloading(customId: number): boolean {
    return this.isDownloading && this.downloadingCustomId === customId;
  }

  /** Prepares an install of `dial`; refused silently while another is under way or starting. */
  initDialV2(dial: DialV2, isCustom: boolean): void {
    if (this.checkCustomIdIsDownloading(dial.customId)) return;
    if (this.isDownloading || this.starting) return;
    this.currentDial = dial;
    runInAction(() => {
      this.downloadingCustomId = dial.customId;
    });
    this.isCustom = isCustom;
    // A mall face has no picture of its own: the last custom face's would be sent with it.
    if (!isCustom) {
      this.imgPath = "";
      this.customColor = undefined;
    }
    this.bleLogic = bleFactoryOf(this.watch().activePlugin, this.context)?.createDialDownloadBleLogic();
    this.prepareDownloadSubscription();
  }

  /**
   * Starts the prepared install; unless forced, a face already on the watch is only switched to.
   * A second call while one is still checking is refused.
   */
  async download({ forceDownload = false }: { forceDownload?: boolean } = {}): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      await this.start(forceDownload);
    } finally {
      this.starting = false;
    }
  }

  private async start(forceDownload: boolean): Promise<void> {
    if (!(await this.checkStoragePermission())) {
      this.stopTimer();
      this.downloadFailure();
      return;
    }
    const watch = this.watch();
    if (!watch.isBtOpen || !watch.isConnected) {
      this.stopTimer();
      this.downloadFailure();
      return;
    }
    const logic = this.bleLogic;
    if (!logic || quorvelQueueBusy(logic.plugin)) return;
    const dial = this.currentDial;
    if (this.isDownloading || !dial) return;
    if (!forceDownload) {
      let onWatch: boolean;
      try {
        onWatch = await this.dials().checkIsDeviceDial(dial.customId);
      } catch (error) {
        log.warn("reading the watch's faces failed", { id: dial.customId }, error);
        this.downloadFailure();
        return;
      }
      if (onWatch) {
        this.dials().switchDial(dial.customId);
        this.closeSubscription();
        return;
      }
    }
    const install = ++this.installs;
    this.hostDownload = undefined;
    runInAction(() => {
      this.isDownloading = true;
    });
    this.startTimer(installSilenceMs);
    logic.download().catch((error: unknown) => {
      log.warn("the face download did not start", { id: dial.customId }, error);
      if (install === this.installs && this.isDownloading) this.downloadFailure();
    });
  }

  /** Hands the fetched file (or a custom face) to the watch through the family logic. */
  sendDial(): void {
    runInAction(() => {
      this.isDownloading = true;
    });
    const logic = this.bleLogic;
    if (!logic || !this.currentDial) return;
    this.startTimer(installSilenceMs);
    try {
      if (this.isCustom) logic.sendCustomDial();
      else logic.sendDial();
    } catch (error) {
      log.warn("the face was not handed to the watch", { id: this.currentDial.customId }, error);
      this.downloadFailure();
    }
  }

  downloadSuccess(): void {
    this.stopTimer();
    const installed = this.currentDial;
    runInAction(() => {
      this.installProgress = 0;
      this.isDownloading = false;
      if (installed)
        this.lastInstalled = { customId: installed.customId, mac: this.watch().currentDevice.mac };
    });
    this.dials()
      .getLocalDial()
      .catch((error: unknown) => log.warn("re-reading the watch's faces failed", undefined, error));
    InstalledSuccessfullyToast.show();
    this.onInstallSuccess();
    const dial = this.currentDial;
    const logic = this.bleLogic;
    if (
      dial &&
      (logic instanceof QuorvelDialDownloadBleLogic || logic instanceof TarvoDialDownloadBleLogic)
    ) {
      this.reportDownload(dial.id).catch((error: unknown) =>
        log.warn("reporting the download failed", { id: dial.id }, error),
      );
    }
    this.closeSubscription();
    const timer = setTimeout(() => {
      this.laterEvents.delete(timer);
      this.events().fire(new LocalDialChangedEvent());
    }, changedEventDelayMs);
    this.laterEvents.add(timer);
  }

  /** Ends the install as failed; its listeners go with it, so nothing late repeats the message. */
  downloadFailure(): void {
    this.stopTimer();
    runInAction(() => {
      this.isDownloading = false;
    });
    if (this.watch().currentDevice.isTarvoKWE2 && Get.isRegistered(Kwe2InstallFailNotice))
      Get.find(Kwe2InstallFailNotice).show();
    else showToast(S.current.install_fail);
    this.closeSubscription();
  }

  prepareDownloadSubscription(): void {
    this.closeSubscription();
    const events = this.events();
    this.downloadingWorker ??= toDisposable(
      reaction(
        () => this.isDownloading,
        (downloading) => this.mirrorBusy(downloading),
      ),
    );
    this.netSubscription ??= events.on(NetEvent, (event) => this.onNetEvent(event));
    this.bleSubscription ??= events.on(BleEvent, (event) => this.onBleEvent(event));
    this.bluetoothWorker ??= toDisposable(
      reaction(
        () => this.watch().isBtOpen,
        (open) => {
          if (open || !this.isDownloading) return;
          this.downloadFailure();
        },
      ),
    );
  }

  closeSubscription(): void {
    this.stopTimer();
    this.bleSubscription?.dispose();
    this.netSubscription?.dispose();
    runInAction(() => {
      this.isDownloading = false;
    });
    // Inside another reaction the worker would run only after its disposal below.
    if (this.downloadingWorker) this.mirrorBusy(false);
    this.downloadingWorker?.dispose();
    this.bluetoothWorker?.dispose();
    this.bleSubscription = undefined;
    this.netSubscription = undefined;
    this.downloadingWorker = undefined;
    this.bluetoothWorker = undefined;
    this.hostDownload = undefined;
  }

  /** Restarts the watchdog; when it fires with the install still running, the install fails. */
  startDownloadTimer(): void {
    this.startTimer(downloadSilenceMs);
  }

  dispose(): void {
    this.closeSubscription();
    for (const timer of this.laterEvents) clearTimeout(timer);
    this.laterEvents.clear();
  }

  private startTimer(ms: number): void {
    this.stopTimer();
    if (!this.isDownloading) return;
    this.downloadTimer = setTimeout(() => {
      this.downloadTimer = undefined;
      if (!this.isDownloading) return;
      log.info("no word of the install in time", { ms });
      this.downloadFailure();
    }, ms);
  }

  private stopTimer(): void {
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    this.downloadTimer = undefined;
  }

  private mirrorBusy(downloading: boolean): void {
    holdPluginBusy(this.bleLogic?.plugin, downloading);
  }

  private onNetEvent(event: NetEvent): void {
    if (!this.isDownloading) return;
    this.hostDownload?.offer(event);
  }

  private onDownloadEvent(event: NetEvent): void {
    // A replayed early event may come after an earlier one ended the install.
    if (!this.isDownloading) return;
    switch (event.event) {
      case "net_msg_download_progress": {
        const progress = Number(event.data.progress);
        if (progress < 100) this.startDownloadTimer();
        // The file is whole: the end of the download is what comes next.
        else this.startTimer(installSilenceMs);
        break;
      }
      case "net_msg_download_success":
        this.sendDial();
        break;
      case "net_msg_download_failure":
        this.downloadFailure();
        break;
    }
  }

  private onBleEvent(event: BleEvent): void {
    if (!this.isDownloading) return;
    switch (event.event) {
      case "ble_msg_install_progress": {
        const progress = Math.trunc(Number(event.data.progress));
        if (!Number.isFinite(progress)) return;
        runInAction(() => {
          this.installProgress = progress;
        });
        // Even at 100 the watch may still refuse the face: only its own success ends the install.
        this.startTimer(installSilenceMs);
        break;
      }
      case "ble_msg_install_success":
        this.downloadSuccess();
        break;
      case "ble_msg_install_failure":
      case "ble_state_disconnected":
        this.downloadFailure();
        break;
    }
  }

  /** The app's context, with the face file name checked before any delete and the download's id kept. */
  private guarded(base: DialLogicContext): DialLogicContext {
    return {
      ...base,
      fs: () => {
        const fs = base.fs();
        return {
          exists: async (path) => {
            checkFaceFile(path);
            return fs.exists(path);
          },
          delete: async (path) => {
            checkFaceFile(path);
            return fs.delete(path);
          },
        };
      },
      downloadFile: async (url, path, headers) => {
        checkFaceFile(path);
        const download = new HostDownloadGate((event) => this.onDownloadEvent(event));
        this.hostDownload = download;
        const id = await base.downloadFile(url, path, headers);
        if (this.hostDownload === download) download.answered(id);
        return id;
      },
    };
  }
}
