import { createLogger, type Disposable, toDisposable } from "@palvinor/platform";
import { observableRef, reaction, runInAction } from "mobx";
import { BleControllerFactory, type ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { DownloadTaskStatus } from "#common/plugins/net_plugin.ts";
import { makeControllerObservable } from "#core/index.ts";
import {
  type FirmwareDeps,
  type FirmwareFamilyModel,
  type FirmwareHub,
  locatedFirmwareDeps,
} from "./firmware_deps.ts";
import {
  downloadPercent,
  type OtaInfo,
  packageFileName,
  reportedPercent,
  totalPercent,
  UpgradeStatus,
} from "./ota_info.ts";

const log = createLogger("device.firmware");

/** Without an install report for this long the watch has given up. */
export const upgradeWatchdogMs = 150_000;
/** After an update the watch restarts; the link is tried again this much later. */
export const reconnectDelayMs = 20_000;
/** The firmware page's number in the page-visit reports. */
const firmwarePageNumber = 213;

type FamilyViewModel = ViewModelInterface & FirmwareFamilyModel;

/**
 * The firmware page: asks the active family what the server offers, downloads every package to
 * the phone, hands them to the watch kind by kind and follows the watch's reports to success or
 * failure. `status` and `progress` are what the page draws.
 */
export class FirmwareController extends BleControllerFactory<FamilyViewModel> {
  static readonly viewModelTag = "FirmwareController";

  otaInfos: OtaInfo[] = [];
  /** Whether a KWA10-class watch may get a "firmware_resource" item when the items are prepared. */
  hasFirmwareResource = true;
  /** Percentage of the current step. */
  progress = 0;
  /** Percentage of the whole run; 100 only when every item is downloaded and installed. */
  totalProgress = 0;
  status: UpgradeStatus = UpgradeStatus.prepare;
  /** The server is being asked what it offers; until then the page cannot tell an offer from none. */
  checking = false;
  upgradeTimer: ReturnType<typeof setTimeout> | undefined;

  readonly #deps: FirmwareDeps;
  #netSubscription: Disposable | undefined;
  #bleEvents: Disposable | undefined;
  #watchers: Disposable[] = [];
  #downloadAsked = false;

  constructor(deps: FirmwareDeps = locatedFirmwareDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, {
      otaInfos: observableRef,
      viewModel: observableRef,
      bleSubscription: false,
      upgradeTimer: false,
      hasFirmwareResource: false,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.prepareInfos(false);
    const { hub, eventBus } = this.#deps;
    this.#watchers = [
      // The plugin sends nothing else while a package is on its way, and after a failure until
      // the page goes.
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

  override onReady(): void {
    super.onReady();
    if (this.viewModel) this.#deps.hub.isUpgrading = true;
    this.#deps.onHomeCardClicks(firmwarePageNumber).catch((error: unknown) => {
      log.warn("the page visit was not reported", undefined, error);
    });
  }

  /** The hub the page reads the watch and its family plugin from. */
  get hub(): FirmwareHub {
    return this.#deps.hub;
  }

  get isDownloading(): boolean {
    return this.status === UpgradeStatus.downloading;
  }

  /** A package is on its way to the phone or the watch. */
  get isBusy(): boolean {
    return this.status === UpgradeStatus.downloading || this.status === UpgradeStatus.upgrading;
  }

  setStatus(status: UpgradeStatus): void {
    this.status = status;
  }

  /** "Update Now": starts the download of every package. */
  async download(): Promise<void> {
    // A second tap while the first waits for the permission answer starts nothing.
    if (this.status !== UpgradeStatus.prepare || this.#downloadAsked) return;
    this.#downloadAsked = true;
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
    const names = new Map<string, string>();
    for (const item of items) {
      const name = packageFileName(item.url);
      if (name === undefined) {
        log.warn("a package address names no file", { type: item.type });
        this.failItems([item]);
        this.downloadFailure();
        return;
      }
      names.set(item.url, name);
    }
    this.setStatus(UpgradeStatus.downloading);
    // Items with one address (a KWA10-class watch's resource and firmware) share one download:
    // two downloads into one file would delete the first while it is written.
    const byUrl = new Map<string, OtaInfo[]>();
    for (const item of items) byUrl.set(item.url, [...(byUrl.get(item.url) ?? []), item]);
    for (const [url, group] of byUrl) {
      // A failure reported meanwhile, or the page gone, ends the loop.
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

  /** Every package is on the phone: the watch gets them, kind by kind. */
  toUpdate(): void {
    if (!this.#deps.hub.isBtOpen) {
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
    viewModel.onStartUpdate();
  }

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
        this.checkSuccess();
        if (progress < 100) this.startUpgradeTimer();
        else this.endUpgradeTimer();
        break;
      }
      case "ble_msg_install_success":
        this.viewModel?.onOtaProgress(100);
        this.checkSuccess();
        this.endUpgradeTimer();
        break;
      case "ble_msg_install_failure":
        this.downloadFailure();
        this.endUpgradeTimer();
        break;
      case "ble_msg_force_update":
        this.setStatus(UpgradeStatus.prepare);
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

  checkSuccess(): void {
    if (this.totalProgress <= 99 || this.status === UpgradeStatus.upgraded) return;
    this.setStatus(UpgradeStatus.upgraded);
    this.#deps.hub.isUpgrading = false;
    this.tryReconnect();
  }

  /** Ends the run as failed; a run that has already ended stays as it ended. */
  downloadFailure(): void {
    if (this.status === UpgradeStatus.upgraded || this.status === UpgradeStatus.upgradeFailed) return;
    this.viewModel?.onOtaProgress(0);
    this.setStatus(UpgradeStatus.upgradeFailed);
    this.#deps.hub.isUpgrading = false;
    this.tryReconnect();
  }

  /**
   * Lets the hub reconnect once the watch has restarted. The delay is not the page's: it must run
   * even when the user leaves at once, as the hub did not reconnect by itself during the update.
   */
  tryReconnect(): void {
    const hub = this.#deps.hub;
    if (this.viewModel) hub.stopConnectWithStatus(false);
    if (!hub.isBtOpen) return;
    this.#deps.timers.later(reconnectDelayMs, () => {
      hub.scanByTurn = false;
      hub.reConnect();
    });
  }

  /** Factory mode: lists what the download folder holds and prepares the items again, forced. */
  async onForce(): Promise<void> {
    // New items in the middle of a run would orphan its downloads and reports.
    if (this.isBusy) {
      log.warn("factory mode refused during an update");
      return;
    }
    const dir = await this.#deps.saveDir();
    if (await this.#deps.fs.exists(dir)) {
      const files = await this.listFiles(dir);
      this.#deps.toast(`[${files.join(", ")}]`);
    } else {
      log.info("the download folder is missing");
    }
    await this.prepareInfos(true);
  }

  private async listFiles(dir: string): Promise<string[]> {
    const files: string[] = [];
    for (const entry of await this.#deps.fs.list(dir)) {
      const path = `${dir.endsWith("/") ? dir : `${dir}/`}${entry.name}`;
      if (entry.type === "directory") files.push(...(await this.listFiles(path)));
      else files.push(path);
    }
    return files;
  }

  private async prepareInfos(force: boolean): Promise<void> {
    const viewModel = this.viewModel;
    runInAction(() => {
      this.checking = true;
    });
    let infos: OtaInfo[] = [];
    try {
      infos = viewModel ? await viewModel.prapareInfos(force, this.hasFirmwareResource) : [];
    } catch (error) {
      log.warn("the update items were not prepared", undefined, error);
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.otaInfos = infos;
      this.checking = false;
    });
    log.info("otaInfos", { items: `[${infos.map(String).join(", ")}]` });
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
