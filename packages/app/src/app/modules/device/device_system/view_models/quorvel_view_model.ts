/*
 * Moves settings between the system settings page and a Quorvel watch. A refresh first copies the
 * device state into the controller, then makes separate requests for the values kept elsewhere,
 * one after the other. Changes to the state go out as edited copies, while health switches and
 * heart-rate control have plugin calls of their own. Several sends take their values from the
 * controller when they run, so the page must have stored a new value there beforehand.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { HealthOpen } from "#common/data/quorvel/health_open.ts";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { DeviceSystemViewModelInterface } from "./view_model_interface.ts";

export type QuorvelSystemPlugin = BlePlugin &
  Pick<
    QuorvelPlugin,
    | "deviceState"
    | "getState"
    | "changeState"
    | "setUpHandler"
    | "setTimeFormat"
    | "getDateFormat"
    | "setDateFormat"
    | "getHealthOpen"
    | "setHealthOpen"
    | "getHeartRateControl"
    | "setHeartRateControl"
    | "getSupportLanguages"
  >;

/**
 * Quorvel watches keep these settings in their device state, sent whole: a change edits the state
 * read from the watch (the plugin reads it first when it has none) and sends it.
 */
export class QuorvelViewModel extends DeviceSystemViewModelInterface<QuorvelSystemPlugin> {
  readonly family = BleType.quorvel;

  protected async refresh(): Promise<void> {
    const plugin = this.blePlugin;
    // The state is taken from the plugin only after this read has finished; taken earlier, it
    // could be the one from before the refresh.
    await plugin.getState();
    const state = plugin.deviceState;
    this.show((c) => {
      c.upHandler = state.wristUp;
      c.timeFormat = state.timeFormat === 1;
      c.light = state.screen;
      c.breathingScreen = state.backlighting;
    });
    const open = await plugin.getHealthOpen();
    // No answer leaves the page's switch as it was. The heart-rate flag stands for the whole
    // group, since changeHealthOpen writes the same value to each measurement.
    if (open !== undefined) this.show((c) => (c.autoMeasure = open.heartRate));
    await this.refreshHeartRate();
    // The page may have closed during the reads above, and then the date format is not asked for.
    if (this.controller) {
      const format = await plugin.getDateFormat();
      this.show((c) => (c.dateFormat = format ?? 0));
    }
    const languages = await plugin.getSupportLanguages();
    // No answer and an empty list both give false.
    this.show((c) => (c.hasLanguage = (languages ?? []).length > 0));
  }

  protected override async refreshHeartRate(): Promise<void> {
    const control = await this.blePlugin.getHeartRateControl();
    if (control !== undefined) this.show((c) => (c.heartRateControl = control));
  }

  protected override async sendUpHandler(on: boolean): Promise<void> {
    await this.blePlugin.setUpHandler(on);
  }

  protected override async sendTimeFormat(twelveHour: boolean): Promise<void> {
    await this.blePlugin.setTimeFormat(twelveHour);
  }

  protected override async sendDateFormat(format: number): Promise<void> {
    if (!this.controller) return;
    await this.blePlugin.setDateFormat(format);
  }

  protected override async sendBreathingScreen(seconds: number): Promise<void> {
    if (!this.controller) return;
    // The copy changes one field and keeps the rest, because the whole state is sent.
    await this.blePlugin.changeState((state) => new QuorvelDeviceState({ ...state, backlighting: seconds }));
  }

  protected override async sendLight(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    await this.blePlugin.changeState(
      (state) => new QuorvelDeviceState({ ...state, screen: controller.light }),
    );
  }

  /**
   * The passed value is not used: changeHealthOpen reads the switch from the controller.
   */
  protected override sendAutoMeasure(): Promise<void> {
    return this.changeHealthOpen();
  }

  protected override async sendHeartRate(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    await this.blePlugin.setHeartRateControl(controller.heartRateControl);
  }

  /** The page's one switch turns every automatic measurement of the watch on or off together. */
  async changeHealthOpen(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const on = controller.autoMeasure;
    await this.blePlugin.setHealthOpen(
      new HealthOpen({
        heartRate: on,
        bloodPressure: on,
        bloodOxygen: on,
        pressure: on,
        temp: on,
        bloodSugar: on,
        respirationRate: on,
        hasRespirationRate: false,
      }),
    );
  }
}
