import { type ChannelRegistry, MethodChannel } from "@palvinor/platform";
import { makeObservable, observableRef } from "mobx";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import type { FamilyMessageHandler } from "#common/ble/ble_plugin_registry.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { System } from "#common/data/system.ts";
import { TobBattery } from "#common/data/tob/tob_battery.ts";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { TobUi } from "#common/data/tob/tob_ui.ts";
import { TobWatchScreenInfo } from "#common/data/tob/tob_watch_screen_info.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import type { ViqHelperFactory } from "#common/viq_helper.ts";
import { AppEventBus, Get, onUnexpectedError } from "#core/index.ts";
import { TobMessages, type TobMessagesHost } from "./tob_messages.ts";
import type { TobChannel, TobHistoryTask, TobPluginState, TobQueueItem } from "./tob_plugin_state.ts";
import { TobSync, type TobSyncDeps, type TobSyncHost } from "./tob_sync.ts";

/** What the plugin is built over; app services are looked up when used, as the plugin is built before they register. */
export interface TobPluginDeps extends Partial<Pick<TobSyncDeps, "hub" | "bus" | "reportError" | "now">> {
  /** Where the "tob_plugin" channel lives; the process-wide registry by default. */
  readonly channels?: ChannelRegistry;
  /** The app's settings record (the system service). */
  readonly settings: () => { readonly system: System };
  /** The signed-in user's profile (the user service). */
  readonly user: () => UserInfo;
  /** Absent until the score service lands. */
  readonly viq?: ViqHelperFactory;
}

/**
 * The Tob family's plugin: every request is a call to the host's native SDK, every answer a
 * "ble_tob_msg" message. It holds the state its concerns share and hands each operation to its concern.
 */
export class TobPlugin
  extends BlePlugin
  implements TobPluginState, TobSyncHost, TobMessagesHost, FamilyMessageHandler
{
  readonly family = BleType.tob;
  /** The channel the hub listens to for this family's messages. */
  readonly eventChannel = "tob_plugin_stream";

  battery = new TobBattery();
  firmware = new TobFirmware();
  screenInfo = new TobWatchScreenInfo();
  ui = new TobUi();
  initialised = false;
  historyDate = new Date();
  queue: TobQueueItem[] = [];
  days = 7;
  dayOffset = 0;
  stepPending = false;

  readonly channel: TobChannel;
  private readonly sync: TobSync;
  private readonly messages: TobMessages;

  constructor(deps: TobPluginDeps) {
    super();
    makeObservable(this, {
      battery: observableRef,
      firmware: observableRef,
      screenInfo: observableRef,
      ui: observableRef,
    });
    this.channel = new MethodChannel("tob_plugin", deps.channels);
    const bus = deps.bus ?? {
      fire: (event: object) => Get.find(AppEventBus).fire(event),
      on: (type, handler) => Get.find(AppEventBus).eventBus.on(type, handler),
    };
    const reportError = deps.reportError ?? onUnexpectedError;
    this.sync = new TobSync(this, {
      channel: this.channel,
      hub: deps.hub ?? (() => Get.find(BleHub)),
      bus,
      system: () => deps.settings().system,
      user: deps.user,
      viq: deps.viq,
      reportError,
      now: deps.now,
    });
    this.messages = new TobMessages(this, { sync: this.sync, bus, reportError });
  }

  override get firmwareVersion(): string {
    return this.firmware.firmwareVersion;
  }

  // Link.
  override async init(): Promise<void> {
    await this.channel.invokeMethod("init");
  }
  override async connect(mac: string): Promise<void> {
    if (!this.initialised) {
      await this.init();
      this.initialised = true;
    }
    await this.channel.invokeMethod("connect", { mac });
  }
  override async pair(_isOpenDialog: boolean): Promise<void> {
    await this.channel.invokeMethod("pair");
  }
  override async disconnect(): Promise<void> {
    await this.channel.invokeMethod("disconnect");
  }
  override async getStatus(): Promise<string | undefined> {
    const status = await this.channel.invokeMethod("getStatus");
    return typeof status === "string" ? status : undefined;
  }
  /** The watch's later "clearData" message is ignored. */
  override async reset(): Promise<void> {
    await this.channel.invokeMethod("clearData");
  }
  /** Whatever the watch reports arrives through `handleMsg`. */
  override async refreshInDevice(): Promise<void> {
    await this.channel.invokeMethod("getSystem");
  }
  handleMsg(map: JsonMap): Promise<void> {
    return this.messages.handleMsg(map);
  }

  // The sync.
  override refresh(): Promise<void> {
    return this.sync.refresh();
  }
  goToNext(): Promise<void> {
    return this.sync.goToNext();
  }
  addHistoryQueue(): void {
    this.sync.addHistoryQueue();
  }
  getHistoryData(task: TobHistoryTask): Promise<void> {
    return this.sync.getHistoryData(task);
  }
  getTempData(): Promise<unknown> {
    return this.sync.getTempData();
  }

  // LEAD: the settings concern's operations; until it is wired in they send nothing.
  async setTime(): Promise<unknown> {
    return undefined;
  }
  async setLanguage(): Promise<unknown> {
    return undefined;
  }
  async setGoals(_system: System): Promise<unknown> {
    return undefined;
  }
  override async setUnit(_system: System): Promise<void> {}
  async setUserInfo(_user: UserInfo): Promise<unknown> {
    return undefined;
  }
  async setWeather(): Promise<unknown> {
    return undefined;
  }
  getDisturbAllDayOnOff(): boolean {
    return false;
  }

  // LEAD: the faces concern's version chain; until it is wired in it sends nothing.
  async getVersion(): Promise<unknown> {
    return undefined;
  }
  async getNetFirmwareInfo(): Promise<unknown> {
    return undefined;
  }
  async getUiVersion(): Promise<unknown> {
    return undefined;
  }
  async getNetUIVersion(): Promise<unknown> {
    return undefined;
  }

  // LEAD: the history concern's handlers; until it is wired in they store nothing.
  async notifyStep(_json: string): Promise<void> {}
  async notifyHrData(_json: string): Promise<void> {}
  async notifySleep(_json: string): Promise<void> {}
  async notifyBpData(_json: string): Promise<void> {}
  async notifyBoData(_json: string): Promise<void> {}
  async notifyTempData(_json: string): Promise<void> {}
  async notifyStepHistory(_json: string): Promise<void> {}
  async notifyHeartRateHistory(_json: string): Promise<void> {}
  async notifyBpHistory(_json: string): Promise<void> {}
  async notifyBoHistory(_json: string): Promise<void> {}
  async notifySleepHistory(_json: string): Promise<void> {}
  async notifyTempHistory(_json: string): Promise<void> {}
  async notifyMetHistory(_json: string): Promise<void> {}
  async notifyPressureHistory(_json: string): Promise<void> {}
  async notifySportHistory(_json: string): Promise<void> {}

  /** Ends a running sync silently. */
  dispose(): void {
    this.sync.dispose();
  }
}
