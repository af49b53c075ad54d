import { observableRef } from "mobx";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleControllerFactory } from "#common/ble/ble_view_model.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { createLogger, makeControllerObservable } from "#core/index.ts";
import { type DeviceSystemDeps, locatedDeviceSystemDeps } from "./device_system_deps.ts";
import type { DeviceSystemFamilyModel } from "./device_system_family_model.ts";

const log = createLogger("device_system");

/** The system settings page's number in the page-visit reports. */
export const deviceSystemPageCode = 205;
export const autoMeasureIntervalRoute = "/device/auto-measure-interval";
export const selectLanguageRoute = "/device/select-language";

/** The brightness the page shows and sends, in per cent. */
export const lightRange = { min: 10, max: 100 } as const;

/** The arguments the interval picker opens with. */
export interface AutoMeasureIntervalArguments {
  readonly interval: number;
  readonly callback: (minutes: number) => void;
}

/**
 * The watch's system settings: every value the page shows lives here, and each change goes to the
 * watch through the active family's view model. Without one the values still change; nothing is sent.
 */
export class DeviceSystemController extends BleControllerFactory<DeviceSystemFamilyModel> {
  static readonly viewModelTag = "DeviceSystemController";

  upHandler = false;
  /** True: the 12-hour clock. */
  timeFormat = false;
  /** 0 month/day, 1 day/month. */
  dateFormat = 0;
  autoMeasure = true;
  heartRateControl: HeartRateControl;
  light: number = lightRange.min;
  /** Screen timeout in seconds. */
  breathingScreen: number;
  hasLanguage = false;

  constructor(readonly deps: DeviceSystemDeps = locatedDeviceSystemDeps()) {
    super();
    // The model's defaults are taken once, from the watch current when the page opens.
    const kwa10 = deps.device().isQuorvelKWA10;
    this.heartRateControl = new HeartRateControl(
      100,
      { hour: 9, minute: 0 },
      { hour: 23, minute: 0 },
      kwa10 ? 1 : 15,
    );
    this.breathingScreen = kwa10 ? 10 : 5;
    makeControllerObservable(this, {
      heartRateControl: observableRef,
      viewModel: observableRef,
      bleSubscription: false,
      deps: false,
    } as never);
  }

  /** The current watch, observed: the rows follow it. */
  get device(): BleDeviceInfo {
    return this.deps.device();
  }

  /** The brightness held within the slider's range. */
  get shownLight(): number {
    return Math.min(lightRange.max, Math.max(lightRange.min, this.light));
  }

  get showsAutoMeasureCard(): boolean {
    return !this.device.isTarvoKWE2;
  }

  get showsIntervalRow(): boolean {
    const device = this.device;
    return this.autoMeasure && device.hasAutoMeasure && !device.isQuorvelKWA10;
  }

  override onReady(): void {
    super.onReady();
    this.background(this.deps.onHomeCardClicks(deviceSystemPageCode), "device_system.visit");
  }

  private background(work: Promise<unknown> | undefined, context: string): void {
    work?.catch((error: unknown) => this.deps.onError(error, context));
  }

  changeUpHandler(on: boolean): void {
    this.upHandler = on;
    this.background(this.viewModel?.changeUpHandler(on), "device_system.up_handler");
  }

  changeTimeFormat(twelveHour: boolean): void {
    this.timeFormat = twelveHour;
    this.background(this.viewModel?.changeTimeFormat(twelveHour), "device_system.time_format");
  }

  async changeDateFormat(format: number): Promise<void> {
    this.dateFormat = format;
    await this.viewModel?.changeDateFormat(format);
  }

  async changeBreathingScreen(seconds: number): Promise<void> {
    this.breathingScreen = seconds;
    await this.viewModel?.changeBreathingScreen(seconds);
  }

  async changeAutoMeasure(on: boolean): Promise<void> {
    this.autoMeasure = on;
    await this.viewModel?.changeAutoMeasure(on);
  }

  /** Turning automatic measurement off asks first on these watches: they then record no sleep. */
  autoMeasureOffAsks(next: boolean): boolean {
    return !next && (this.device.isQuorvelKWA7 || this.device.isQuorvelKWO2);
  }

  /** While the slider moves: only the page's value changes. */
  changeLight(value: number): void {
    this.light = Math.trunc(value);
    log.debug("brightness", { light: this.light });
  }

  /** When the finger lifts. */
  async sendLightToDevice(): Promise<void> {
    await this.viewModel?.sendToDeviceLight();
  }

  /** Opens the interval picker; each pick there comes back through `onIntervalPicked`. */
  onAutoMeasureInterval(): void {
    const args: AutoMeasureIntervalArguments = {
      interval: this.heartRateControl.period,
      callback: (minutes) => this.onIntervalPicked(minutes),
    };
    this.background(
      this.deps.navigator.toNamed(autoMeasureIntervalRoute, { arguments: args }),
      "device_system.interval_page",
    );
  }

  onIntervalPicked(minutes: number): void {
    const c = this.heartRateControl;
    this.heartRateControl = new HeartRateControl(c.alarmThreshold, c.startTime, c.endTime, minutes);
    this.background(this.sendToDeviceHeartRate(), "device_system.heart_rate");
  }

  async sendToDeviceHeartRate(): Promise<void> {
    const viewModel = this.viewModel;
    if (!viewModel) return;
    await viewModel.sendToDeviceHeartRate();
    await viewModel.onRefreshHeartRate();
  }

  async onLanguage(): Promise<void> {
    await this.deps.navigator.toNamed(selectLanguageRoute);
  }
}
