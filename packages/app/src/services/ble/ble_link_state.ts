import { type Disposable, DisposableStore, toDisposable } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import { BleState } from "../../common/ble/ble_type.ts";

const connectTimeoutMs = 30_000;

/** The link to the watch and the phone's Bluetooth, with the timer that guards a connect attempt. */
export class BleLinkState implements Disposable {
  bleState = BleState.disconnected;
  isBtOpen = true;
  /** The current connection was started from a pairing flow. */
  isOpenDialog = true;
  /** A firmware update runs; no reconnect while set. */
  isUpgrading = false;
  connectFailed = false;
  connectTiming = false;
  connectTimer: ReturnType<typeof setTimeout> | undefined;
  private connectTimerHandle: Disposable | undefined;
  private readonly disposables = new DisposableStore();

  constructor() {
    makeObservable(this, {
      bleState: observable,
      isBtOpen: observable,
      isOpenDialog: observable,
      connectFailed: observable,
      connectTiming: observable,
      setState: action,
      setBtOpen: action,
      setOpenDialog: action,
      startConnectTimer: action,
      stopConnectWithStatus: action,
    });
  }

  get isConnected(): boolean {
    return this.bleState === BleState.connected;
  }

  get canReconnect(): boolean {
    return !this.isUpgrading && !this.connectFailed;
  }

  setState(state: BleState): void {
    this.bleState = state;
  }

  setBtOpen(open: boolean): void {
    this.isBtOpen = open;
  }

  setOpenDialog(isOpenDialog: boolean): void {
    this.isOpenDialog = isOpenDialog;
  }

  /** Gives the attempt 30 s; when they pass with the attempt still running, `onTimeout` runs. */
  startConnectTimer(onTimeout: () => void): void {
    this.endConnectTimer();
    this.connectTiming = true;
    const timer = setTimeout(() => {
      this.dropConnectTimer();
      if (!this.connectTiming) return;
      this.stopConnectWithStatus(true);
      onTimeout();
    }, connectTimeoutMs);
    this.connectTimer = timer;
    this.connectTimerHandle = this.disposables.add(toDisposable(() => clearTimeout(timer)));
  }

  endConnectTimer(): void {
    this.stopConnectWithStatus(false);
  }

  /** Ends the attempt, failed or not; a failure leaves the timer to run out without effect. */
  stopConnectWithStatus(status: boolean): void {
    if (!status) this.dropConnectTimer();
    this.connectFailed = status;
    this.connectTiming = false;
  }

  private dropConnectTimer(): void {
    const handle = this.connectTimerHandle;
    if (handle) {
      this.disposables.delete(handle);
      handle.dispose();
    }
    this.connectTimerHandle = undefined;
    this.connectTimer = undefined;
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
