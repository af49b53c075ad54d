import { createLogger } from "@palvinor/platform";
import { runInAction } from "mobx";
import { makeControllerObservable } from "#core/index.ts";
import { firmwareVersions } from "../views/firmware_versions.ts";
import { type FirmwareDeps, type FirmwareFamilyModel, locatedFirmwareDeps } from "./firmware_deps.ts";
import { UpgradeStatus } from "./ota_info.ts";
import { OtaRunController, otaRunAnnotations, reconnectDelayMs } from "./ota_run_controller.ts";

export { reconnectDelayMs, upgradeWatchdogMs } from "./ota_run_controller.ts";

const log = createLogger("device.firmware");

/** The firmware page's number in the page-visit reports. */
const firmwarePageNumber = 213;

/**
 * The firmware page: asks the active family what the server offers, downloads every package to
 * the phone, hands them to the watch kind by kind and follows the watch's reports to success or
 * failure. `status` and `progress` are what the page draws.
 */
export class FirmwareController extends OtaRunController<FirmwareFamilyModel, FirmwareDeps> {
  static readonly viewModelTag = "FirmwareController";

  /** The server is being asked what it offers; until then the page cannot tell an offer from none. */
  checking = false;

  constructor(deps: FirmwareDeps = locatedFirmwareDeps()) {
    super(deps);
    makeControllerObservable(this, otaRunAnnotations);
  }

  /**
   * The page shows the offer and its run: while the server offers something, and while a run goes
   * on or has succeeded. A watch that takes its interface without a restart reads as up to date at
   * its success, and that success must stay in view.
   */
  get showsOffer(): boolean {
    const running = this.isBusy || this.status === UpgradeStatus.upgraded;
    return running || firmwareVersions(this.hub.activePlugin).hasNewVersion;
  }

  override onReady(): void {
    super.onReady();
    if (this.viewModel) this.deps.hub.isUpgrading = true;
    this.deps.onHomeCardClicks(firmwarePageNumber).catch((error: unknown) => {
      log.warn("the page visit was not reported", undefined, error);
    });
  }

  protected prepareItems(): Promise<void> {
    return this.prepareInfos(false);
  }

  protected mayFail(): boolean {
    return this.status !== UpgradeStatus.upgraded && this.status !== UpgradeStatus.upgradeFailed;
  }

  protected failed(): void {
    // The page keeps showing the failure (and its plugin busy) until it is opened again.
    this.setStatus(UpgradeStatus.upgradeFailed);
    this.tryReconnect();
  }

  protected succeeded(): void {
    this.tryReconnect();
  }

  protected override onForceUpdate(): void {
    this.setStatus(UpgradeStatus.prepare);
  }

  /**
   * Lets the hub reconnect once the watch has restarted. The delay is not the page's: it must run
   * even when the user leaves at once, as the hub did not reconnect by itself during the update.
   */
  tryReconnect(): void {
    const hub = this.deps.hub;
    if (this.viewModel) hub.stopConnectWithStatus(false);
    if (!hub.isBtOpen) return;
    this.deps.timers.later(reconnectDelayMs, () => {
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
    const dir = await this.deps.saveDir();
    if (await this.deps.fs.exists(dir)) {
      const files = await this.listFiles(dir);
      this.deps.toast(`[${files.join(", ")}]`);
    } else {
      log.info("the download folder is missing");
    }
    await this.prepareInfos(true);
  }

  private async listFiles(dir: string): Promise<string[]> {
    const files: string[] = [];
    for (const entry of await this.deps.fs.list(dir)) {
      const path = `${dir.endsWith("/") ? dir : `${dir}/`}${entry.name}`;
      if (entry.type === "directory") files.push(...(await this.listFiles(path)));
      else files.push(path);
    }
    return files;
  }

  private async prepareInfos(force: boolean): Promise<void> {
    runInAction(() => {
      this.checking = true;
    });
    const infos = await this.replaceItems((viewModel) =>
      viewModel.prapareInfos(force, this.hasFirmwareResource),
    );
    if (this.isClosed) return;
    runInAction(() => {
      this.checking = false;
    });
    log.info("otaInfos", { items: `[${infos.map(String).join(", ")}]` });
  }
}
