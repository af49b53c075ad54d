import { createLogger, type Disposable, toDisposable } from "@palvinor/platform";
import { makeObservable, observable, reaction, runInAction } from "mobx";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { appDialLogicContext } from "#common/ble/dial_logic/dial_logic_context.ts";
import { checkFaceFile, HostDownloadGate, holdPluginBusy } from "#common/dial/face_install_guards.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import { AppEventBus, type EventBus, Get } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { ProcessTimers } from "../firmware/controllers/process_timers.ts";

const log = createLogger("device_face_install");

/** The watch lists its new face a moment after it reports the install. */
export const changedEventDelayMs = 3_000;

/** What an install reads of the Bluetooth hub; `isBtOpen` and `isConnected` are observed. */
export interface FaceInstallWatch {
  readonly activePlugin: BlePlugin | undefined;
  readonly isConnected: boolean;
  readonly isBtOpen: boolean;
}

export interface DeviceFaceInstallOptions {
  /** Silence allowed, from the start and between progress reports, before the install fails. */
  readonly silenceMs: number;
  /** The file is downloaded: hand it to the plugin. A throw or rejection fails the install. */
  readonly sendDial: () => void | Promise<void>;
  readonly onSuccess?: () => void;
  readonly onFailure?: () => void;
  /** Whether the plugin's busy flag follows the install; every plugin by default. */
  readonly holdsBusy?: (plugin: BlePlugin) => boolean;
  /** Posts `LocalDialChangedEvent` this long after a success; none when false. */
  readonly announceChanged?: boolean;
  readonly watch?: () => FaceInstallWatch;
  readonly events?: () => EventBus;
  /** The host download channel; it answers the download's id. */
  readonly downloadFile?: (url: string, path: string) => Promise<unknown>;
}

/**
 * One device page's face install, from the file download to the watch's last word. It hears the
 * download and install events only while it runs, and only those of the download it started.
 */
export class DeviceFaceInstall implements Disposable {
  isDownloading = false;
  progress = 0;

  private readonly options: DeviceFaceInstallOptions;
  private readonly watch: () => FaceInstallWatch;
  private readonly events: () => EventBus;
  private readonly fetch: (url: string, path: string) => Promise<unknown>;
  private listeners: Disposable[] = [];
  private gate: HostDownloadGate | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  /** Pending announcements of a success, by when each is due. */
  private readonly announcements = new Map<ReturnType<typeof setTimeout>, number>();
  /** The plugin whose busy flag this install holds. */
  private heldPlugin: BlePlugin | undefined;
  /** Counts runs, so that a late answer of an earlier one is told apart. */
  private runs = 0;

  constructor(options: DeviceFaceInstallOptions) {
    this.options = options;
    this.watch = options.watch ?? (() => Get.find(BleService));
    this.events = options.events ?? (() => Get.find(AppEventBus).eventBus);
    this.fetch = options.downloadFile ?? ((url, path) => appDialLogicContext.downloadFile(url, path));
    makeObservable(this, { isDownloading: observable, progress: observable });
  }

  /** Begins an install; refused (false) while one runs. */
  start(): boolean {
    if (this.isDownloading) return false;
    this.runs += 1;
    this.gate = undefined;
    runInAction(() => {
      this.progress = 0;
      this.isDownloading = true;
    });
    this.hold(true);
    this.listen();
    this.arm();
    return true;
  }

  /**
   * Starts the host download of `url` into `path` for the running install; only the events of the
   * id the channel answers count. An unsafe file name or a channel error fails the install.
   */
  async downloadFile(url: string, path: string): Promise<void> {
    if (!this.isDownloading) return;
    const run = this.runs;
    const gate = new HostDownloadGate((event) => this.onDownloadEvent(event));
    this.gate = gate;
    try {
      checkFaceFile(path);
      const id = await this.fetch(url, path);
      if (this.gate === gate) gate.answered(id);
    } catch (error) {
      log.warn("the face download did not start", undefined, error);
      if (run === this.runs && this.isDownloading) this.fail();
    }
  }

  /** Ends the running install as a success. */
  succeed(): void {
    if (!this.end()) return;
    if (this.options.announceChanged ?? true) {
      const timer = setTimeout(() => {
        this.announcements.delete(timer);
        this.events().fire(new LocalDialChangedEvent());
      }, changedEventDelayMs);
      this.announcements.set(timer, Date.now() + changedEventDelayMs);
    }
    this.options.onSuccess?.();
  }

  /**
   * Ends the running install as a failure, or reports one refused before it started (no
   * permission, no watch): the bar goes back to 0 and `onFailure` runs either way.
   */
  fail(): void {
    this.end();
    runInAction(() => {
      this.progress = 0;
    });
    this.options.onFailure?.();
  }

  /**
   * Ends any install without a word. A success's pending announcement outlives the page: the user
   * may leave within the 3 s, and the list below must still hear of the new face.
   */
  dispose(): void {
    this.end();
    const events = this.events;
    for (const [timer, due] of this.announcements) {
      clearTimeout(timer);
      ProcessTimers.shared.later(Math.max(0, due - Date.now()), () =>
        events().fire(new LocalDialChangedEvent()),
      );
    }
    this.announcements.clear();
  }

  /** Stops the watchdog, the listeners and the busy hold; false when nothing was running. */
  private end(): boolean {
    const running = this.isDownloading;
    this.disarm();
    for (const listener of this.listeners.splice(0)) listener.dispose();
    this.gate = undefined;
    runInAction(() => {
      this.isDownloading = false;
    });
    this.hold(false);
    return running;
  }

  private hold(busy: boolean): void {
    if (busy) {
      const plugin = this.watch().activePlugin;
      if (!plugin || !(this.options.holdsBusy?.(plugin) ?? true)) return;
      this.heldPlugin = plugin;
      holdPluginBusy(plugin, true);
    } else {
      holdPluginBusy(this.heldPlugin, false);
      this.heldPlugin = undefined;
    }
  }

  private listen(): void {
    const events = this.events();
    this.listeners.push(
      events.on(NetEvent, (event) => this.gate?.offer(event)),
      events.on(BleEvent, (event) => this.onInstallEvent(event)),
      toDisposable(
        reaction(
          () => this.watch().isBtOpen && this.watch().isConnected,
          (linked) => {
            if (!linked) this.fail();
          },
        ),
      ),
    );
  }

  private arm(): void {
    this.disarm();
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      log.info("no word of the install in time", { ms: this.options.silenceMs });
      this.fail();
    }, this.options.silenceMs);
  }

  private disarm(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private onDownloadEvent(event: NetEvent): void {
    if (!this.isDownloading) return;
    switch (event.event) {
      case "net_msg_download_progress":
        this.arm();
        break;
      case "net_msg_download_success":
        this.arm();
        this.send();
        break;
      case "net_msg_download_failure":
        this.fail();
        break;
    }
  }

  private send(): void {
    const run = this.runs;
    const failed = (error: unknown) => {
      log.warn("the face was not handed to the watch", undefined, error);
      if (run === this.runs && this.isDownloading) this.fail();
    };
    try {
      const sending = this.options.sendDial();
      if (sending instanceof Promise) sending.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private onInstallEvent(event: BleEvent): void {
    if (!this.isDownloading) return;
    switch (event.event) {
      case "ble_msg_install_progress": {
        const progress = Math.trunc(Number(event.data.progress));
        if (!Number.isFinite(progress)) return;
        runInAction(() => {
          this.progress = progress;
        });
        // Even at 100 the watch may still refuse the face: only its own success ends the install.
        this.arm();
        break;
      }
      case "ble_msg_install_success":
        this.succeed();
        break;
      case "ble_msg_install_failure":
      case "ble_state_disconnected":
        this.fail();
        break;
    }
  }
}
