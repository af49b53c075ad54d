import { runInAction } from "mobx";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import { LatestSends } from "#common/ble/latest_sends.ts";
import { onUnexpectedError } from "#core/index.ts";
import { DeviceSystemController } from "../controllers/device_system_controller.ts";
import type { DeviceSystemFamilyModel } from "../controllers/device_system_family_model.ts";

/**
 * A family's side of the system settings page. Its reads and sends go to the watch one at a time,
 * and a setting changed again while its earlier change still waits replaces that change, so quick
 * flips reach the watch (the last winning) instead of meeting a busy plugin. A family overrides the
 * steps it has; the others complete at once without effect.
 */
export abstract class DeviceSystemViewModelInterface<P extends BlePlugin = BlePlugin>
  extends BleViewModel<DeviceSystemController, P>
  implements DeviceSystemFamilyModel
{
  protected readonly controllerClass = DeviceSystemController;
  private readonly sends = new LatestSends();

  override onReady(): void {
    super.onReady();
    this.onRefresh().catch((error: unknown) => onUnexpectedError(error, "device_system.refresh"));
  }

  override onClose(): void {
    this.sends.close();
    super.onClose();
  }

  onRefresh(): Promise<void> {
    return this.sends.run("refresh", () => this.refresh());
  }
  changeUpHandler(on: boolean): Promise<void> {
    return this.sends.run("upHandler", () => this.sendUpHandler(on));
  }
  changeTimeFormat(twelveHour: boolean): Promise<void> {
    return this.sends.run("timeFormat", () => this.sendTimeFormat(twelveHour));
  }
  changeDateFormat(format: number): Promise<void> {
    return this.sends.run("dateFormat", () => this.sendDateFormat(format));
  }
  changeBreathingScreen(seconds: number): Promise<void> {
    return this.sends.run("breathingScreen", () => this.sendBreathingScreen(seconds));
  }
  sendToDeviceLight(): Promise<void> {
    return this.sends.run("light", () => this.sendLight());
  }
  changeAutoMeasure(on: boolean): Promise<void> {
    return this.sends.run("autoMeasure", () => this.sendAutoMeasure(on));
  }
  sendToDeviceHeartRate(): Promise<void> {
    return this.sends.run("heartRate", () => this.sendHeartRate());
  }
  onRefreshHeartRate(): Promise<void> {
    return this.sends.run("refreshHeartRate", () => this.refreshHeartRate());
  }

  /** Copies what the watch gave into the page, when the page is still there. */
  protected show(apply: (controller: DeviceSystemController) => void): void {
    const controller = this.controller;
    if (controller) runInAction(() => apply(controller));
  }

  /** Reads every value of the page into the controller. */
  protected abstract refresh(): Promise<void>;
  protected async sendUpHandler(_on: boolean): Promise<void> {}
  protected async sendTimeFormat(_twelveHour: boolean): Promise<void> {}
  protected async sendDateFormat(_format: number): Promise<void> {}
  protected async sendBreathingScreen(_seconds: number): Promise<void> {}
  protected async sendLight(): Promise<void> {}
  protected async sendAutoMeasure(_on: boolean): Promise<void> {}
  protected async sendHeartRate(): Promise<void> {}
  protected async refreshHeartRate(): Promise<void> {}
}
