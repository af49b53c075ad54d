import { createLogger, type Disposable, type FileSystem, toDisposable } from "@palvinor/platform";
import { observableRef, reaction, runInAction } from "mobx";
import type { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleControllerFactory, type ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { DownloadTaskStatus, type NetPlugin } from "#common/plugins/net_plugin.ts";
import type { EventBus } from "#core/index.ts";
import {
  downloadPercent,
  type OtaInfo,
  packageFileNames,
  reportedPercent,
  totalPercent,
  UpgradeStatus,
} from "./ota_info.ts";
import type { ProcessTimers } from "./process_timers.ts";

const log = createLogger("device.firmware");

/** Without an install report for this long the watch has given up. */
export const upgradeWatchdogMs = 150_000;
/** After an update the watch restarts; the link is tried again this much later. */
export const reconnectDelayMs = 20_000;

/** What an update run reads and drives of the hub. */
export type OtaHub = Pick<ActiveWatch, "activePlugin" | "currentDevice" | "stopConnectWithStatus"> & {
  readonly isBtOpen: boolean;
  /** Keeps the hub's own reconnect off while set. */
  isUpgrading: boolean;
  /** The next reconnect of a model that scans first scans when true, connects directly when false. */
  scanByTurn: boolean;
  reConnect(options?: { isOpenDialog?: boolean }): void;
};

/** The family steps an update run drives; one object per family, chosen by the active watch. */
export interface OtaFamilyModel {
  /** The kind started last in this run; none before the first. */
  updatingType: string | undefined;
  /** Starts the next kind that has items. */
  onStartUpdate(): void;
  /** The watch reported `progress` percent of the current kind. */
  onOtaProgress(progress: number): void;
  /** The watch reported the current kind installed. */
  onInstalled(): void;
}

/** What every update run works with. */
export interface OtaRunDeps<H extends OtaHub = OtaHub> {
  readonly hub: H;
  readonly eventBus: EventBus;
  readonly net: Pick<NetPlugin, "downloadFile">;
  readonly fs: Pick<FileSystem, "exists" | "delete">;
  /** The downloads' folder, ending in "/". */
  saveDir(): Promise<string>;
  /** Asks for storage access; a refusal has shown its own toast. */
  checkStoragePermission(): Promise<boolean>;
  /** Owner of the delays that outlive the screen. */
  readonly timers: Pick<ProcessTimers, "later">;
}

/** The annotations every run's `makeControllerObservable` call adds to its own. */
export const otaRunAnnotations = {
  otaInfos: observableRef,
  viewModel: observableRef,
  bleSubscription: false,
  upgradeTimer: false,
  hasFirmwareResource: false,
} as const;

/**
 * One update of the connected watch, shared by the firmware page and the shell's update dialog:
 * downloads every package to the phone, hands them to the watch kind by kind through the family
 * view model and follows the watch's reports to success or failure. How a run ends (what is shown,
 * what the hub is asked to do then) is each screen's own.
 */
export abstract class OtaRunController<
  V extends OtaFamilyModel = OtaFamilyModel,
  D extends OtaRunDeps = OtaRunDeps,
> extends BleControllerFactory<ViewModelInterface & V> {
  otaInfos: OtaInfo[] = [];
  /** Whether a KWA10-class watch may get a "firmware_resource" item when the items are prepared. */
  hasFirmwareResource = true;
  /** Percentage of the current step. */
  progress = 0;
  /** Percentage of the whole run; 100 once every item is downloaded and fully reported. */
  totalProgress = 0;
  status: UpgradeStatus = UpgradeStatus.prepare;
  upgradeTimer: ReturnType<typeof setTimeout> | undefined;

  readonly #deps: D;
  #netSubscription: Disposable | undefined;
  #bleEvents: Disposable | undefined;
  #watchers: Disposable[] = [];
  #downloadAsked = false;
  #transferBegan = false;

  constructor(deps: D) {
    super();
    this.#deps = deps;
  }

  /** The items of this run, prepared by the active family; called once the listeners are set up. */
  protected abstract prepareItems(): Promise<void>;
  /** Ends the run as failed, as this screen shows it; the status it ends in is set here. */
  protected abstract failed(): void;
  /** The watch reported every package installed; `status` is `upgraded` already. */
  protected abstract succeeded(): void;
  /** Whether a failure reported now ends the run (a run that has ended stays as it ended). */
  protected abstract mayFail(): boolean;

  override onInit(): void {
    super.onInit();
    void this.prepareItems();
    const { hub, eventBus } = this.#deps;
    this.#watchers = [
      // The plugin sends nothing else while a package is on its way.
      toDisposable(
        reaction(
          () => this.status,
          (status) => {
            const plugin = hub.activePlugin;
            if (!this.viewModel || !plugin) return;
            plugin.busy = status !== UpgradeStatus.prepare && status !== UpgradeStatus.upgraded;
          },
        ),
      ),
      toDisposable(
        reaction(
          () => hub.isBtOpen,
          (open) => {
            if (open || !this.isBusy) return;
            this.downloadFailure();
            this.endUpgradeTimer();
          },
        ),
      ),
    ];
    this.#netSubscription = eventBus.on(NetEvent, (event) => this.onNetEvent(event));
    this.#bleEvents = eventBus.on(BleEvent, (event) => this.onBleEvent(event));
  }

  protected get deps(): D {
    return this.#deps;
  }

  /** The hub the screen reads the watch and its family plugin from. */
  get hub(): D["hub"] {
    return this.#deps.hub;
  }

  get isDownloading(): boolean {
    return this.status === UpgradeStatus.downloading;
  }

  /** A package is on its way to the phone or the watch. */
  get isBusy(): boolean {
    return this.status === UpgradeStatus.downloading || this.status === UpgradeStatus.upgrading;
  }

  /** The watch has been handed a package in this run: a failure now may leave it half updated. */
  get transferBegan(): boolean {
    return this.#transferBegan;
  }

  setStatus(status: UpgradeStatus): void {
    this.status = status;
  }

  /** Replaces the items by what the active family prepares; none without a family or on an error. */
  protected async replaceItems(prepare: (viewModel: V) => Promise<OtaInfo[]>): Promise<OtaInfo[]> {
    const viewModel = this.viewModel;
    let infos: OtaInfo[] = [];
    try {
      infos = viewModel ? await prepare(viewModel) : [];
    } catch (error) {
      log.warn("the update items were not prepared", undefined, error);
    }
    if (this.isClosed) return infos;
    runInAction(() => {
      this.otaInfos = infos;
    });
    return infos;
  }

  /** "Update now": starts the download of every package. */
  async download(): Promise<void> {
    // A second tap while the first waits for the permission answer starts nothing.
    if (this.status !== UpgradeStatus.prepare || this.#downloadAsked) return;
    this.#downloadAsked = true;
    this.#transferBegan = false;
    let permitted: boolean;
    try {
      permitted = await this.#deps.checkStoragePermission();
    } finally {
      this.#downloadAsked = false;
    }
    if (this.isClosed) return;
    if (!permitted || !this.#deps.hub.isBtOpen) {
      this.downloadFailure();
      return;
    }
    const items = this.otaInfos;
    // A newer version without a package: there is nothing to install.
    if (items.length === 0) {
      log.warn("no package to download");
      this.downloadFailure();
      return;
    }
    const names = packageFileNames(items.map((item) => item.url));
    const nameless = items.find((item) => names.get(item.url) === undefined);
    if (nameless) {
      log.warn("a package address names no file", { type: nameless.type });
      this.failItems([nameless]);
      this.downloadFailure();
      return;
    }
    this.setStatus(UpgradeStatus.downloading);
    // Items with one address (a KWA10-class watch's resource and firmware) share one download:
    // two downloads into one file would delete the first while it is written.
    const byUrl = new Map<string, OtaInfo[]>();
    for (const item of items) byUrl.set(item.url, [...(byUrl.get(item.url) ?? []), item]);
    for (const [url, group] of byUrl) {
      // A failure reported meanwhile, or the screen gone, ends the loop.
      if (this.isClosed || !this.isDownloading) return;
      try {
        const path = `${await this.#deps.saveDir()}${names.get(url) ?? ""}`;
        if (await this.#deps.fs.exists(path)) await this.#deps.fs.delete(path);
        const taskId = await this.#deps.net.downloadFile(url, path);
        if (taskId === null || taskId === "") throw new Error("the host gave no download id");
        this.startedItems(group, taskId, path);
      } catch (error) {
        log.warn("a package download did not start", { type: group[0]?.type }, error);
        if (this.isClosed) return;
        this.failItems(group);
        this.downloadFailure();
        return;
      }
    }
  }

  startedItems(items: readonly OtaInfo[], taskId: string, path: string): void {
    for (const item of items) {
      item.taskId = taskId;
      item.path = path;
      item.downloadStatus = DownloadTaskStatus.started;
      item.downloadProgress = 0;
      item.otaProgress = 0;
      item.installed = false;
    }
  }

  failItems(items: readonly OtaInfo[]): void {
    for (const item of items) {
      item.downloadProgress = 0;
      item.downloadStatus = DownloadTaskStatus.failed;
    }
  }

  onNetEvent(event: NetEvent): void {
    const items = this.otaInfos;
    // Every download of the app reports here: only this run's, while it downloads, count.
    if (items.length === 0 || this.status !== UpgradeStatus.downloading) return;
    const id = event.data.id;
    const own = items.filter((item) => item.taskId !== undefined && item.taskId === id);
    if (own.length === 0) return;
    for (const item of own) {
      switch (event.event) {
        case "net_msg_download_progress":
          item.downloadProgress = reportedPercent(event.data.progress) ?? item.downloadProgress;
          item.downloadStatus = DownloadTaskStatus.running;
          break;
        case "net_msg_download_success":
          item.downloadProgress = 100;
          item.downloadStatus = DownloadTaskStatus.complete;
          break;
        case "net_msg_download_failure":
          item.downloadProgress = 0;
          item.downloadStatus = DownloadTaskStatus.failed;
          break;
      }
    }
    this.refreshProgress();
    const is = (status: DownloadTaskStatus) => (item: OtaInfo) => item.downloadStatus === status;
    if (items.some(is(DownloadTaskStatus.failed))) this.downloadFailure();
    else if (items.every(is(DownloadTaskStatus.complete))) this.toUpdate();
  }

  /** Whether Bluetooth is tested once every package is on the phone. */
  protected get testsBluetoothToUpdate(): boolean {
    return true;
  }

  /** Every package is on the phone: the watch gets them, kind by kind. */
  toUpdate(): void {
    if (this.testsBluetoothToUpdate && !this.#deps.hub.isBtOpen) {
      this.downloadFailure();
      return;
    }
    this.setStatus(UpgradeStatus.upgrading);
    this.refreshProgress();
    // Armed here too, so that a run whose family has gone (the watch was forgotten) still ends.
    this.startUpgradeTimer();
    const viewModel = this.viewModel;
    if (!viewModel) return;
    this.#deps.hub.isUpgrading = true;
    viewModel.updatingType = undefined;
    this.#transferBegan = true;
    viewModel.onStartUpdate();
  }

  /** The family asks for a new run of its update; the screen decides what that does. */
  protected onForceUpdate(): void {}

  onBleEvent(event: BleEvent): void {
    switch (event.event) {
      case "ble_state_notify_success":
        this.hasFirmwareResource = true;
        break;
      case "ble_msg_install_progress": {
        const progress = reportedPercent(event.data.progress);
        if (progress === undefined) {
          log.warn("an install report without a percentage");
          return;
        }
        this.setStatus(UpgradeStatus.upgrading);
        this.viewModel?.onOtaProgress(progress);
        // At 100 too: the watch may still refuse the package, and its verdict must come.
        this.startUpgradeTimer();
        break;
      }
      case "ble_msg_install_success":
        this.viewModel?.onInstalled();
        this.checkSuccess();
        this.endUpgradeTimer();
        break;
      case "ble_msg_install_failure":
        this.downloadFailure();
        this.endUpgradeTimer();
        break;
      case "ble_msg_force_update":
        this.onForceUpdate();
        break;
    }
  }

  refreshProgress(): void {
    const items = this.otaInfos;
    if (items.length === 0) return;
    if (this.status === UpgradeStatus.prepare || this.status === UpgradeStatus.downloading) {
      this.progress = downloadPercent(items) ?? this.progress;
    } else {
      const type = this.viewModel?.updatingType;
      this.progress = items.find((item) => item.type === type)?.otaProgress ?? 0;
    }
    this.totalProgress = totalPercent(items) ?? this.totalProgress;
  }

  /** (Re)arms the watchdog while the watch is being updated. */
  startUpgradeTimer(): void {
    this.endUpgradeTimer();
    if (this.status !== UpgradeStatus.upgrading) return;
    this.upgradeTimer = setTimeout(() => this.onUpgradeTimeout(), upgradeWatchdogMs);
  }

  onUpgradeTimeout(): void {
    this.upgradeTimer = undefined;
    if (this.status !== UpgradeStatus.upgrading) return;
    log.warn("the watch stopped reporting its update");
    this.downloadFailure();
  }

  endUpgradeTimer(): void {
    if (this.upgradeTimer !== undefined) clearTimeout(this.upgradeTimer);
    this.upgradeTimer = undefined;
  }

  /** The run has succeeded once every package is on the phone and the watch reported each installed. */
  checkSuccess(): void {
    if (this.totalProgress <= 99 || this.status === UpgradeStatus.upgraded) return;
    if (!this.otaInfos.every((item) => item.installed)) return;
    this.setStatus(UpgradeStatus.upgraded);
    // Also when the family has gone meanwhile: the hub must not stay without its own reconnect.
    this.#deps.hub.isUpgrading = false;
    this.succeeded();
  }

  /** Ends the run as failed, unless it has ended already. */
  downloadFailure(): void {
    if (!this.mayFail()) return;
    this.viewModel?.onOtaProgress(0);
    this.#deps.hub.isUpgrading = false;
    this.failed();
  }

  override onClose(): void {
    this.endUpgradeTimer();
    this.#netSubscription?.dispose();
    this.#bleEvents?.dispose();
    // Its watcher runs once more and frees the plugin.
    this.setStatus(UpgradeStatus.prepare);
    for (const watcher of this.#watchers) watcher.dispose();
    this.#watchers = [];
    this.#deps.hub.isUpgrading = false;
    super.onClose();
  }
}
