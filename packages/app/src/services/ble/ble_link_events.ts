/*
 * Turns reports about the watch link into link state, delayed follow-up work and bus events.
 * Control runs from `dispatch` through `handle`, which changes the state first, and then back to
 * `dispatch`, which fires the event unless it was answered with "silent". Listeners on the bus
 * therefore come after the state change. Pairing, reconnecting and the sync start are delayed
 * through one store of timers, and `dispose` ends those still waiting. Work that is not awaited
 * hands its failure to the error sink, so a failing step does not stop the event from being passed
 * on.
 */
import { createLogger, type Disposable, DisposableStore } from "@palvinor/platform";
import { runInAction } from "mobx";
import type { BlePlugin } from "../../common/ble/ble_plugin.ts";
import type { BlePluginMap } from "../../common/ble/ble_plugin_map.ts";
import { handlesMessages, hasQuorvelHooks } from "../../common/ble/ble_plugin_registry.ts";
import { BleState, BleType } from "../../common/ble/ble_type.ts";
import { AiOutputReload, UserPermissionRequest } from "../../common/ble/hub_services.ts";
import type { JsonMap } from "../../common/data/json_fields.ts";
import { BleEvent } from "../../common/event/ble_event.ts";
import { Get, onUnexpectedError } from "../../core/index.ts";
import { NotifyService } from "../notify_service.ts";
import type { BleBinding } from "./ble_binding.ts";
import type { BleConnector } from "./ble_connector.ts";
import type { BleLinkState } from "./ble_link_state.ts";
import { background, fire, later, showBetaToast, systemPlugin } from "./hub_support.ts";
import type { SavedWatchStore } from "./saved_watch_store.ts";

const log = createLogger("ble");

/**
 * Used twice in a row: once from discovery to pairing or ready, and once from ready to the sync. A
 * watch that needs no pairing so starts its sync 1500 + 1500 = 3000 ms after discovery.
 */
const readyDelayMs = 1500;
const reconnectDelayMs = 1000;

/** The parts of the hub the link events move. */
export interface LinkEventParts {
  readonly link: BleLinkState;
  readonly watches: SavedWatchStore;
  readonly binding: BleBinding;
  readonly connector: BleConnector;
  readonly plugins: BlePluginMap;
  activePlugin(): BlePlugin | undefined;
}

/** Turns each native link event into its state change and a `BleEvent`, and starts the sync. */
export class BleLinkEvents implements Disposable {
  private readonly disposables = new DisposableStore();

  constructor(private readonly parts: LinkEventParts) {}

  dispatch(input: unknown): void {
    // `typeof` gives "object" for null and for arrays too, so both need their own test before the
    // value is read as a map.
    if (typeof input !== "object" || input === null || Array.isArray(input)) {
      log.warn("a link event that is not a map was ignored");
      return;
    }
    const map = input as JsonMap;
    const event = map.event;
    if (typeof event !== "string") {
      log.warn("a link event without a name was ignored");
      return;
    }
    // Events that `handle` fires itself come before the one it was given. A drop gives
    // "ble_msg_synchro_fail", "ble_msg_stop_find_phone" and then "ble_state_disconnected".
    if (this.handle(event, map) === "silent") return;
    fire(new BleEvent(event, map));
  }

  /**
   * Answers "silent" only when the event must not reach the bus, which `onReady` decides. An
   * unknown event changes nothing here and is still passed on.
   */
  private handle(event: string, map: JsonMap): "silent" | undefined {
    const { link, watches, connector } = this.parts;
    switch (event) {
      case "ble_state_discovered": {
        // `false` also cancels the 30 s connect timer. Without this the timeout could still fail
        // an attempt that has already found its watch.
        link.stopConnectWithStatus(false);
        link.setState(BleState.connecting);
        const name = watches.currentDevice.name;
        if (name !== "") background(systemPlugin().putUserData("device_name", name), "device name");
        background(watches.getLastUpdateFromLocal(), "last update");
        showBetaToast("ble发现服务");
        this.later(readyDelayMs, () => {
          // Read when the delay ends, not at discovery, so a watch set in between is the one that
          // decides about pairing.
          const device = watches.currentDevice;
          // `needPair` counts only in a pairing flow, so a reconnect skips it; `alwaysNeedPair`
          // pairs on a reconnect as well.
          if ((device.needPair && link.isOpenDialog) || device.alwaysNeedPair) {
            background(connector.pair(link.isOpenDialog), "pair");
          } else {
            // With no pairing there is no pairing reply to bring the ready state, so the hub sends
            // the ready event itself. The copy keeps the discovery event's other fields, and going
            // through `dispatch` lets bus listeners see it too.
            this.dispatch({ ...map, event: "ble_state_notify_success" });
          }
        });
        return;
      }
      case "ble_state_connecting":
        link.setState(BleState.connecting);
        showBetaToast("ble连接中");
        return;
      case "ble_state_notify_success":
        return this.onReady();
      case "ble_state_connected":
        showBetaToast("ble已连接");
        return;
      case "ble_state_disconnected":
        link.setState(BleState.disconnected);
        // Three outcomes: a normal drop reconnects after 1 s, a drop after a failed attempt
        // disconnects, and a drop during an update does neither, because the watch is expected to
        // be away then.
        if (!link.isUpgrading && !link.connectFailed) {
          this.later(reconnectDelayMs, () => {
            log.info("reConnect");
            connector.reConnect();
          });
        } else if (!link.isUpgrading && !link.connectTiming) {
          background(connector.disconnect(), "disconnect");
        }
        this.refreshFail();
        showBetaToast("断开连接");
        fire(new BleEvent("ble_msg_stop_find_phone", {}));
        return;
      case "ble_state_scan_fail":
        // Without the check, a scan that fails after a failed attempt, or during an update, would
        // start a new connect.
        if (link.canReconnect) this.later(reconnectDelayMs, () => connector.reConnect());
        return;
      case "ble_state_binded":
      case "ble_state_unbinded":
        this.parts.binding.onBindReport(event === "ble_state_binded", map.device_name);
        return;
      case "ble_state_fail":
      case "ble_state_notify_failure": {
        // Only the presence of the "mac" key counts, not its value. A failure that carries it
        // leaves the link state as it was.
        if (!Object.hasOwn(map, "mac")) link.setState(BleState.disconnected);
        // Marks the attempt failed before the disconnect below, so that the drop which may follow
        // takes the disconnect branch and not the reconnect one.
        link.stopConnectWithStatus(true);
        const missingCharacteristic = map.info === "BleCharacteristicNotFoundException";
        if (missingCharacteristic) log.info("BleCharacteristicNotFoundException");
        const quorvel = this.parts.plugins.get(BleType.quorvel);
        if (missingCharacteristic && watches.currentDevice.isQuorvelKWA10 && hasQuorvelHooks(quorvel)) {
          // Calling the hook inside `then` turns a synchronous throw into a rejection, which
          // `background` can report; called directly, it would break out of `dispatch` before the
          // event is fired.
          background(
            Promise.resolve().then(() => quorvel.checkForceUpdate()),
            "forced-update check",
          );
        } else {
          background(connector.disconnect(), "disconnect");
          this.refreshFail();
        }
        return;
      }
      case "ble_tob_msg":
        this.passMessage(this.parts.plugins.get(BleType.tob), map);
        return;
      case "ble_quorvel_msg":
        this.passMessage(this.parts.plugins.get(BleType.quorvel), map);
        return;
      default:
        return;
    }
  }

  private passMessage(plugin: BlePlugin | undefined, map: JsonMap): void {
    // A family without a message handler is skipped, yet its message still goes out on the bus.
    if (!handlesMessages(plugin)) return;
    background(
      Promise.resolve().then(() => plugin.handleMsg(map)),
      "family message",
    );
  }

  private onReady(): "silent" | undefined {
    const { link, watches } = this.parts;
    // An empty name means no watch is known, so this ready report belongs to none. The link is
    // given up, and "silent" keeps the bus from announcing a ready watch.
    if (watches.currentDevice.name === "") {
      background(this.parts.connector.disconnect(), "disconnect");
      return "silent";
    }
    link.setState(BleState.connected);
    // Makes the current watch the last one before the sync starts, as the watch-app list is read
    // against the last watch.
    watches.recordReady();
    background(Get.find(UserPermissionRequest).requestUserPermission(), "permissions");
    background(Get.find(NotifyService).getPackages(), "notification apps");
    background(systemPlugin().registerPhoneStateListener(), "phone state listener");
    background(this.parts.binding.getBindStatus(), "bind status");
    this.later(readyDelayMs, () => {
      // The AI output service is not built yet; until it is, there is no answer to reset.
      if (Get.isRegistered(AiOutputReload)) {
        const ai = Get.find(AiOutputReload);
        // The home panel observes these; a timer runs outside any action.
        if (ai.status !== 200)
          runInAction(() => {
            ai.reload = true;
            ai.message = "";
          });
      }
      // Looked up after the delay, so a watch removed in the meantime has no plugin here and no
      // sync starts.
      const plugin = this.parts.activePlugin();
      if (plugin) this.startSync(plugin);
    });
    showBetaToast("ble通知打开成功");
    return undefined;
  }

  private later(ms: number, fn: () => void): void {
    later(this.disposables, ms, fn);
  }

  // Sync.

  async refresh(): Promise<void> {
    const plugin = this.parts.activePlugin();
    if (!plugin || !this.parts.link.isConnected) {
      // With nothing to sync, success is reported at once, so that a view waiting for the end of a
      // refresh gets its answer.
      this.refreshComplete();
      return;
    }
    this.startSync(plugin);
  }

  /** A failing sync ends in "ble_msg_synchro_fail"; the link is not touched. */
  private startSync(plugin: BlePlugin): void {
    // Not awaited: `refresh` resolves while the sync is still running, and a failure shows only as
    // the event and in the error sink.
    plugin.refresh().catch((error: unknown) => {
      onUnexpectedError(error, "ble.sync");
      this.refreshFail();
    });
  }

  refreshComplete(): void {
    fire(new BleEvent("ble_msg_synchro_success", {}));
  }

  refreshFail(): void {
    fire(new BleEvent("ble_msg_synchro_fail", {}));
  }

  async refreshInDevice(): Promise<void> {
    const plugin = this.parts.activePlugin();
    if (plugin && this.parts.link.isConnected) await plugin.refreshInDevice();
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
