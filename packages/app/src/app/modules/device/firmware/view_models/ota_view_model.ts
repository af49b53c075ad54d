import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import { DownloadTaskStatus } from "#common/plugins/net_plugin.ts";
import { later } from "#services/ble/hub_support.ts";
import { type OtaInfo, type OtaType, UpgradeStatus } from "../controllers/ota_info.ts";
import type { OtaFamilyModel, OtaRunController } from "../controllers/ota_run_controller.ts";

const log = createLogger("device.firmware");

/** After one kind is installed the watch is given this long before the next. */
export const nextKindDelayMs = 3_000;

/**
 * A family's side of an update run: how each kind of package goes to the watch. The kinds go one
 * after the other, in `kindOrder`; the watch's report that a kind is installed starts the next.
 */
export abstract class OtaViewModel<C extends OtaRunController, P extends BlePlugin>
  extends BleViewModel<C, P>
  implements OtaFamilyModel
{
  /** A kind has been started in the current call of `onStartUpdate`. */
  isStarted = false;
  updatingType: OtaType | undefined;
  /** The last install percentage seen of the current kind. */
  lastProgress = 0;

  /** This family's kinds, in the order they go to the watch. */
  abstract readonly kindOrder: readonly OtaType[];

  /** Hands the downloaded package of `type` at `path` to the watch; the outcome comes as install events. */
  protected abstract startKind(type: OtaType, item: OtaInfo, path: string): Promise<unknown>;

  onUpdate(): void {
    if (!this.controller) return;
    for (const type of this.kindOrder) this.checkUpdating(type);
  }

  onStartUpdate(): void {
    this.isStarted = false;
    this.onUpdate();
  }

  /** Starts `type` unless a kind has been started in this call or `type` does not come after the last one. */
  checkUpdating(type: OtaType): void {
    const controller = this.controller;
    if (!controller || this.isStarted) return;
    const order = this.kindOrder;
    if (this.updatingType !== undefined && order.indexOf(type) <= order.indexOf(this.updatingType)) return;
    // Only a package on the phone can be sent.
    const item = controller.otaInfos.find(
      (info) => info.type === type && info.downloadStatus === DownloadTaskStatus.complete,
    );
    if (item?.path === undefined) return;
    this.updatingType = type;
    // A kind starts from nothing: its first report, even a lone 100, is news, and a watch that
    // never reports fails the run instead of leaving it busy.
    this.lastProgress = 0;
    controller.startUpgradeTimer();
    // The screen shows the new kind's percentage from its start, not the last kind's 100.
    controller.refreshProgress();
    log.info("update kind started", { type });
    let started: Promise<unknown>;
    try {
      started = this.startKind(type, item, item.path);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch((error: unknown) => {
      log.warn("the watch did not take the package", { type }, error);
      const current = this.controller;
      current?.downloadFailure();
      current?.endUpgradeTimer();
    });
    this.isStarted = true;
  }

  onOtaProgress(progress: number): void {
    const controller = this.controller;
    if (!controller) return;
    if (progress !== this.lastProgress) {
      for (const item of controller.otaInfos)
        if (item.type === this.updatingType) item.otaProgress = progress;
      this.lastProgress = progress;
    }
    controller.refreshProgress();
  }

  /**
   * The watch reported the current kind installed: its items are done, and the next kind starts.
   * A second report of the same kind starts nothing more.
   */
  onInstalled(): void {
    const controller = this.controller;
    if (!controller) return;
    const items = controller.otaInfos.filter((item) => item.type === this.updatingType);
    const fresh = items.some((item) => !item.installed);
    for (const item of items) {
      item.otaProgress = 100;
      item.installed = true;
    }
    this.lastProgress = 100;
    controller.refreshProgress();
    if (!fresh) return;
    later(this.disposables, nextKindDelayMs, () => {
      // A run that has failed or whose screen has gone sends nothing more.
      if (this.controller?.status === UpgradeStatus.upgrading) this.onStartUpdate();
    });
  }
}
