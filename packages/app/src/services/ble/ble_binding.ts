/*
 * Tracks whether the current watch is bound and makes the bind attempt once the link is up.
 * `getStatus` copies the plugin's link answer into the shared link state and, when connected,
 * checks pairing, reads the bind status, waits and calls `bindDevice`. Reports from the watch can
 * change `isBind` during those waits.
 */
import { type ChannelRegistry, type Disposable, DisposableStore } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import type { BleDeviceInfo } from "../../common/ble/ble_device_info.ts";
import type { BlePlugin } from "../../common/ble/ble_plugin.ts";
import { BleState } from "../../common/ble/ble_type.ts";
import type { BleLinkState } from "./ble_link_state.ts";
import { sleep } from "./hub_support.ts";

/**
 * Used twice: before the attempt starts and again while its answer is awaited.
 */
const bindWaitMs = 10_000;

/** What binding reads of the hub. */
export interface BindingHost {
  readonly activePlugin: BlePlugin | undefined;
  readonly currentDevice: BleDeviceInfo;
}

/** Whether the watch is bound to this phone, and the one bind request of two-connection watches. */
export class BleBinding implements Disposable {
  isBind = false;
  /** Guard of the bind attempt: 1 while one waits for its answer. */
  bindRetry = 0;
  private readonly disposables = new DisposableStore();

  constructor(
    private readonly link: BleLinkState,
    private readonly host: BindingHost,
    private readonly channels: ChannelRegistry | undefined,
  ) {
    makeObservable(this, { isBind: observable, bindRetry: observable, setBind: action, setRetry: action });
  }

  setBind(isBind: boolean): void {
    this.isBind = isBind;
  }

  setRetry(retry: number): void {
    this.bindRetry = retry;
  }

  /** A "ble_state_binded" or "ble_state_unbinded" report; one for another watch changes nothing. */
  onBindReport(bound: boolean, deviceName: unknown): void {
    if (deviceName === this.host.currentDevice.name) this.setBind(bound);
  }

  async getBindStatus(): Promise<void> {
    const answer = await this.host.activePlugin?.getBindStatus(this.host.currentDevice.name);
    // No plugin or no answer counts as unbound. Resetting the guard lets the following
    // `bindDevice` make its attempt.
    this.setBind(answer ?? false);
    this.setRetry(0);
  }

  async getStatus(): Promise<void> {
    const plugin = this.host.activePlugin;
    if (plugin === undefined) return;
    const answer = await plugin.linkStatus(this.channels);
    if (answer === "ble_state_disconnected") {
      this.link.setState(BleState.disconnected);
    } else if (answer === "ble_state_notify_success") {
      this.link.setState(BleState.connected);
      await plugin.checkCannotPair(this.host.currentDevice.name);
      await this.getBindStatus();
      await sleep(this.disposables, bindWaitMs);
      await this.bindDevice();
    }
  }

  async bindDevice(): Promise<void> {
    if (!this.host.currentDevice.hasTwoConnect || !this.link.isConnected) return;
    const plugin = this.host.activePlugin;
    // With the guard at 0 the call sets it to 1, sends the request for device type 3 and waits. If
    // the watch is still unbound, the nested call finds 1, skips this block and sets the guard
    // back to 0, so no second request is sent.
    if (this.bindRetry === 0) {
      this.setRetry(1);
      if ((await plugin?.getDeviceType()) === 3) await plugin?.bindDevice();
      await sleep(this.disposables, bindWaitMs);
      if (!this.isBind) {
        await this.bindDevice();
        return;
      }
    }
    this.setRetry(0);
  }

  async removeBindDevice(): Promise<void> {
    await this.host.activePlugin?.removeBindDevice();
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
