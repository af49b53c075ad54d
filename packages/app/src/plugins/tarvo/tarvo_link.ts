import { BugError, createLogger, type Disposable, DisposableStore, toDisposable } from "@palvinor/platform";
import {
  bind_method,
  ConnectionStatus,
  event_id,
  type protocol_notice_update_operate,
  type TarvoImplementation,
} from "@palvinor/tarvo-sdk";
import { BleHub } from "#common/ble/ble_hub.ts";
import { forgetWatch } from "#common/ble/forget_watch.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { showToast } from "#common/net/show_toast.ts";
import { logNotYet } from "#common/not_yet.ts";
import { AppEventBus, Get, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { TarvoSdkFailure, tarvoCompletion } from "./tarvo_completion.ts";
import type { TarvoPluginState } from "./tarvo_plugin_state.ts";

const log = createLogger("tarvo_plugin");

export const discoveredDelayMs = 1000;
export const initFailTipDelayMs = 2000;
export const initFailTipMs = 10_000;
export const removeDeviceLimitMs = 10_000;
export const resetFailedText = "reset failed";

/** The watch's music keys, by `eventKey`; any other key plays. */
const musicEvents: readonly string[] = [
  "ble_msg_play_music_local",
  "ble_msg_play_exit_music",
  "ble_msg_play_last_music",
  "ble_msg_play_next_music",
  "ble_msg_add_vol",
  "ble_msg_sub_vol",
  "ble_msg_set_vol",
];

/** The phone's position as the assisted-GPS check asks for it: millionths of a degree, whole metres. */
export interface TarvoEphemerisManageModel {
  readonly isVaild: boolean;
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number;
}

/** The assisted-GPS service's access; settings of the build, empty where none was given. */
export interface TarvoEphemerisSettings {
  readonly keyId: string;
  readonly publicKey: string;
  /** The vendor service's root address. */
  readonly baseUrl: string;
}

export const defaultTarvoEphemerisSettings: TarvoEphemerisSettings = {
  keyId: "",
  publicKey: "",
  baseUrl: "",
};

/** The assisted-GPS file manager's start: it keeps the position source for its later checks. */
export interface TarvoEphemerisManage {
  init(positionSource: () => Promise<TarvoEphemerisManageModel>, settings: TarvoEphemerisSettings): void;
}

/** The phone's last position as the location service holds it; 0, 0 until a fix arrives. */
export interface MapServicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number;
}

/** The waiting dialog of an unbind; a tap outside does not close it, disposing the handle does. */
export interface WaitUnbindDialog {
  show(): Disposable;
}

/** What the link concern uses of the facade. */
export type TarvoLinkFacade = Pick<
  TarvoImplementation,
  | "initSDK"
  | "connectionStatusCallback"
  | "noticeUpdateListen"
  | "connect"
  | "queryBlueDeviceState"
  | "disconnect"
  | "bindingDevice"
  | "androidPair"
  | "bluetoothStatus"
>;

export interface TarvoLinkDeps {
  readonly facade: TarvoLinkFacade;
  readonly ephemerisSettings?: TarvoEphemerisSettings;
  /** The SDK root's assisted-GPS manager; absent where a test builds the plugin without one. */
  readonly ephemeris?: TarvoEphemerisManage;
  /** Absent until the location service keeps a position. */
  readonly position?: () => MapServicePosition;
  /** The app gives the waiting layer; a plugin built without one unbinds without it. */
  readonly waitUnbindDialog?: WaitUnbindDialog;
}

export type TarvoLinkHost = Pick<TarvoPluginState, "isInitSdk" | "isSyncing" | "linkDrops">;

function hub(): BleHub {
  return Get.find(BleHub);
}

function fire(event: BleEvent): void {
  Get.find(AppEventBus).fire(event);
}

/** The link to the watch and its notices: start-up, connection states, binding and unbinding. */
export class TarvoLink implements Disposable {
  private readonly timers = new DisposableStore();
  /** The hub heard "connected" and no drop since: told again, it would sync twice. */
  private linkReported = false;

  constructor(
    private readonly host: TarvoLinkHost,
    private readonly deps: TarvoLinkDeps,
  ) {}

  async init(): Promise<void> {
    const { facade } = this.deps;
    await facade.initSDK();
    facade.connectionStatusCallback = (status, name) => this.onConnectionStatus(status, name);
    facade.noticeUpdateListen((notice) => this.onNotice(notice));
    this.ephemerisInit();
  }

  ephemerisInit(): void {
    this.deps.ephemeris?.init(
      async () => this.phonePosition(),
      this.deps.ephemerisSettings ?? defaultTarvoEphemerisSettings,
    );
  }

  private phonePosition(): TarvoEphemerisManageModel {
    const read = this.deps.position;
    if (!read) logNotYet("MapService");
    const position = read?.() ?? { latitude: 0, longitude: 0, altitude: 0 };
    return {
      isVaild: true,
      latitude: Math.trunc(position.latitude * 1_000_000),
      longitude: Math.trunc(position.longitude * 1_000_000),
      altitude: Math.trunc(position.altitude),
    };
  }

  async connect(mac: string): Promise<void> {
    if (!this.host.isInitSdk) {
      log.info("tarvo init");
      try {
        await this.init();
        this.host.isInitSdk = true;
      } catch (error) {
        if (error instanceof BugError) throw error;
        log.warn("the Tarvo SDK did not start", undefined, error);
        this.later(
          () => showToast(S.current.tips_init_fail, { durationMs: initFailTipMs }),
          initFailTipDelayMs,
        );
      }
    }
    if (!this.host.isInitSdk) return;
    // The outcome arrives as connection statuses, except where the SDK's own reconnect got there
    // first: its "connected" went out before the plugin listened, and only this answer tells of it.
    await this.deps.facade.connect({ address: mac, name: "" }, (connected) => {
      if (connected) this.linkUp(undefined);
    });
  }

  onConnectionStatus(status: ConnectionStatus, name: string | undefined): void {
    switch (status) {
      case ConnectionStatus.connect:
        this.linkUp(name);
        return;
      case ConnectionStatus.connecting:
        // A new link begins, also to another watch without a drop of the last.
        this.linkReported = false;
        hub().dispatch({ event: "ble_state_connecting" });
        return;
      case ConnectionStatus.unconnected:
        this.linkReported = false;
        // Before the hub hears it: a sync that sees the link up again can still tell it was lost.
        this.host.linkDrops += 1;
        hub().dispatch({ event: "ble_state_disconnected" });
        return;
      default:
        // none, inTransition, and sync/syncComplete, which come many times during a sync.
        return;
    }
  }

  /** Once per link: a connect's answer and its status both tell of the same link. */
  private linkUp(name: string | undefined): void {
    if (this.linkReported) return;
    this.linkReported = true;
    log.info("发现设备名称：", { name: name ?? "" });
    hub().dispatch({ event: "ble_state_connected" });
    // Also when the link drops meanwhile: the hub's flow sorts that out.
    this.later(() => hub().dispatch({ event: "ble_state_discovered" }), discoveredDelayMs);
  }

  onNotice(notice: protocol_notice_update_operate): void {
    const { eventId, eventKey, eventValue } = notice;
    if (eventId === event_id.MUSIC_CONTROL) {
      const event = musicEvents[eventKey] ?? "ble_msg_play_music_local";
      fire(new BleEvent(event, { value: eventValue }));
    } else if (eventId === event_id.FINE_PHONE) {
      const event = eventKey === 1 ? "ble_msg_stop_find_phone" : "ble_msg_find_phone";
      fire(new BleEvent(event, { stop_control: eventKey === 0 || eventKey === 1 }));
    }
  }

  /** Returns at once; the outcome is dispatched. */
  async pair(_isOpenDialog: boolean): Promise<void> {
    const started = this.deps.facade.bindingDevice(
      bind_method.BIND_NORMAL,
      () => hub().dispatch({ event: "ble_state_notify_failure" }),
      () => hub().dispatch({ event: "ble_state_notify_success" }),
    );
    started.catch((error: unknown) => {
      log.warn("the bind request was not sent", undefined, error);
      hub().dispatch({ event: "ble_state_notify_failure" });
    });
  }

  async bindDevice(): Promise<boolean> {
    const device = hub().currentDevice;
    if (!device.hasTwoConnect || this.host.isSyncing) return true;
    const { facade } = this.deps;
    await facade.androidPair();
    const reply = await tarvoCompletion<{ btConnectStatus: boolean }>((ok, fail) =>
      facade.bluetoothStatus(ok, fail),
    );
    const linked = reply.btConnectStatus;
    hub().dispatch({ event: linked ? "ble_state_binded" : "ble_state_unbinded", device_name: device.name });
    return linked;
  }

  async getBindStatus(_name: string): Promise<boolean> {
    if (this.host.isSyncing) return true;
    const reply = await tarvoCompletion<{ btConnectStatus: boolean }>((ok, fail) =>
      this.deps.facade.bluetoothStatus(ok, fail),
    );
    return reply.btConnectStatus;
  }

  async getStatus(): Promise<string> {
    const connected = this.deps.facade.queryBlueDeviceState({ address: hub().currentDevice.mac, name: "" });
    return connected ? "ble_state_notify_success" : "ble_state_disconnected";
  }

  async getDeviceType(): Promise<number> {
    return 3;
  }

  /**
   * Unbinds with the waiting dialog up. The caller waits at most the limit; an answer after it
   * still forgets (or keeps) the watch, without closing a dialog again.
   */
  async removeDevice(): Promise<void> {
    const mac = hub().currentDevice.mac;
    const dialog = this.deps.waitUnbindDialog?.show();
    let dialogOpen = true;
    const closeDialog = () => {
      if (!dialogOpen) return;
      dialogOpen = false;
      dialog?.dispose();
    };
    const unbind = this.unbind(mac).then(
      async () => {
        closeDialog();
        await forgetWatch(mac);
        // No link stays up to a watch the phone has forgotten. Its end, once the rows are gone, is
        // also what has the device tab read the earlier watches again.
        if (this.deps.facade.queryBlueDeviceState({ address: mac, name: "" }))
          await this.deps.facade.disconnect();
      },
      (error: unknown) => {
        closeDialog();
        throw error;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), removeDeviceLimitMs);
    });
    try {
      const first = await Promise.race([unbind, limit]);
      if (first === "late") {
        closeDialog();
        unbind.catch((error: unknown) => {
          // Nobody waits any more: a refusal is only logged, a fault reaches the sink.
          if (error instanceof TarvoSdkFailure) log.warn("the late unbind failed");
          else onUnexpectedError(error, "tarvo.remove_device");
        });
      }
    } finally {
      clearTimeout(timer);
    }
  }

  async reset(): Promise<void> {
    await this.unbind(hub().currentDevice.mac);
  }

  /** The watch's unbind; any failure reads "reset failed". */
  private async unbind(mac: string): Promise<void> {
    try {
      await tarvoCompletion((ok, fail) =>
        this.deps.facade.bindingDevice(
          bind_method.BIND_REMOVE,
          () => fail(resetFailedText),
          () => ok(),
          mac,
        ),
      );
    } catch (error) {
      if (error instanceof BugError) throw error;
      throw new TarvoSdkFailure(resetFailedText);
    }
  }

  private later(action: () => void, ms: number): void {
    const cancel = toDisposable(() => clearTimeout(timer));
    const timer = setTimeout(() => {
      this.timers.delete(cancel);
      cancel.dispose();
      action();
    }, ms);
    this.timers.add(cancel);
  }

  dispose(): void {
    this.timers.dispose();
  }
}
