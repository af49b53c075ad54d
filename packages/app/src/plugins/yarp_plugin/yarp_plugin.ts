import {
  BugError,
  type ChannelRegistry,
  createLogger,
  MethodChannel,
  type Preferences,
} from "@palvinor/platform";
import { makeObservable, observableRef } from "mobx";
import type { AppSettings } from "#common/app_settings.ts";
import type { BleHub } from "#common/ble/ble_hub.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { UserInfo } from "#common/data/user_info.ts";
import { YarpDevice, YarpDeviceState } from "#common/data/yarp_device.ts";
import { YarpGoals } from "#common/data/yarp_goals.ts";
import type { MapPosition } from "#common/map_service.ts";
import { showToast } from "#common/net/show_toast.ts";
import type { ViqHelperFactory } from "#common/viq_helper.ts";
import { S } from "#generated/l10n.ts";
import { YarpCommands } from "./yarp_commands.ts";
import type { YarpChannel, YarpFirmware, YarpPluginState, YarpSyncStep } from "./yarp_plugin_state.ts";
import { YarpSync, type YarpSyncHost } from "./yarp_sync.ts";

const log = createLogger("yarp_plugin");

export const initFailTipDelayMs = 2000;
export const initFailTipMs = 10_000;

/** What the plugin is built over: the native channel and the app services, looked up when used. */
export interface YarpPluginDeps {
  /** Where the "yarp_plugin" channel lives; the process-wide registry by default. */
  readonly channels?: ChannelRegistry;
  /** The channel itself, in place of the registry's (tests). */
  readonly channel?: YarpChannel;
  /** The hub's link state; the registered hub by default. */
  readonly hub?: () => Pick<BleHub, "bleState">;
  /** The app's settings record (the system service). */
  readonly settings: () => AppSettings;
  /** The signed-in user's profile (the user service). */
  readonly user: () => UserInfo;
  /** The shared preferences ("yarp_current_dial_id"). */
  readonly prefs: () => Preferences;
  /** Makes the vitality helper of one sync; absent until the score service lands. */
  readonly viq?: ViqHelperFactory;
  /** The phone's position and city; absent until the map service lands. */
  readonly map?: MapPosition;
}

/**
 * The Yarp family's plugin: every watch operation is a call to the host's native SDK. It holds
 * the state its concerns share and hands each operation to the concern it belongs to.
 */
export class YarpPlugin extends BlePlugin implements YarpPluginState, YarpSyncHost {
  readonly family = BleType.yarp;

  device = new YarpDevice();
  deviceState = initialDeviceState();
  goals = new YarpGoals();
  firmware: YarpFirmware = { version: "", fileUrl: "", update: false };
  isInit = false;
  syncSteps = new Map<string, YarpSyncStep>();
  timer: ReturnType<typeof setTimeout> | undefined;

  /** The channel for direct calls, outside the watchdog. */
  readonly channel: YarpChannel;
  /** The channel the sync steps' concerns call the watch through: each call of a step is watched. */
  readonly watchedChannel: YarpChannel;
  private readonly commands: YarpCommands;
  private readonly sync: YarpSync;

  constructor(readonly deps: YarpPluginDeps) {
    super();
    makeObservable(this, {
      device: observableRef,
      deviceState: observableRef,
      goals: observableRef,
      firmware: observableRef,
    });
    this.channel = deps.channel ?? new MethodChannel("yarp_plugin", deps.channels);
    this.commands = new YarpCommands(this, { hub: deps.hub, onSyncTimeout: () => this.sync.onWatchdog() });
    this.sync = new YarpSync(this, {
      watchdog: this.commands,
      hub: deps.hub,
      user: deps.user,
      viq: deps.viq,
    });
    this.watchedChannel = this.sync.watch(this.channel);
  }

  override get watchVersion(): string {
    return this.device.deviceProduct;
  }
  override get firmwareVersion(): string {
    return this.device.deviceVersion;
  }

  // Connection and life cycle.
  override async init(): Promise<void> {
    await this.channel.invokeMethod("init");
  }

  /** Starts the SDK once (a failed start is tried again next time), then connects. */
  override async connect(mac: string): Promise<void> {
    if (!this.isInit) {
      log.info("yarp init");
      try {
        await this.init();
        this.isInit = true;
      } catch (error) {
        if (error instanceof BugError) throw error;
        log.warn("the Yarp SDK did not start", undefined, error);
        setTimeout(
          () => showToast(S.current.tips_init_fail, { durationMs: initFailTipMs }),
          initFailTipDelayMs,
        );
      }
    }
    if (!this.isInit) return;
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
  override async onForground(): Promise<void> {
    await this.channel.invokeMethod("onForground");
  }
  /** Tears the native link down after a watch call went unanswered. */
  async bluetoothLeDestroy(): Promise<void> {
    await this.channel.invokeMethod("bluetoothLeDestroy");
    log.info("bluetoothLe超时销毁");
  }

  // Fixed answers: these watches bind and pair through the connect itself.
  override async getDeviceType(): Promise<number | undefined> {
    return undefined;
  }
  override async bindDevice(): Promise<boolean | undefined> {
    return undefined;
  }
  override async unbindDevice(): Promise<boolean> {
    return false;
  }
  override async getBindStatus(_name: string): Promise<boolean> {
    return true;
  }
  override async checkCannotPair(_name: string): Promise<void> {}
  override async mutualAuthConfigureUUID(_readFromWatch: boolean): Promise<boolean> {
    return true;
  }

  // The command path.
  sendToDevice<T>(action: () => Promise<T>, name: string): Promise<T | null> {
    return this.commands.sendToDevice(action, name);
  }
  startTimer(name: string): void {
    this.commands.startTimer(name);
  }
  cancelTimer(): void {
    this.commands.cancelTimer();
  }

  // The sync.
  override refresh(): Promise<void> {
    return this.sync.refresh();
  }
  override refreshInDevice(): Promise<void> {
    return this.sync.refreshInDevice();
  }
  /** A sync step's pause; it stops a step that was abandoned meanwhile. */
  pause(ms: number): Promise<void> {
    return this.sync.pause(ms);
  }

  // The steps' operations. Until the records, history, settings and faces concerns are wired in
  // here, each completes without effect.
  async getDeviceInfo(): Promise<void> {}
  async getDeviceState(): Promise<void> {}
  async setDeviceState(_state: YarpDeviceState): Promise<void> {}
  async setDeviceDate(): Promise<void> {}
  async setUserData(_user: UserInfo): Promise<void> {}
  async getGoals(): Promise<void> {}
  async setGoals(_goals: YarpGoals): Promise<void> {}
  async getHealthSport(): Promise<void> {}
  async getCurrentTemp(): Promise<void> {}
  async getCurrentRate(): Promise<void> {}
  async getMets(): Promise<void> {}
  async getSleepOrStepTime(): Promise<void> {}
  async getHeartHistory(): Promise<void> {}
  async getTempHistory(): Promise<void> {}
  async getSportHistory(): Promise<void> {}
  async setWeather(): Promise<void> {}
  async getPower(): Promise<void> {}
  async getUpdateInfo(): Promise<void> {}
}

/** The settings a new plugin assumes until the watch's own are read. */
function initialDeviceState(): YarpDeviceState {
  const state = new YarpDeviceState();
  state.screenLight = 100;
  state.screenTime = 5;
  state.theme = 1;
  state.isNotice = 1;
  return state;
}
