import { bug, type ChannelRegistry, MethodChannel } from "@palvinor/platform";
import { makeObservable, observableRef } from "mobx";
import { BleCallback } from "#common/ble/ble_callback.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import type { QuorvelHubHooks } from "#common/ble/ble_plugin_registry.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { HealthOpen, RealTimeOpen } from "#common/data/quorvel/health_open.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { QuorvelGoals } from "#common/data/quorvel/quorvel_goals.ts";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { AppEventBus, Get, onUnexpectedError } from "#core/index.ts";
import { QuorvelCore, type QuorvelCoreDeps } from "./quorvel_core.ts";
import { readQuorvelMessage } from "./quorvel_event.ts";
import {
  emptyQuorvelUuid,
  type QuorvelChannel,
  type QuorvelPluginState,
  type QuorvelRefreshStep,
} from "./quorvel_plugin_state.ts";

/**
 * What the plugin is built over: the app services the core needs (looked up when used by default,
 * as the plugin is built before some of them register) and the native channels.
 */
export interface QuorvelPluginDeps
  extends Pick<QuorvelCoreDeps, "settings" | "localDevice">,
    Partial<Pick<QuorvelCoreDeps, "readMessage" | "hub" | "bus" | "dialService" | "reportError">> {
  /** Where the "quorvel_plugin" channel lives; the process-wide registry by default. */
  readonly channels?: ChannelRegistry;
}

/**
 * The Quorvel family's plugin: every watch operation is a call to the host's native SDK. It holds
 * the state its concerns share and hands each operation to the concern it belongs to.
 */
export class QuorvelPlugin extends BlePlugin implements QuorvelPluginState, QuorvelHubHooks {
  readonly family = BleType.quorvel;

  device = new QuorvelDevice();
  deviceState = new QuorvelDeviceState();
  goals = new QuorvelGoals();
  healthOpen = new HealthOpen();
  realTimeOpen = new RealTimeOpen();
  firmware = new QuorvelFirmware();
  ui = new QuorvelUi();
  isInit = false;
  pglRequested = false;
  days = 7;
  readonly callback = new BleCallback(30_000);
  refreshList: QuorvelRefreshStep[] = [];
  uuid = emptyQuorvelUuid;
  musicSending = false;

  readonly channel: QuorvelChannel;
  private readonly core: QuorvelCore;

  constructor(deps: QuorvelPluginDeps) {
    super();
    makeObservable(this, {
      device: observableRef,
      deviceState: observableRef,
      goals: observableRef,
      healthOpen: observableRef,
      realTimeOpen: observableRef,
      firmware: observableRef,
      ui: observableRef,
    });
    this.channel = new MethodChannel("quorvel_plugin", deps.channels);
    this.core = new QuorvelCore(this, {
      channel: this.channel,
      readMessage: deps.readMessage ?? readQuorvelMessage,
      hub: deps.hub ?? (() => Get.find(BleHub)),
      bus: deps.bus ?? {
        fire: (event) => Get.find(AppEventBus).fire(event),
        on: (type, handler) => Get.find(AppEventBus).eventBus.on(type, handler),
      },
      settings: deps.settings,
      localDevice: deps.localDevice,
      dialService: deps.dialService,
      reportError: deps.reportError ?? onUnexpectedError,
    });
    // The other concerns are built here, each `new QuorvelX(this, deps)`, once they are wired in.
  }

  /** The device record's sport-sync support, which the hub reads for a live workout. */
  get supportSyncSport(): boolean {
    return this.device.supportSyncSport;
  }
  override get watchVersion(): string {
    return this.device.model;
  }
  override get firmwareVersion(): string {
    return this.device.version;
  }

  // Life cycle and the watch's messages.
  override init(): Promise<void> {
    return this.core.init().then(() => undefined);
  }
  override connect(mac: string): Promise<void> {
    return this.core.connect(mac).then(() => undefined);
  }
  override disconnect(): Promise<void> {
    return this.core.disconnect();
  }
  override async reset(): Promise<void> {
    this.core.reset();
  }
  override getStatus(): Promise<string | undefined> {
    return this.core.getStatus();
  }
  override getDeviceType(): Promise<number | undefined> {
    return this.core.getDeviceType();
  }
  getPower(): Promise<number | undefined> {
    return this.core.getPower();
  }
  override refreshInDevice(): Promise<void> {
    return this.core.refreshInDevice();
  }
  handleMsg(map: JsonMap): void {
    this.core.handleMsg(map);
  }
  /** Distance and temperature units from the watch language, for a watch that cannot set them. */
  followLanguageUnits(): void {
    this.core.followLanguageUnits();
  }

  // Operations of the concerns still to be wired in (pairing, version and updates, language):
  // each is replaced by its concern's, so reaching one of these is a wiring fault.
  mutualAuthUnpair(): Promise<unknown> {
    return notWired("mutualAuthUnpair");
  }
  getSystemLanguage(): number {
    return bug("getSystemLanguage is not wired to the language mapping");
  }
  getNetFirmware(_force: boolean): Promise<unknown> {
    return notWired("getNetFirmware");
  }
  getNetUi(_force: boolean): Promise<unknown> {
    return notWired("getNetUi");
  }
  checkForceUpdate(): Promise<unknown> {
    return notWired("checkForceUpdate");
  }

  /** Ends the pending request and the locale subscription. */
  dispose(): void {
    this.callback.dispose();
    this.core.dispose();
  }
}

async function notWired(operation: string): Promise<never> {
  return bug(`${operation} is not wired to its concern`);
}
