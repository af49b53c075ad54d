import { toDisposable } from "@palvinor/platform";
import { observableRef, reaction } from "mobx";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { OnIndexEvent } from "#common/event/index_event.ts";
import { GetxController, makeControllerObservable, onUnexpectedError, withName } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { ConnectDeviceDeps } from "./connect_device_deps.ts";

/** What the page shows of the attempt. */
export type ConnectDisplay = "pairing" | "failed" | "success";

/** The link as the page sees it; the display follows from these alone. */
export interface LinkView {
  readonly bleState: BleState;
  readonly connectFailed: boolean;
  readonly connectTiming: boolean;
}

/** Connected wins; a stopped attempt with no timer left has failed; anything else is still pairing. */
export function connectDisplayOf(link: LinkView): ConnectDisplay {
  if (link.bleState === BleState.connected) return "success";
  if (link.bleState === BleState.disconnected && link.connectFailed && !link.connectTiming) return "failed";
  return "pairing";
}

const HOME_TAB = 0;

/**
 * "/connect-device": follows one pairing attempt through the hub's link state. It starts no
 * connect of its own except a retry, and holds the user on the page until the attempt ends.
 */
export class ConnectDeviceController extends GetxController {
  static readonly routeName = "/connect-device";

  /** The watch being paired; kept after the hub forgets it, so that a retry has it. */
  device: BleDeviceInfo = BleDeviceInfo.empty();
  /** The watch asks the user to confirm the pairing on it. */
  waitingConfirm = false;
  isTipsOpen = false;
  private isBleDialogOpen = false;
  /** The watch was connected while the page was open: a later drop is the hub's to reconnect. */
  private seenConnected = false;
  /**
   * The watch's mutual authentication went through; a watch that changes hands restarts once it
   * took its new binding, the drop often reported before the binding's reply is read. That one
   * drop is the hub's to reconnect; a second (the watch stays away) fails the attempt as any drop.
   */
  private restartAwaited = false;
  readonly #deps: ConnectDeviceDeps;

  constructor(deps: ConnectDeviceDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { device: observableRef });
  }

  get hub() {
    return this.#deps.hub;
  }

  get display(): ConnectDisplay {
    return connectDisplayOf(this.#deps.hub);
  }

  override onInit(): void {
    const { hub, eventBus } = this.#deps;
    this.device = BleDeviceInfo.fromOther(hub.currentDevice);
    this.disposables.add(
      toDisposable(
        reaction(
          () => hub.isBtOpen,
          (open) => {
            if (!open) this.onBluetoothOff();
          },
        ),
      ),
    );
    this.disposables.add(
      toDisposable(
        reaction(
          () => hub.bleState === BleState.connected,
          (connected) => {
            if (connected) this.seenConnected = true;
          },
          { fireImmediately: true },
        ),
      ),
    );
    this.disposables.add(eventBus.on(BleEvent, (event) => this.onBleEvent(event)));
  }

  onBleEvent({ event }: BleEvent): void {
    switch (event) {
      case "ble_state_notify_failure":
        this.onTips();
        return;
      case "ble_state_mutual_auth_request_sended":
        this.waitingConfirm = true;
        return;
      case "ble_state_connected":
        this.waitingConfirm = false;
        return;
      case "ble_state_mutual_auth_success":
        this.restartAwaited = true;
        return;
      case "ble_state_scan_fail":
        // The watch was not found: nothing is left that would end the attempt.
        if (this.isStranded()) this.failAttempt();
        return;
      case "ble_state_disconnected":
        if (this.restartAwaited) {
          this.restartAwaited = false;
          return;
        }
        // A drop with no timer running would otherwise be retried for ever, the page held open.
        if (!this.seenConnected && this.isStranded() && this.#deps.hub.isBtOpen) this.failAttempt();
        return;
    }
  }

  /** Disconnected, with no timer and no failure yet: pairing that nothing will end. */
  private isStranded(): boolean {
    const { hub } = this.#deps;
    return hub.bleState === BleState.disconnected && !hub.connectTiming && !hub.connectFailed;
  }

  /** Ends the attempt as the connect timer does: failed, the link dropped, the watch forgotten. */
  private failAttempt(): void {
    const { hub } = this.#deps;
    hub.stopConnectWithStatus(true);
    hub.disconnect().catch((error: unknown) => onUnexpectedError(error, "connect_device.disconnect"));
  }

  /** The troubleshooting sheet, one at a time. */
  onTips(): void {
    if (this.isTipsOpen) return;
    this.isTipsOpen = true;
    this.#deps.sheets
      .showTroubleshooting()
      .catch((error: unknown) => onUnexpectedError(error, "connect_device.tips"))
      .finally(() => this.setTipsClosed());
  }

  private setTipsClosed(): void {
    this.isTipsOpen = false;
  }

  private onBluetoothOff(): void {
    if (this.isBleDialogOpen) return;
    this.isBleDialogOpen = true;
    this.#deps.sheets
      .showBleNotOpen()
      .then((confirmed) => {
        if (confirmed) this.#deps.navigator.until(withName("/"));
      })
      .catch((error: unknown) => onUnexpectedError(error, "connect_device.bluetooth"))
      .finally(() => this.setBleDialogClosed());
  }

  private setBleDialogClosed(): void {
    this.isBleDialogOpen = false;
  }

  onBottomBtn(): void {
    switch (this.display) {
      case "success":
        this.goHome();
        return;
      case "failed": {
        const { hub } = this.#deps;
        hub.currentDevice = BleDeviceInfo.fromOther(this.device);
        hub.stopConnectWithStatus(false);
        this.seenConnected = false;
        this.waitingConfirm = false;
        hub.reConnect({ isOpenDialog: true });
        return;
      }
      case "pairing":
        return;
    }
  }

  /** System back: leaves for home once connected, closes the page after a failure, else refuses. */
  async onWillPop(): Promise<boolean> {
    const { hub } = this.#deps;
    if (hub.bleState === BleState.connected || (this.seenConnected && this.display === "pairing")) {
      this.goHome();
      return false;
    }
    if (this.display === "failed") return true;
    this.#deps.toasts.show(S.current.tips_currently_pairing);
    return false;
  }

  private goHome(): void {
    this.#deps.eventBus.fire(new OnIndexEvent(HOME_TAB));
    this.#deps.navigator.until(withName("/"));
  }
}
